// Connections over real sockets: the cap, the deadline for silent ones, the pipelining cap, and
// access lines only for answers that were sent.
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from './app.js';
import { defaultMaxConnections, fileLimit } from './connection-guard.js';
import { createLogging } from './log.js';
import { loadSnapshot } from './providers/snapshot.js';
import { RateBook } from './rate-book.js';
import { MAX_PIPELINED } from './shutdown.js';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * The blank line ends the request, so several of these joined in one write arrive as pipelined
 * requests on one connection.
 */
const get = (code: string): string =>
  `GET /exchange-api/rates?code=${code}&app_id=${KEY} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

let app: FastifyInstance | undefined;
let log = '';
/**
 * Filled by `open` and emptied after each test, so a test never sees the sockets of the one
 * before.
 */
const sockets: Socket[] = [];
/** The service's side of every connection it accepted. */
let serverSide: Socket[] = [];
afterEach(async () => {
  // Clients go first, so closing the app does not meet a client still waiting for an answer, such
  // as one that asked for GBPCHF. `splice(0)` hands over the sockets and empties the shared array
  // in one step.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
  app = undefined;
});

/** The service on a free port, logging at info into `log`; GBPCHF is never answered. */
async function listening(extra: Partial<AppOptions>): Promise<number> {
  log = '';
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  app = await buildApp({
    keys: [KEY],
    quotes: new RateBook({ snapshot: loadSnapshot() }),
    logging: createLogging('info', stream),
    // The promise never settles, so an answer for GBPCHF stays pending and holds back the answers
    // to requests pipelined behind it. Other pairs get `false` at once. `extra` is spread after
    // this and can replace any of these options.
    override: (pair) => (pair.code === 'GBPCHF' ? new Promise<boolean>(() => {}) : false),
    ...extra,
  });
  serverSide = [];
  // Attached before `listen`, so not even the first connection is missed.
  app.server.on('connection', (socket: Socket) => serverSide.push(socket));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

/** A connected socket whose received bytes and close are kept. */
async function open(
  port: number,
): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const socket = connect(port, '127.0.0.1');
  // Registered before the connect is awaited, so the socket is destroyed after the test even if
  // connecting fails.
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  // Waiting for the close starts before the connect is awaited. A refused connection can be closed
  // right after it opens, and a listener added later would miss that.
  const closed = once(socket, 'close').then(() => undefined);
  await once(socket, 'connect');
  return { socket, received: () => received, closed };
}

/** Until `count` server-side connections are open for which `ready` holds. */
const accepted = (count: number, ready: (socket: Socket) => boolean = () => true) =>
  vi.waitFor(() => expect(serverSide.filter((s) => !s.destroyed && ready(s))).toHaveLength(count), {
    timeout: 5000,
    interval: 5,
  });

const logLine = (pattern: RegExp) =>
  vi.waitFor(
    () => {
      // The pattern is tried on the raw JSON text, so it can match a message or a field such as
      // `"code":"EURNOK"`. The first matching line wins, and until there is one the throw below
      // makes `waitFor` try again.
      const line = log.split('\n').find((l) => pattern.test(l));
      if (!line) throw new Error(`no line ${pattern} in:\n${log}`);
      return JSON.parse(line) as Record<string, unknown>;
    },
    { timeout: 5000, interval: 5 },
  );

describe('the connection cap', () => {
  // The soft limit counts, not the hard one: the second row gives 1024, not 4096. `unlimited` is
  // taken as 1048576 and a file without the line as 1024. The cap is nine tenths, rounded down:
  // 1024 gives 921.6, so 921.
  it.each([
    ['Max open files            20000                20000                files', 20000, 18000],
    ['Max open files            1024                 4096                 files', 1024, 921],
    ['Max open files            unlimited            unlimited            files', 1048576, 943718],
    ['no such line', 1024, 921],
  ])('sizes itself from the file limit: %s', (line, limit, cap) => {
    const folder = mkdtempSync(join(tmpdir(), 'tovanix-limits-'));
    try {
      const file = join(folder, 'limits');
      writeFileSync(file, `Limit Soft Limit Hard Limit Units\n${line}\n`);
      expect(fileLimit(file)).toBe(limit);
      expect(defaultMaxConnections(limit)).toBe(cap);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('lets a new connection take the place of the oldest silent one, and logs the count', async () => {
    // With a deadline of a minute, a silent connection closed during this test can only have made
    // room for another.
    const port = await listening({ maxConnections: 10, silentConnectionMs: 60_000 });
    const silent = [];
    // Opened one after another, so `silent[0]` is the oldest and the one expected to go.
    for (let i = 0; i < 10; i += 1) silent.push(await open(port));
    // A client's connect can complete before the server has its connection event, so the test
    // waits until the cap is really reached on the server's side.
    await accepted(10);
    const speaker = await open(port);
    speaker.socket.write(get('EURSEK'));
    await silent[0]?.closed;
    await vi.waitFor(() => expect(speaker.received()).toMatch(/^HTTP\/1\.1 200/));
    expect(silent.slice(1).every(({ socket }) => !socket.destroyed)).toBe(true);
    expect(await logLine(/connections refused or cut/)).toMatchObject({
      level: 40,
      refused: 0,
      evicted: 1,
      max: 10,
    });
  });

  it('refuses a new connection when every open one has begun a request', async () => {
    const port = await listening({ maxConnections: 3, silentConnectionMs: 60_000 });
    // The request line is sent without the blank line that would end the headers, so each request
    // has begun but cannot be answered yet.
    for (let i = 0; i < 3; i += 1)
      (await open(port)).socket.write('GET /exchange-api/rates HTTP/1.1\r\n');
    // Being accepted is not enough: until the server has read some bytes a connection still counts
    // as silent, and could be evicted in place of the refusal tested here.
    await accepted(3, (socket) => socket.bytesRead > 0);
    const late = await open(port);
    await late.closed;
    expect(late.received()).toBe('');
    expect(await logLine(/connections refused or cut/)).toMatchObject({ refused: 1, evicted: 0 });
  });

  it('closes a connection that sends nothing within the deadline, and not one that has begun', async () => {
    const port = await listening({ silentConnectionMs: 200 });
    const silent = await open(port);
    const begun = await open(port);
    begun.socket.write('GET /exchange-api/rates?code=EURSEK');
    // The clock starts after the silent connection was opened, so the time measured can fall a
    // little short of the 200 ms deadline. The bound of 150 leaves room for that.
    const openedAt = performance.now();
    await silent.closed;
    expect(performance.now() - openedAt).toBeGreaterThanOrEqual(150);
    expect(await logLine(/they sent nothing/)).toMatchObject({ level: 30, silentClosed: 1 });
    // The rest of the same request: joined to the part sent before the deadline it asks for
    // EURSEK, and the 200 shows the connection was still usable.
    begun.socket.write(`&app_id=${KEY} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await vi.waitFor(() => expect(begun.received()).toMatch(/^HTTP\/1\.1 200/));
  });
});

describe('pipelined requests', () => {
  it('answers a few in order, and cuts a connection that sends more than the cap unread', async () => {
    const port = await listening({});
    const polite = await open(port);
    polite.socket.write(['EURSEK', 'SEKEUR', 'EURNOK'].map(get).join(''));
    await vi.waitFor(() => expect(polite.received().match(/HTTP\/1\.1 200/g)).toHaveLength(3));

    // Behind an answer that never comes, nothing is sent: each request waits on the one before.
    const greedy = await open(port);
    // The unanswered GBPCHF keeps the queue from draining, so the requests behind it pile up past
    // `MAX_PIPELINED` however fast the service is.
    greedy.socket.write(get('GBPCHF') + get('EURSEK').repeat(MAX_PIPELINED + 5));
    await greedy.closed;
    expect(greedy.received()).toBe('');
    expect(await logLine(/connections refused or cut/)).toMatchObject({ pipelined: 1 });
  });

  it('logs no access line for answers cut off before they were sent', async () => {
    const port = await listening({});
    const cut = await open(port);
    // Two answerable requests wait behind one that is never answered, then bytes that are not HTTP
    // make the parser fail and end the connection.
    cut.socket.write(get('GBPCHF') + get('EURSEK') + get('SEKEUR') + 'NOT HTTP\r\n\r\n');
    await cut.closed;
    // One more answer, on a connection of its own: once its line is there, any before it is too.
    const marker = await open(port);
    marker.socket.write(get('EURNOK'));
    await logLine(/"code":"EURNOK"/);
    const lines = log.split('\n').filter((line) => line.includes('"msg":"request"'));
    // The one line is the marker's. EURSEK and SEKEUR were still queued behind GBPCHF when their
    // connection ended, so none of the three may be logged.
    expect(lines).toHaveLength(1);
  });
});
