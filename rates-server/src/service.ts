import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import type { ServiceConfig } from './config.js';
import { createLogging } from './log.js';
import type { SinkTarget } from './log-sink.js';
import { CurrencyApiProvider } from './providers/currency-api.js';
import { EcbHistoryProvider, EcbProvider } from './providers/ecb.js';
import { HistoryBook, loadHistoryFile } from './history.js';
import { httpGet, type HttpGet, type RateProvider } from './providers/provider.js';
import { loadSnapshot } from './providers/snapshot.js';
import { RateBook } from './rate-book.js';
import { warmNextTick } from './warm-up.js';

export interface RunningService {
  url: string;
  app: FastifyInstance;
  book: RateBook;
  history: HistoryBook;
  /** Settles when the first load of the live providers has finished, successful or not. */
  firstRefresh: Promise<void>;
  close(): Promise<void>;
}

export interface ServiceSeams {
  logStream?: SinkTarget;
  /** Bytes of log that may wait for a slow reader before lines are dropped. */
  logBacklogBytes?: number;
  get?: HttpGet;
  now?: () => number;
}

export function makeProviders(
  names: ServiceConfig['providers'],
  feeds: ServiceConfig['feeds'],
  get: HttpGet,
): RateProvider[] {
  return names.map((name) =>
    name === 'ecb'
      ? new EcbProvider(get, feeds.ecbDaily)
      : new CurrencyApiProvider(get, feeds.currencyApi),
  );
}

/** Starts the production rates service: snapshot answers at once, live tables replace it as they arrive. */
export async function startService(
  config: ServiceConfig,
  seams: ServiceSeams = {},
): Promise<RunningService> {
  await warmNextTick();
  const get = seams.get ?? httpGet(fetch, { timeoutMs: 10_000, maxBytes: 1_000_000 });
  const book = new RateBook({
    providers: makeProviders(config.providers, config.feeds, get),
    snapshot: loadSnapshot(),
    refreshMs: config.refreshSeconds * 1000,
    maxAgeDays: config.maxAgeDays,
    mayJump: config.mayJump,
    now: seams.now,
  });
  // The committed file answers every pair; the ECB's 90-day feed refreshes its recent days.
  const history = new HistoryBook({
    file: loadHistoryFile(),
    providers: config.providers.includes('ecb')
      ? [new EcbHistoryProvider(get, config.feeds.ecbHistory)]
      : [],
    refreshMs: config.refreshSeconds * 1000,
    now: seams.now,
  });
  const logging = createLogging(config.logLevel, seams.logStream, seams.logBacklogBytes);
  const app = await buildApp({
    keys: config.keys,
    quotes: book,
    table: book,
    history,
    corsOrigins: config.corsOrigins,
    staticDir: config.staticDir,
    appConnectOrigins: config.appRatesOrigin ? [config.appRatesOrigin] : [],
    logging,
    health: book,
    maxConnections: config.maxConnections,
    rateLimit: {
      perMinute: config.rateLimitPerMinute,
      trustedProxies: config.trustedProxies,
      loopback: config.rateLimitLoopback,
      now: seams.now,
    },
  });
  await app.listen({ host: config.host, port: config.port });
  // Answers come from the snapshot until the first live tables arrive.
  const firstRefresh = Promise.all([book.start(app.log), history.start(app.log)]).then(
    () => undefined,
  );
  app.log.info(
    {
      providers: [...config.providers, 'snapshot'],
      corsOrigins: config.corsOrigins,
      staticDir: config.staticDir ?? null,
      keys: config.keys.length,
      rateLimitPerMinute: config.rateLimitPerMinute,
      trustedProxies: config.trustedProxies,
    },
    'rates service ready',
  );
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    url: `http://${host}:${port}/`,
    app,
    book,
    history,
    firstRefresh,
    async close() {
      book.stop();
      history.stop();
      await app.close();
      // What the log's reader has not taken by then is left: stopping must not wait on it.
      await logging.drained(500);
    },
  };
}
