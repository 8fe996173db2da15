// Slow clients over real sockets: a request trickled a byte a second is cut at the deadlines the
// service documents, however it is slow, and never gets a second answer after its first.
import { once } from 'node:events';
import { connect } from 'node:net';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type AppOptions } from './app.js';
import { createLogging } from './log.js';
import { loadSnapshot } from './providers/snapshot.js';
import { RateBook } from './rate-book.js';
import { exchange, requestText, trickle } from './testing/raw-http.js';
import { HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './timeouts.js';

const KEY = '0123456789abcdef0123456789abcdef';
const BODY = 'x'.repeat(600);

/** The service on a free loopback port, silent, with `extra` options on top of the usual. */
async function listening(extra: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const app = await buildApp({
    keys: [KEY],
    quotes: new RateBook({ snapshot: loadSnapshot() }),
    logging: createLogging('silent', new PassThrough()),
    ...extra,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

describe('slow clients', () => {
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    app = await listening();
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  it('cuts trickled headers and bodies at their deadlines while other requests are answered', async () => {
    const cases = [
      {
        name: 'headers',
        head: 'GET /exchange-api/rates HTTP/1.1\r\nHost: 127.0.0.1\r\n',
        rest: `X-Slow: ${'y'.repeat(100)}`,
        deadline: HEADERS_TIMEOUT_MS,
        statuses: [408],
      },
      {
        name: 'a body the route reads',
        head: requestText('POST', '/exchange-api/rates', {
          'Content-Type': 'application/json',
          'Content-Length': String(BODY.length),
        }).replace('Connection: close\r\n', ''),
        rest: BODY,
        deadline: REQUEST_TIMEOUT_MS,
        statuses: [408],
      },
      {
        // Answered at once; the body still trickling after the answer must not hold the connection.
        name: 'a body after the answer',
        head: requestText('GET', `/exchange-api/rates?code=EURSEK&app_id=${KEY}`, {
          'Content-Length': String(BODY.length),
        }).replace('Connection: close\r\n', ''),
        rest: BODY,
        deadline: REQUEST_TIMEOUT_MS,
        statuses: [200],
      },
    ];
    const running = cases.map((c) => trickle(port, c.head, c.rest, { giveUpMs: 40_000 }));
    await new Promise((done) => setTimeout(done, 1000));
    const meanwhile = await exchange(
      port,
      requestText('GET', `/exchange-api/rates?code=EURSEK&app_id=${KEY}`),
    );
    expect(meanwhile.status).toBe(200);

    const results = await Promise.all(running);
    for (const [i, c] of cases.entries()) {
      const { answer, closedAfterMs } = results[i]!;
      const seen = [...answer.raw.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => Number(m[1]));
      expect({ name: c.name, seen }).toEqual({ name: c.name, seen: c.statuses });
      expect(closedAfterMs, c.name).toBeGreaterThanOrEqual(c.deadline - 100);
      // Node looks for late requests once a second; a loaded machine gets a little more.
      expect(closedAfterMs, c.name).toBeLessThan(c.deadline + 3000);
    }
  }, 30_000);
});

describe('the idle deadline', () => {
  const IDLE_MS = 400;
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    app = await listening({
      connectionTimeoutMs: IDLE_MS,
      // GBPCHF is never answered: an answer that stays in progress.
      override: (pair) => (pair.code === 'GBPCHF' ? new Promise<boolean>(() => {}) : false),
    });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  /** A connection: `send` writes a request and waits for its answer; `closed` settles when it is cut. */
  async function connection(): Promise<{
    send: (code: string) => Promise<string>;
    closed: Promise<void>;
  }> {
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    let received = '';
    let waiting: ((text: string) => void) | undefined;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString();
      if (received.includes('}')) waiting?.(received);
    });
    const closed = once(socket, 'close').then(() => undefined);
    const send = (code: string): Promise<string> => {
      received = '';
      socket.write(
        `GET /exchange-api/rates?code=${code}&app_id=${KEY} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      );
      return new Promise((done) => (waiting = done));
    };
    return { send, closed };
  }

  it('cuts an answer in progress, and leaves a kept-alive connection to its own deadline', async () => {
    // The second request on its connection, after Node has dropped the first one's deadlines.
    const stuck = await connection();
    expect(await stuck.send('EURSEK')).toMatch(/^HTTP\/1\.1 200/);
    await new Promise((done) => setTimeout(done, 50));
    const stuckAt = performance.now();
    void stuck.send('GBPCHF');
    const kept = await connection();
    expect(await kept.send('EURSEK')).toMatch(/^HTTP\/1\.1 200/);

    await stuck.closed;
    const cutAfter = performance.now() - stuckAt;
    expect(cutAfter).toBeGreaterThanOrEqual(IDLE_MS - 50);
    expect(cutAfter).toBeLessThan(IDLE_MS + 2000);
    // Twice the idle deadline after its answer, the kept-alive connection still takes requests.
    await new Promise((done) => setTimeout(done, 2 * IDLE_MS));
    expect(await kept.send('SEKEUR')).toMatch(/^HTTP\/1\.1 200/);
  }, 10_000);
});
