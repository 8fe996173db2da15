// A rates service for browser tests: the production app (same route, key check, validation and
// headers) answering from the snapshot, plus /__test/ endpoints with which a test sets per-pair
// answers or failures and reads how many requests each pair received. Never used in production.
//
//   node rates-server/dist/testing/controlled-server.js --port 8200 --key <32 hex> [--static www] [--host 127.0.0.1]
//     [--cors http://page.origin,...] [--connect http://rates.origin,...] [--today YYYY-MM-DD]
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../app.js';
import { parsePair, type Pair } from '../catalogue.js';
import { sendError, writeError } from '../error-reply.js';
import { HistoryBook, loadHistoryFile } from '../history.js';
import { createLogging } from '../log.js';
import { loadSnapshot } from '../providers/snapshot.js';
import { makeQuote } from '../rate-answers.js';
import { RateBook } from '../rate-book.js';
import type { SendQuote } from '../rates-route.js';
import { readArgs } from './controlled-server-args.js';

/**
 * The one list behind the type, the check in readSetting and its error text. The switch in answer
 * has no default, so a new name needs a case there too.
 */
export const FAILURES = ['drop', 'hang', '500', 'malformed', 'nan'] as const;
export type Failure = (typeof FAILURES)[number];

/** What a test asked for one pair: a given answer, or a failure; either may come late. */
export interface PairSetting {
  /**
   * readSetting stores rate and rateDate together or not at all, and not beside fail. With none of
   * the three, the pair keeps its snapshot answer and only a delay can apply.
   */
  rate?: number;
  rateDate?: string;
  fail?: Failure;
  delayMs?: number;
}

export interface ControlledServerOptions {
  port?: number;
  host?: string;
  key: string;
  staticDir?: string | undefined;
  logLevel?: string;
  /** Page origins that may call it from a browser, e.g. a test host name mapped to loopback. */
  corsOrigins?: readonly string[];
  /** Origins the served app may fetch from besides its own: its rates service when the page comes from elsewhere. */
  appConnectOrigins?: readonly string[];
  /** The day the tests take for today (year-month-day); the server's clock starts at its midday. */
  today?: string | undefined;
}

export interface ControlledServer {
  url: string;
  close(): Promise<void>;
}

const MAX_DELAY_MS = 120_000;
/** Where the counts and the request list note the table's requests, beside the pairs. */
export const TABLE_COUNT = 'table';

/** Checks a PUT /__test/pairs/:code body; returns an error text for anything it does not understand. */
export function readSetting(body: unknown): PairSetting | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return 'body must be a JSON object';
  // Whatever is left in rest is a member nobody reads. Refusing it turns a typo such as { rat: 1 }
  // into an error instead of an empty setting that would quietly leave the snapshot answer in
  // place.
  const { rate, rateDate, fail, delayMs, ...rest } = body as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return `unknown member(s): ${Object.keys(rest).join(', ')}`;
  const setting: PairSetting = {};
  // Checked first because a delay may go with a failure as well as with a rate; the early return
  // for fail below would otherwise skip it.
  if (delayMs !== undefined) {
    if (
      typeof delayMs !== 'number' ||
      !Number.isInteger(delayMs) ||
      delayMs < 0 ||
      delayMs > MAX_DELAY_MS
    ) {
      return `delayMs must be a whole number of milliseconds up to ${MAX_DELAY_MS}`;
    }
    setting.delayMs = delayMs;
  }
  if (fail !== undefined) {
    if (rate !== undefined || rateDate !== undefined)
      return 'give either fail or rate/rateDate, not both';
    if (!(FAILURES as readonly unknown[]).includes(fail))
      return `fail must be one of ${FAILURES.join(', ')}`;
    setting.fail = fail as Failure;
    return setting;
  }
  // One of the two is enough to enter, so that a lone member fails the check for its partner: {
  // rate: 1 } gets "rateDate must be a string".
  if (rate !== undefined || rateDate !== undefined) {
    if (typeof rate !== 'number' || !Number.isFinite(rate)) return 'rate must be a finite number';
    if (typeof rateDate !== 'string') return 'rateDate must be a string';
    setting.rate = rate;
    setting.rateDate = rateDate;
  }
  // An empty object gets here too and is valid; it behaves like having no setting.
  return setting;
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * The server's clock: from midday of `today` (local time, as the page clock starts), running on
 * from the moment it is made; the real clock without a day.
 */
export function clockFrom(
  today: string | undefined,
  realNow: () => number = Date.now,
): () => number {
  if (today === undefined) return realNow;
  const [, year, month, day] = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today) ?? [];
  const start = new Date(Number(year), Number(month) - 1, Number(day), 12);
  // 2027-02-30 would roll over into March.
  if (year === undefined || start.getDate() !== Number(day))
    throw new Error(`--today must be a date written YYYY-MM-DD, not ${today}`);
  const offset = start.getTime() - realNow();
  return () => realNow() + offset;
}

export async function startControlledServer(
  options: ControlledServerOptions,
): Promise<ControlledServer> {
  const now = clockFrom(options.today);
  const book = new RateBook({ snapshot: loadSnapshot(), now });
  const history = new HistoryBook({ file: loadHistoryFile(), now });
  const settings = new Map<string, PairSetting>();
  const counts = new Map<string, number>();
  const requests: { code: string; at: string }[] = [];

  const sendText = (response: ServerResponse, text: string): void => {
    response.writeHead(200, {
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    });
    response.end(text);
  };

  const answer = (
    setting: PairSetting,
    request: IncomingMessage,
    response: ServerResponse,
    send: SendQuote,
  ): boolean => {
    switch (setting.fail) {
      case 'drop':
        request.socket.destroy();
        return true;
      case 'hang':
        return true; // never answered; close() ends the connection
      case '500':
        writeError(response, 500, 'simulated failure');
        return true;
      case 'malformed':
        sendText(response, '{not json');
        return true;
      case 'nan':
        sendText(response, '{"rate":"abc","rateDate":"x"}');
        return true;
      case undefined:
        if (setting.rate === undefined || setting.rateDate === undefined) return false; // only a delay
        send(makeQuote(setting.rate, setting.rateDate), 0);
        return true;
    }
  };

  const override = (
    pair: Pair,
    request: IncomingMessage,
    response: ServerResponse,
    send: SendQuote,
  ): boolean | Promise<boolean> => {
    const setting = settings.get(pair.code);
    if (!setting) return false;
    if (!setting.delayMs) return answer(setting, request, response, send);
    return sleep(setting.delayMs).then(() => answer(setting, request, response, send));
  };

  const app = await buildApp({
    keys: [options.key],
    corsOrigins: options.corsOrigins,
    appConnectOrigins: options.appConnectOrigins,
    // max-age=0: a browser revalidates every time, so each request reaches this server and is counted.
    quotes: { quote: (pair) => book.quote(pair), maxAgeSeconds: () => 0 },
    history: { answer: (pair, days) => history.answer(pair, days), maxAgeSeconds: () => 0 },
    table: {
      table: () => {
        counts.set(TABLE_COUNT, (counts.get(TABLE_COUNT) ?? 0) + 1);
        requests.push({ code: TABLE_COUNT, at: new Date(now()).toISOString() });
        return book.table();
      },
      maxAgeSeconds: () => 0,
    },
    staticDir: options.staticDir,
    logging: createLogging(options.logLevel ?? 'warn'),
    shutdownGraceMs: 0,
    connectionTimeoutMs: 0, // "hang" must stay unanswered for as long as the test waits
    onPair: (pair) => {
      counts.set(pair.code, (counts.get(pair.code) ?? 0) + 1);
      requests.push({ code: pair.code, at: new Date(now()).toISOString() });
    },
    override,
  });

  app.post('/__test/reset', async (_request, reply) => {
    settings.clear();
    counts.clear();
    requests.length = 0;
    return reply.code(204).send();
  });
  app.put<{ Params: { code: string } }>('/__test/pairs/:code', async (request, reply) => {
    const pair = parsePair(request.params.code);
    if (!pair) return sendError(reply, 400, 'unknown pair code');
    const setting = readSetting(request.body);
    if (typeof setting === 'string') return sendError(reply, 400, setting);
    settings.set(pair.code, setting);
    return reply.code(204).send();
  });
  app.delete<{ Params: { code: string } }>('/__test/pairs/:code', async (request, reply) => {
    settings.delete(request.params.code);
    return reply.code(204).send();
  });
  app.get('/__test/counts', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(Object.fromEntries(counts)),
  );
  app.get('/__test/requests', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(requests),
  );

  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${host}:${port}`,
    close: () => app.close(),
  };
}

// True only when this module is the script Node was started with, so importing it from a test
// starts no server and installs no signal handlers.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const server = await startControlledServer(readArgs(process.argv.slice(2)));
    console.log(`controlled rates server listening at ${server.url}`);
    const stop = (): void => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    // With once, the handler is gone after the first signal, so a second one of the same kind gets
    // Node's default and ends the process even if closing still waits.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (e) {
    console.error(`controlled rates server: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
