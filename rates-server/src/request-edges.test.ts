// Requests at the edges of HTTP, over real sockets: parts of files, malformed ranges, wildcard
// encodings, absolute-form targets and fragments.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { createLogging } from './log.js';
import { loadSnapshot } from './providers/snapshot.js';
import { RateBook } from './rate-book.js';
import { readTarget } from './request-target.js';
import { exchange, type RawAnswer } from './testing/raw-http.js';
// @ts-expect-error a build script without type declarations
import { precompress } from '../../scripts/precompress.mjs';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * The sevenths are mostly long decimals, so the file runs to several thousand bytes: far more than
 * the ten the range cases take, yet well short of offset 99999, which must lie past its end.
 */
const SCRIPT = `export const table = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => i / 7))};\n`;
const RATES = `/exchange-api/rates?code=EURSEK&app_id=${KEY}`;

describe('requests at the edges of HTTP', () => {
  let app: FastifyInstance;
  let port: number;
  let dir: string;
  /** A raw request line and headers, sent exactly as written. */
  const send = (target: string, headers: Record<string, string> = {}): Promise<RawAnswer> =>
    exchange(
      port,
      [
        `GET ${target} HTTP/1.1`,
        'Host: 127.0.0.1',
        'Connection: close',
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
        '',
        '',
      ].join('\r\n'),
    );

  // The directory is filled and precompressed before the app is built over it, so nothing the app
  // may read there at start is missing.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovanix-www-'));
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><title>T</title>${'<p>a</p>'.repeat(200)}`,
    );
    writeFileSync(join(dir, 'main-ABCD1234.js'), SCRIPT);
    precompress(dir);
    app = await buildApp({
      keys: [KEY],
      quotes: new RateBook({ snapshot: loadSnapshot() }),
      staticDir: dir,
      logging: createLogging('silent', new PassThrough()),
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, which can be read only once listen() has
    // resolved.
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    // The app closes first, so that no request is still reading the directory when it is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a script', '/main-ABCD1234.js', {}],
    ['the page', '/', { accept: 'text/html' }],
    ['a brotli script', '/main-ABCD1234.js', { 'accept-encoding': 'br' }],
  ])('sends part of %s with the headers of the whole', async (_name, path, headers) => {
    const whole = await send(path, headers);
    // The row's own headers go with both requests, so Range is the one thing that can make the
    // answers differ.
    const part = await send(path, { ...headers, range: 'bytes=0-9' });
    expect(whole.status).toBe(200);
    expect(part.status).toBe(206);
    // Both ends of a byte range are included: 0-9 is ten bytes.
    expect(part.bodyBytes.length).toBe(10);
    // A header missing from both answers passes too, as undefined on each side; the name is there
    // for the failure message.
    for (const name of [
      'content-type',
      'content-security-policy',
      'referrer-policy',
      'x-content-type-options',
      'cache-control',
      'content-encoding',
    ])
      expect(part.headers[name], name).toBe(whole.headers[name]);
  });

  // A Range that is malformed or in another unit is ignored and the whole file sent, and one bad
  // spec spoils the list it stands in. Well-formed ranges are judged against the length: 99999-
  // has nothing to give, -10 means the last ten bytes.
  it.each([
    ['letters', 'bytes=abc', 200],
    ['a backwards range', 'bytes=9-2', 200],
    ['another unit', 'items=0-9', 200],
    ['one bad spec of two', 'bytes=0-9, x', 200],
    ['a range past the end', 'bytes=99999-', 416],
    ['a suffix range', 'bytes=-10', 206],
  ])('answers a Range of %s (%s) with %i', async (_name, range, status) => {
    const answer = await send('/main-ABCD1234.js', { range });
    expect(answer.status).toBe(status);
    // The full text shows that the range was dropped altogether, not partly applied under a 200.
    if (status === 200) expect(answer.body).toBe(SCRIPT);
  });

  // Brotli wins a tie, as under a bare "*". In the second row the wildcard gives br only 0.5
  // against gzip's 1; in the third br is ruled out by name and "*" still admits gzip.
  it.each([
    ['*', 'br'],
    ['gzip;q=1, *;q=0.5', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
    ['identity', undefined],
  ])('answers Accept-Encoding %j with %s', async (accepted, sent) => {
    const answer = await send('/main-ABCD1234.js', { 'accept-encoding': accepted });
    expect(answer.status).toBe(200);
    // For the last two rows undefined means the header is absent: the file goes out uncompressed.
    expect(answer.headers['content-encoding']).toBe(sent);
  });

  it.each([
    ['the rates', `http://127.0.0.1${RATES}`, 200],
    ['a file', 'http://127.0.0.1/main-ABCD1234.js', 200],
    ['a file, upper-case scheme', 'HTTP://tovanix.test:8100/main-ABCD1234.js', 200],
    ['credentials in the authority', 'http://user@127.0.0.1/main-ABCD1234.js', 400],
    ['no host', `http://${RATES}`, 400],
    ['another scheme', 'ftp://127.0.0.1/main-ABCD1234.js', 400],
  ])('answers an absolute-form target for %s (%s) with %i', async (_name, target, status) => {
    expect((await send(target)).status).toBe(status);
  });

  it.each([
    ['before the query', `/exchange-api/rates#?code=EURSEK&app_id=${KEY}`],
    ['inside the query', `${RATES}#x`],
    ['after a file', '/main-ABCD1234.js#x'],
  ])('refuses a target with a fragment %s, never reading # as the query', async (_name, target) => {
    // readTarget looks for "#" before anything else, so its place in the target makes no
    // difference.
    const answer = await send(target);
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  it('reads an absolute-form target as its path, query and host', () => {
    expect(readTarget(`http://rates.example:8100${RATES}`)).toEqual({
      url: RATES,
      host: 'rates.example:8100',
    });
    // With no slash after the host the remainder is "?code=EURSEK", and readTarget puts "/" in
    // front to make it a path.
    expect(readTarget('https://rates.example?code=EURSEK')).toEqual({
      url: '/?code=EURSEK',
      host: 'rates.example',
    });
    // Origin form yields no host, which leaves the Host header in force.
    expect(readTarget('/plain?q')).toEqual({ url: '/plain?q' });
  });
});
