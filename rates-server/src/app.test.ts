/*
 * Starts the HTTP service on a loopback port and judges it by what comes back over the connection
 * and by what reaches its log. `start` builds a service with two keys, one allowed origin and a
 * log caught in memory. Most suites share one such service between their tests, from beforeAll to
 * afterAll; the test on log levels starts and closes its own. Ordinary requests go through fetch,
 * while those that fetch would refuse, tidy up or decompress are written out as text and sent with
 * `exchange`. A log grows over a whole suite, so a test that reads its own lines first notes how
 * long the log already is.
 */
import { request } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app.js';
import { createLogging } from './log.js';
import { loadSnapshot } from './providers/snapshot.js';
import { RateBook, type QuoteSource } from './rate-book.js';
import { showsKey } from './testing/key-scan.js';
import { exchange, requestText, type RawAnswer } from './testing/raw-http.js';
// @ts-expect-error a build script without type declarations
import { precompress } from '../../scripts/precompress.mjs';

/**
 * Some cases below depend on how this key is spelled: it begins with "0" and ends with "f", which
 * the look-alike cases replace, and it has lower-case letters, so its upper-case form differs. Its
 * first six characters, "012345", also serve as a currency code that must be refused.
 */
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Second entry of the configured list, which shows that a key after the first is accepted too.
 */
const OTHER_KEY = 'fedcba9876543210fedcba9876543210';
const ORIGIN = 'https://app.tovanix.test';

/**
 * What `start` hands to a suite. `base` ends without a slash, so the paths joined to it begin with
 * one. `log` returns at once whatever has arrived so far, which suits marking a position but not
 * checking for a line that was only just caused.
 */
interface Running {
  app: FastifyInstance;
  base: string;
  log: () => string;
  /** The log once `ready` holds for it: lines reach it in batches, a few milliseconds late. */
  logOnce: (ready: (log: string) => boolean) => Promise<string>;
}

/**
 * Builds and starts a service on the real snapshot unless `quotes` replaces it; without
 * `staticDir` it has no app to serve. The listener is attached to the stream before the app is
 * built, so lines logged during start-up are collected as well. Whoever calls this has to close
 * `app`, or the port stays open.
 */
async function start(
  options: { staticDir?: string; level?: string; quotes?: QuoteSource } = {},
): Promise<Running> {
  const stream = new PassThrough();
  let written = '';
  stream.on('data', (chunk: Buffer) => (written += chunk.toString()));
  const app = await buildApp({
    keys: [KEY, OTHER_KEY],
    quotes: options.quotes ?? new RateBook({ snapshot: loadSnapshot() }),
    corsOrigins: [ORIGIN],
    staticDir: options.staticDir,
    logging: createLogging(options.level ?? 'info', stream),
  });
  // Port 0 lets the system pick a free port, so services started side by side don't collide. The
  // number chosen is known only from the returned address, which is why `portOf` reads it back
  // from there.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const log = () => written;
  // Resolves with the whole log, not just the lines that are new, so a caller that wants its own
  // part has to cut it out.
  const logOnce = (ready: (log: string) => boolean) =>
    vi.waitFor(
      () => {
        // Throwing is what makes waitFor try again, every 5 ms for up to 5 s. The last error
        // becomes the test failure, so it carries the log to show what did arrive. A `ready` that
        // throws is retried in the same way.
        if (!ready(written)) throw new Error(`the log never got there:\n${written}`);
        return written;
      },
      { timeout: 5000, interval: 5 },
    );
  return { app, base: address, log, logOnce };
}

/**
 * The query goes in as it stands. Callers escape it themselves, which lets them send repeated,
 * empty or doubly escaped parameters.
 */
const rates = (query: string): string => `/exchange-api/rates?${query}`;

describe('rates endpoint over HTTP', () => {
  let service: Running;
  // Reads `service` when called, not when defined: the describe body runs before beforeAll has
  // assigned it.
  const get = (path: string, init?: RequestInit) => fetch(`${service.base}${path}`, init);

  beforeAll(async () => {
    service = await start();
  });
  afterAll(() => service.app.close());

  it('answers a pair with the rate, the date and cacheable headers', async () => {
    const response = await get(rates(`code=EURSEK&app_id=${KEY}`));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('cache-control')).toBe('public, max-age=3600');
    // The pattern asks for a strong tag: quoted, with no W/ in front.
    expect(response.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    // Both values belong to the snapshot that `start` loads by default, so new snapshot data means
    // new numbers here.
    expect(await response.json()).toEqual({ rate: 11.33855492, rateDate: '2026-09-29' });
  });

  it('accepts every configured key and gives the reverse pair as the reciprocal', async () => {
    const there = (await (await get(rates(`code=EURSEK&app_id=${KEY}`))).json()) as {
      rate: number;
    };
    const back = (await (await get(rates(`code=SEKEUR&app_id=${OTHER_KEY}`))).json()) as {
      rate: number;
    };
    // Both rates are doubles, so their product may miss 1 by the last bits. The bound still
    // catches a rounded reciprocal: cutting 1/11.33855492 to 8 decimals can be off by 5e-9, which
    // times 11.3 is about 6e-8, far above 1e-12.
    expect(Math.abs(there.rate * back.rate - 1)).toBeLessThan(1e-12);
  });

  // All rows but the last carry a good code, so the key alone causes the 401. Sixteen "é" are 32
  // bytes in UTF-8, as many as the key has, so a length check on bytes does not stop them. U+0130
  // ends in byte 0x30, which is "0", and U+FF66 in 0x66, which is "f": a conversion that kept only
  // low bytes would turn both look-alikes into the key. A repeated key is refused even though both
  // copies are right.
  it.each([
    ['a wrong key', `code=EURSEK&app_id=${'0'.repeat(32)}`],
    ['no key', 'code=EURSEK'],
    ['an empty key', 'code=EURSEK&app_id='],
    ['the key in upper case', `code=EURSEK&app_id=${KEY.toUpperCase()}`],
    ['a key with one more digit', `code=EURSEK&app_id=${KEY}0`],
    [
      'a non-ASCII key of the same length',
      `code=EURSEK&app_id=${encodeURIComponent('é'.repeat(16))}`,
    ],
    // Look-alikes whose low bytes are the key's own.
    [
      'the key with U+0130 for its "0"',
      `code=EURSEK&app_id=${encodeURIComponent(`\u0130${KEY.slice(1)}`)}`,
    ],
    [
      'the key with U+FF66 for its "f"',
      `code=EURSEK&app_id=${encodeURIComponent(`${KEY.slice(0, 31)}\uff66`)}`,
    ],
    ['the key given twice', `code=EURSEK&app_id=${KEY}&app_id=${KEY}`],
    ['a wrong key and a bad code (key checked first)', 'code=EURXXX&app_id=nope'],
  ])('refuses %s with 401', async (_case, query) => {
    const response = await get(rates(query));
    expect(response.status).toBe(401);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['an unknown target', 'code=EURXXX'],
    ['lower case', 'code=eursek'],
    ['one code only', 'code=EUR'],
    ['no code', ''],
    ['seven letters', 'code=EURSEKX'],
    ['a code given twice', 'code=EURSEK&code=EURNOK'],
    ['a currency outside the catalogue', 'code=EURUSD'],
  ])('refuses %s with 400', async (_case, query) => {
    // A valid key is added because the key is checked first: without it these cases would end in
    // 401 and say nothing about the code. EURUSD is well formed and fails only because the
    // catalogue lacks one of its currencies.
    const response = await get(rates(`${query}&app_id=${KEY}`));
    expect(response.status).toBe(400);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // The POST has a good key and code, so only its method can earn the 405. Both 414 rows stay well
  // under 8 KiB, which means the service has limits of its own for the query and the path, apart
  // from the one on the size of the headers.
  it.each([
    ['another path', 404, 'GET', '/exchange-api/other'],
    ['the root without an app', 404, 'GET', '/'],
    ['a POST', 405, 'POST', rates(`code=EURSEK&app_id=${KEY}`)],
    ['an over-long query', 414, 'GET', rates(`code=EURSEK&app_id=${KEY}&pad=${'x'.repeat(300)}`)],
    ['an over-long path', 414, 'GET', `/${'a'.repeat(3000)}`],
  ])('answers %s with JSON %i', async (_case, status, method, path) => {
    const response = await get(path, { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // A small POST gets 405, but this one gets 413: the size of the body is judged before the method
  // is refused.
  it('refuses a body over the limit', async () => {
    const response = await get(rates(`code=EURSEK&app_id=${KEY}`), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pad: 'x'.repeat(5000) }),
    });
    expect(response.status).toBe(413);
  });

  // 9000 bytes lie above 8 KiB (8192) but below the 16 KiB that Node allows by default, so this
  // fails if the service stops setting its own limit.
  it('refuses request headers over 8 KiB', async () => {
    const response = await get(rates(`code=EURSEK&app_id=${KEY}`), {
      headers: { 'x-pad': 'x'.repeat(9000) },
    });
    expect(response.status).toBe(431);
  });

  it('answers 304 to a matching If-None-Match, and HEAD without a body', async () => {
    const first = await get(rates(`code=GBPCHF&app_id=${KEY}`));
    const etag = first.headers.get('etag') ?? '';
    // If-None-Match compares weakly, so the W/ form of the same tag matches too, and one match in
    // a list is enough.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await get(rates(`code=GBPCHF&app_id=${KEY}`), {
        headers: { 'if-none-match': header },
      });
      expect(again.status, header).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);
    }
    const head = await get(rates(`code=GBPCHF&app_id=${KEY}`), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  it('sends CORS headers to configured origins only', async () => {
    const allowed = await get(rates(`code=EURSEK&app_id=${KEY}`), { headers: { origin: ORIGIN } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // The answer names the calling origin and may be cached publicly for an hour. Without Vary, a
    // shared cache could give one origin's copy to another, whose browser would then reject it.
    expect(allowed.headers.get('vary')).toMatch(/origin/i);
    const foreign = await get(rates(`code=EURSEK&app_id=${KEY}`), {
      headers: { origin: 'https://evil.test' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    // No key in the query: a preflight is answered before the key check, since a browser sends it
    // ahead of the real request.
    const preflight = await get(rates('code=EURSEK'), {
      method: 'OPTIONS',
      headers: { origin: ORIGIN, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, HEAD');

    // An origin that is not listed also gets 204; what stops the browser is the absence of
    // permission headers. Filtering by prefix catches any of them, including those for methods,
    // headers and max age.
    const unlisted = await get(rates('code=EURSEK'), {
      method: 'OPTIONS',
      headers: {
        origin: 'https://evil.test',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-anything',
      },
    });
    expect(unlisted.status).toBe(204);
    expect(
      [...unlisted.headers.keys()].filter((name) => name.startsWith('access-control-')),
    ).toEqual([]);
  });
});

describe('serving the built app from the same origin', () => {
  let service: Running;
  let dir: string;
  // `accept` is a parameter because it decides whether an unknown path gets the page or a 404.
  const get = (path: string, accept = '*/*') =>
    fetch(`${service.base}${path}`, { headers: { accept } });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovanix-www-'));
    mkdirSync(join(dir, 'assets/db'), { recursive: true });
    // One small file for each content type checked below. The contents hardly matter, apart from
    // the page title, which later tests look for to recognise index.html.
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>Tovanix</title>',
      'main-ABCD1234.js': 'console.log(1)',
      'worker.mjs': 'export {}',
      'sqlite3.wasm': '\0asm',
      'manifest.webmanifest': '{}',
      'assets/db/seed.sql': 'INSERT INTO RATES VALUES (1);',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    service = await start({ staticDir: dir });
  });
  afterAll(async () => {
    // The server stops before its folder goes, so no request can still be reading a file that is
    // being deleted.
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Types are compared whole, charset included. For the engine this matters most: browsers compile
  // WebAssembly from a stream only if the type is exactly application/wasm.
  it.each([
    ['/sqlite3.wasm', 'application/wasm'],
    ['/main-ABCD1234.js', 'text/javascript; charset=utf-8'],
    ['/worker.mjs', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/db/seed.sql', 'text/plain; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
  ])('serves %s as %s, without cross-origin isolation headers', async (path, type) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cross-origin-opener-policy')).toBeNull();
    expect(response.headers.get('cross-origin-embedder-policy')).toBeNull();
  });

  it('sends its security policy with the page and the scripts (workers take theirs from their script), not with every file', async () => {
    const page = await get('/', 'text/html');
    // Only the start of the policy is fixed here: 'wasm-unsafe-eval' lets the page compile
    // WebAssembly without permitting eval for scripts. The routed page and the worker are then
    // compared with this page, so later directives may change as long as all three stay equal.
    expect(page.headers.get('content-security-policy')).toMatch(
      /^default-src 'none'; script-src 'self' 'wasm-unsafe-eval';/,
    );
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const routed = await get('/home/converter', 'text/html');
    expect(routed.headers.get('content-security-policy')).toBe(
      page.headers.get('content-security-policy'),
    );
    expect((await get('/worker.mjs')).headers.get('content-security-policy')).toBe(
      page.headers.get('content-security-policy'),
    );
    const engine = await get('/sqlite3.wasm');
    expect(engine.headers.get('content-security-policy')).toBeNull();
    expect(engine.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // A new build gives a changed bundle a new name, so an old copy can never be wrong. The page
  // keeps its name and points to those bundles, so it must be checked on each load; no-cache
  // allows storing it but not using it unchecked.
  it('lets hashed bundles be cached for good and the page be revalidated', async () => {
    expect((await get('/main-ABCD1234.js')).headers.get('cache-control')).toContain('immutable');
    expect((await get('/')).headers.get('cache-control')).toBe('no-cache');
  });

  it('answers app routes with index.html for page loads only', async () => {
    const page = await get('/home/converter', 'text/html,application/xhtml+xml');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Tovanix</title>');

    // Each row breaks one condition for the fallback: the client asks for JSON, the path looks
    // like a file, or it lies under the API prefix. Otherwise a missing script or a mistyped API
    // path would come back as HTML with status 200.
    for (const [path, accept] of [
      ['/home/converter', 'application/json'],
      ['/missing-file.js', 'text/html'],
      ['/exchange-api/other', 'text/html'],
    ] as const) {
      const response = await get(path, accept);
      expect(response.status, `${path} ${accept}`).toBe(404);
    }
  });

  // The same climb in three spellings: plain dots, escaped slashes and escaped dots. Each has to
  // be caught whether the path is checked before or after decoding.
  it.each([
    '/../../../etc/passwd',
    '/..%2f..%2f..%2fetc%2fpasswd',
    '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
  ])('serves nothing outside its folder for %s', async (path) => {
    // Raw request: fetch would normalise the dots away before sending.
    const { port } = new URL(service.base);
    const { status, body } = await new Promise<{ status: number; body: string }>((done, fail) => {
      request({ host: '127.0.0.1', port, path, headers: { accept: 'text/html' } }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => done({ status: response.statusCode ?? 0, body }));
      })
        .on('error', fail)
        .end();
    });
    expect(body).not.toContain('root:');
    // 200 is permitted because the request accepts HTML, so the service may answer with
    // index.html. The check on the body is what proves the point: "root:" begins the usual first
    // line of a Unix passwd file.
    expect([200, 400, 403, 404]).toContain(status);
  });

  it('still answers the rates endpoint beside the app', async () => {
    expect((await get(rates(`code=EURSEK&app_id=${KEY}`))).status).toBe(200);
  });
});

/** A copy of `dir` with the files of a tiny built app. */
function makeApp(): string {
  // A new folder on each call, so suites can add or overwrite files without meeting each other's.
  const dir = mkdtempSync(join(tmpdir(), 'tovanix-www-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tovanix</title>');
  return dir;
}

/** The snapshot, except that one pair throws (with a key in its message) as a bug would. */
function failingOn(code: string): QuoteSource {
  // Other pairs go to a real book, so one service can give both normal answers and a failure. The
  // pair chosen must pass the code check, or the request ends in 400 and never reaches `quote`;
  // GBPGBP does.
  const book = new RateBook({ snapshot: loadSnapshot() });
  return {
    quote: (pair) => {
      if (pair.code === code) throw new Error(`quote broke for ${KEY}`);
      return book.quote(pair);
    },
    maxAgeSeconds: () => book.maxAgeSeconds(),
  };
}

const portOf = (service: Running): number => Number(new URL(service.base).port);

// Runs the same tables with and without a static folder, because serving the app adds a page
// fallback. An unknown API path that accepts text/html, for example, must get the JSON 404 in both
// setups.
describe.each([
  ['the rates service alone', false],
  ['the rates service serving the app', true],
])('error answers of %s', (_name, withApp) => {
  let service: Running;
  let dir: string | undefined;

  beforeAll(async () => {
    dir = withApp ? makeApp() : undefined;
    service = await start({ staticDir: dir, quotes: failingOn('GBPGBP') });
  });
  afterAll(async () => {
    await service.app.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const json = { 'content-type': 'application/json' };
  it.each([
    ['a bad code', 400, requestText('GET', rates(`code=EURXXX&app_id=${KEY}`))],
    [
      'a bad escape in the path',
      400,
      requestText('GET', `/exchange-api/rates%zz?code=EURSEK&app_id=${KEY}`),
    ],
    [
      'a body that is not JSON',
      400,
      requestText('POST', rates('code=EURSEK'), json, `{"app_id":"${KEY}"`),
    ],
    ['a request line that is not HTTP', 400, `NOT HTTP ${KEY}\r\n\r\n`],
    ['no key', 401, requestText('GET', rates('code=EURSEK'))],
    ['another path', 404, requestText('GET', '/exchange-api/other', { accept: 'text/html' })],
    ['DELETE', 405, requestText('DELETE', rates(`code=EURSEK&app_id=${KEY}`))],
    [
      'a body over 1 KiB',
      413,
      requestText('POST', rates('code=EURSEK'), json, JSON.stringify({ pad: 'x'.repeat(2000) })),
    ],
    [
      'a long query',
      414,
      requestText('GET', rates(`code=EURSEK&app_id=${KEY}&pad=${'x'.repeat(300)}`)),
    ],
    [
      'a body of another type',
      415,
      requestText('POST', rates('code=EURSEK'), { 'content-type': 'text/xml' }, '<a/>'),
    ],
    [
      'headers over 8 KiB',
      431,
      requestText('GET', rates(`code=EURSEK&app_id=${KEY}`), { 'x-pad': 'x'.repeat(9000) }),
    ],
    ['a failing quote', 500, requestText('GET', rates(`code=GBPGBP&app_id=${KEY}`))],
    [
      'an HTTP/1.1 request without Host',
      400,
      `GET ${rates(`code=EURSEK&app_id=${KEY}`)} HTTP/1.1\r\n\r\n`,
    ],
    [
      'an OPTIONS from a configured origin that is no preflight',
      400,
      requestText('OPTIONS', rates('code=EURSEK'), { origin: ORIGIN }),
    ],
    ['CONNECT', 405, `CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n`],
    [
      'a GET with a 2 KiB body',
      413,
      requestText(
        'GET',
        rates(`code=EURSEK&app_id=${KEY}`),
        json,
        JSON.stringify({ pad: 'x'.repeat(2048) }),
      ),
    ],
    [
      'a GET with a chunked body',
      413,
      requestText('GET', rates(`code=EURSEK&app_id=${KEY}`), { 'transfer-encoding': 'chunked' }) +
        '4\r\nabcd\r\n0\r\n\r\n',
    ],
    [
      'an Expect it does not know',
      417,
      requestText('GET', rates(`code=EURSEK&app_id=${KEY}`), { expect: 'foo' }),
    ],
    [
      'a second Host header',
      400,
      requestText('GET', rates(`code=EURSEK&app_id=${KEY}`), { host: 'evil.test' }),
    ],
    [
      'a Host that is no host',
      400,
      requestText('GET', rates(`code=EURSEK&app_id=${KEY}`)).replace(
        'Host: 127.0.0.1',
        'Host: a/b@c',
      ),
    ],
    ['a URL over 8 KiB', 414, requestText('GET', `/${'a'.repeat(9000)}`)],
    [
      'a text body',
      415,
      requestText('POST', rates('code=EURSEK'), { 'content-type': 'text/plain' }, 'x'),
    ],
  ])('%s gets %i as {"error"} with no-store and nosniff', async (_case, status, request) => {
    const answer = await exchange(portOf(service), request);
    expect(answer.status).toBe(status);
    // Content-Length counts bytes, not characters, hence Buffer.byteLength. Errors raised before
    // routing need these headers as much as those from a route.
    expect(answer.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-length': String(Buffer.byteLength(answer.body)),
    });
    const body = JSON.parse(answer.body) as Record<string, unknown>;
    // Exactly one field: Fastify's default error body would add `statusCode` and `message`, and
    // the message may quote the request.
    expect(Object.keys(body)).toEqual(['error']);
    expect(typeof body['error']).toBe('string');
    expect(answer.body).not.toContain(KEY);
  });

  // A HEAD answer must end with its headers, because a client would read further bytes as the
  // start of the next answer. This holds even for the last two rows, which are refused for sheer
  // length.
  it.each([
    ['a bad code', 400, requestText('HEAD', rates(`code=EURXXX&app_id=${KEY}`))],
    ['a bad escape in the path', 400, requestText('HEAD', `/exchange-api/rates%zz?app_id=${KEY}`)],
    ['another path', 404, requestText('HEAD', '/exchange-api/other')],
    ['a long query', 414, requestText('HEAD', rates(`code=EURSEK&pad=${'x'.repeat(300)}`))],
    ['a URL over 8 KiB', 414, requestText('HEAD', `/${'a'.repeat(9000)}`)],
    [
      'headers over 8 KiB',
      431,
      requestText('HEAD', rates('code=EURSEK'), { 'x-pad': 'x'.repeat(9000) }),
    ],
  ])('HEAD with %s gets %i with the same headers and no body', async (_case, status, request) => {
    const answer = await exchange(portOf(service), request);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    expect(answer.body).toBe('');
  });

  it('masks a 5xx and logs it as an error, without the key', async () => {
    const answer = await exchange(
      portOf(service),
      requestText('GET', rates(`code=GBPGBP&app_id=${KEY}`)),
    );
    expect(JSON.parse(answer.body)).toEqual({ error: 'internal error' });
    // The thrown message contains the key, so the log must keep "quote broke" while hiding the
    // rest: dropping the whole line would fail here, and so would logging it unchanged.
    const logged = await service.logOnce((log) => log.includes('quote broke'));
    // 50 is pino's number for the error level.
    const errors = logged.split('\n').filter((line) => line.includes('"level":50'));
    expect(errors.some((line) => line.includes('quote broke'))).toBe(true);
    expect(logged).not.toContain(KEY);
  });
});

/**
 * `accessLines` fills this from the lines whose message is "request" and leaves `code` out when
 * the line has none. It parses each line as JSON, so it throws on an empty or half-written log.
 */
interface Logged {
  method: string;
  route: string;
  code?: string;
  status: number;
}

/** The access lines of a log, as method, route, code and status. */
const accessLines = (log: string): Logged[] =>
  log
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => line['msg'] === 'request')
    .map(({ method, route, code, status }) => ({
      method: method as string,
      route: route as string,
      ...(code === undefined ? {} : { code: code as string }),
      status: status as number,
    }));

describe('the access log', () => {
  let service: Running;
  let dir: string;
  beforeAll(async () => {
    dir = makeApp();
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets/app.css'), 'body{}');
    service = await start({ level: 'info', staticDir: dir, quotes: failingOn('GBPGBP') });
  });
  afterAll(async () => {
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const json = { 'content-type': 'application/json' };
  const R = '/exchange-api/rates';
  // An unknown code is left out of the log, since it may be a piece of a key, as "012345" is here.
  // "%61" is "a", so the escaped path reaches the same route and is logged under its plain name. A
  // POST with too large a body still shows the route, while a GET with a body shows "-": that one
  // is turned away before routing. With oversized headers or a broken request line, not even the
  // method is logged.
  it.each<[string, string, Logged]>([
    [
      'a quote',
      requestText('GET', rates(`code=EURSEK&app_id=${KEY}`)),
      { method: 'GET', route: R, code: 'EURSEK', status: 200 },
    ],
    [
      'a wrong key',
      requestText('HEAD', rates('code=GBPCHF&app_id=x')),
      { method: 'HEAD', route: R, code: 'GBPCHF', status: 401 },
    ],
    [
      'a code outside the catalogue',
      requestText('GET', rates(`code=${KEY.slice(0, 6)}&app_id=${KEY}`)),
      { method: 'GET', route: R, status: 400 },
    ],
    [
      'an escaped spelling of the path',
      requestText('GET', `/exchange-api/r%61tes?code=EURNOK&app_id=${KEY}`),
      { method: 'GET', route: R, code: 'EURNOK', status: 200 },
    ],
    [
      'a failing quote',
      requestText('GET', rates(`code=GBPGBP&app_id=${KEY}`)),
      { method: 'GET', route: R, code: 'GBPGBP', status: 500 },
    ],
    [
      'a file of the app',
      requestText('GET', '/assets/app.css'),
      { method: 'GET', route: '/assets/app.css', status: 200 },
    ],
    [
      'an app route',
      requestText('GET', `/home/${KEY}`, { accept: 'text/html' }),
      { method: 'GET', route: '/*', status: 200 },
    ],
    [
      'a missing file',
      requestText('GET', `/${KEY}.js`),
      { method: 'GET', route: '/*', status: 404 },
    ],
    [
      'a bad escape in the path',
      requestText('GET', `/exchange-api/rates%zz?app_id=${KEY}`),
      { method: 'GET', route: '-', status: 400 },
    ],
    [
      'a DELETE',
      requestText('DELETE', rates(`app_id=${KEY}`)),
      { method: 'DELETE', route: R, status: 405 },
    ],
    [
      'a body over 1 KiB',
      requestText('POST', rates(''), json, JSON.stringify({ pad: 'x'.repeat(2000) })),
      { method: 'POST', route: R, status: 413 },
    ],
    [
      'an over-long URL',
      requestText('GET', `/${'a'.repeat(3000)}`),
      { method: 'GET', route: '-', status: 414 },
    ],
    [
      'a GET with a 2 KiB body',
      requestText('GET', rates(`app_id=${KEY}`), json, 'x'.repeat(2048)),
      { method: 'GET', route: '-', status: 413 },
    ],
    [
      'no Host',
      `GET ${rates(`app_id=${KEY}`)} HTTP/1.1\r\n\r\n`,
      { method: 'GET', route: '-', status: 400 },
    ],
    [
      'an Expect it does not know',
      requestText('GET', rates(`app_id=${KEY}`), { expect: KEY }),
      { method: 'GET', route: '-', status: 417 },
    ],
    [
      'CONNECT',
      `CONNECT ${KEY}:443 HTTP/1.1\r\nHost: ${KEY}:443\r\n\r\n`,
      { method: 'CONNECT', route: '-', status: 405 },
    ],
    [
      'a preflight without its method',
      requestText('OPTIONS', rates(''), { origin: ORIGIN }),
      { method: 'OPTIONS', route: '-', status: 400 },
    ],
    [
      'headers over 8 KiB',
      requestText('GET', rates(`app_id=${KEY}`), { 'x-pad': KEY.repeat(300) }),
      { method: '-', route: '-', status: 431 },
    ],
    [
      'a request line that is not HTTP',
      `${KEY} ${KEY}\r\n\r\n`,
      { method: '-', route: '-', status: 400 },
    ],
  ])('logs %s once, with only what the service knows', async (_case, request, expected) => {
    // Marks where this request's part of the log begins. Earlier tests waited for their own access
    // line before ending, so none of theirs can turn up behind the mark.
    const before = service.log().length;
    const answer = await exchange(portOf(service), request);
    expect(answer.status).toBe(expected.status);
    // Until something arrives the slice is empty and `accessLines` throws on it; `logOnce` takes
    // that as "not yet" and tries again.
    const written = (
      await service.logOnce((log) => accessLines(log.slice(before)).length > 0)
    ).slice(before);
    // Comparing the whole list also fails on a second access line for the same request.
    expect(accessLines(written)).toEqual([expected]);
    expect(showsKey(written, KEY)).toBe(false);
  });
});

describe('the log at every level', () => {
  it('never shows a key, wherever and however a request puts it, nor echoes one in a body', async () => {
    const service = await start({ level: 'trace', staticDir: makeApp() });
    const port = portOf(service);
    // Three characters for each one of the key: "0" becomes "%30" and "a" becomes "%61".
    const escaped = [...KEY].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
    // Sixteen plain characters, then the other sixteen escaped, which start at 16 * 3 = 48.
    // Decoded once, this is the key again, though its text never shows the key in one piece.
    const half = `${KEY.slice(0, 16)}${escaped.slice(16 * 3)}`;
    const base64 = Buffer.from(KEY).toString('base64');
    // Puts a key into the query, path, headers, body and broken request lines, plain, split by a
    // hyphen, escaped or in base64. Replacing "%" by "%25" escapes it twice: "%2530" gives "%30"
    // and only then "0". With "&" or ";" in place of "?", the parameter becomes part of the path,
    // where masking by parameter name would miss it.
    const requests = [
      requestText('GET', rates(`code=EURSEK&app_id=${KEY}`)),
      requestText('GET', rates(`code=EURSEK&app_id=${half}`)),
      requestText('GET', rates(`code=EURSEK&app_id=${escaped.replace(/%/g, '%25')}`)),
      requestText('GET', `/exchange-api/rates/${KEY.slice(0, 10)}-${KEY.slice(10)}`),
      requestText('GET', `/exchange-api/rates/${KEY}0?code=EURSEK`),
      requestText('GET', `/exchange-api/rates/${base64}`),
      requestText('GET', rates(`code=EURSEK&app_id=${base64}`)),
      requestText('GET', `/exchange-api/rates&app_id=${KEY}`),
      requestText('GET', `/exchange-api/rates;app_id=${KEY}?code=EURSEK`),
      requestText('GET', `/rates/${KEY}`, { accept: 'text/html' }),
      requestText('GET', `/exchange-api/rates/${escaped}`),
      requestText('GET', `/exchange-api/rates%zz?code=EURSEK&app_id=${KEY}`),
      requestText('GET', `/${KEY}.js`),
      requestText('GET', rates(`app_id=${OTHER_KEY}&code=eursek`)),
      requestText('GET', rates(`code=${KEY}&app_id=${OTHER_KEY}`)),
      requestText('GET', rates(`code=EURSEK&app_id=${KEY}&pad=${'x'.repeat(300)}`)),
      requestText('GET', rates(`code=EURSEK&app_id=${KEY}`), { 'x-pad': 'x'.repeat(9000) }),
      requestText(
        'POST',
        rates(`code=EURSEK&app_id=${KEY}`),
        { 'content-type': 'application/json' },
        `{"app_id":"${KEY}`,
      ),
      requestText('GET', rates(`code=EURSEK&app_id=${KEY}`), {
        referer: `https://x.test/?app_id=${KEY}`,
      }),
      `GET /exchange-api/rates?app_id=${KEY} HTTP/1.1 junk\r\n\r\n`,
      `\x00\x01${KEY}\r\n\r\n`,
      `GET /?app_id=${KEY} HTTP/1.1\r\nHost: x\r\nBad Header: ${KEY}\r\n\r\n`,
    ];
    // The service belongs to this test alone, so it is closed here even when a check fails.
    try {
      const bodies: string[] = [];
      for (const request of requests) bodies.push((await exchange(port, request)).body);
      // Waiting for "at least" lets the wait end when there are too many lines as well; the exact
      // count below then reports the surplus.
      const log = await service.logOnce((log) => accessLines(log).length >= requests.length);
      // Guards against an empty success: if the trace setting had no effect, the key checks would
      // pass on a log that lacks its most talkative lines. 20 is pino's debug level.
      expect(log).toContain('"level":20'); // the levels below info are on
      expect(accessLines(log)).toHaveLength(requests.length);
      for (const key of [KEY, OTHER_KEY]) {
        for (const line of log.split('\n')) expect(showsKey(line, key), line).toBe(false);
        for (const body of bodies) expect(showsKey(body, key)).toBe(false);
      }
    } finally {
      await service.app.close();
    }
  });
});

describe('compressed transfer of the served app', () => {
  let service: Running;
  let dir: string;
  // 400 similar rows make the script repetitive enough for compression to cut it to less than a
  // third, which a test below demands.
  const script = `export const table = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ code: `C${i}`, rate: i / 7 })))};\n`;
  // The eight-byte start of a WebAssembly file (marker and version 1) with filler behind it.
  // Nothing compiles it; the tests only compare type and bytes.
  const wasm = Buffer.concat([Buffer.from('\0asm\x01\0\0\0'), Buffer.alloc(6000, 7)]);
  // Goes through `exchange` because fetch unpacks compressed bodies itself and would hide what was
  // sent. `headers` is spread last, so a caller can override the encoding too.
  const ask = (
    path: string,
    encoding: string,
    headers: Record<string, string> = {},
    method = 'GET',
  ) =>
    exchange(
      portOf(service),
      requestText(method, path, { 'accept-encoding': encoding, ...headers }),
    );
  // Unpacks according to the header the service sent, so a wrong label either throws or yields
  // bytes that differ from the source file.
  const decode = (answer: RawAnswer): Buffer => {
    const encoding = answer.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(answer.bodyBytes);
    if (encoding === 'gzip') return gunzipSync(answer.bodyBytes);
    return answer.bodyBytes;
  };

  beforeAll(async () => {
    dir = makeApp();
    mkdirSync(join(dir, 'assets/sqlite'), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><title>Tovanix</title>${'<p>app</p>'.repeat(200)}`,
    );
    writeFileSync(join(dir, 'main-ABCD1234.js'), script);
    writeFileSync(join(dir, 'assets/sqlite/sqlite3.wasm'), wasm);
    // `precompress` works on the folder as it stands, so it runs after the last file is written,
    // and before the service starts to serve from it.
    precompress(dir);
    service = await start({ staticDir: dir });
  });
  afterAll(async () => {
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['both, brotli preferred', 'gzip, deflate, br', 'br'],
    ['neither', 'identity', undefined],
  ])(
    'sends a script to a client accepting %s with the matching encoding and Vary',
    async (_case, accepted, sent) => {
      const answer = await ask('/main-ABCD1234.js', accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(sent);
      // Vary is needed on the plain answer as well: a shared cache that stored one form without it
      // could hand it to a client that asked for another.
      expect(answer.headers['vary']).toMatch(/accept-encoding/i);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // The length must be that of the compressed bytes; with the file's own size the client would
      // wait for data that never comes.
      expect(Number(answer.headers['content-length'])).toBe(answer.bodyBytes.length);
      expect(decode(answer).toString()).toBe(script);
      if (sent) expect(answer.bodyBytes.length).toBeLessThan(Buffer.byteLength(script) / 3);
    },
  );

  it('keeps the WebAssembly type on the compressed engine, and compresses the page', async () => {
    const engine = await ask('/assets/sqlite/sqlite3.wasm', 'br');
    expect(engine.headers).toMatchObject({
      'content-type': 'application/wasm',
      'content-encoding': 'br',
    });
    expect(decode(engine).equals(wasm)).toBe(true);
    // The second path has no file behind it, so this shows that the fallback picks the compressed
    // page just as "/" does.
    for (const path of ['/', '/home/converter']) {
      const page = await ask(path, 'br', { accept: 'text/html' });
      expect(page.headers['content-encoding'], path).toBe('br');
      expect(decode(page).toString(), path).toContain('<title>Tovanix</title>');
    }
  });

  it('gives each encoding its own entity tag, answers 304 only to the matching one, and HEAD without a body', async () => {
    const br = await ask('/main-ABCD1234.js', 'br');
    const plain = await ask('/main-ABCD1234.js', 'identity');
    expect(br.headers['etag']).toBeDefined();
    expect(br.headers['etag']).not.toBe(plain.headers['etag']);
    expect(
      (await ask('/main-ABCD1234.js', 'br', { 'if-none-match': br.headers['etag'] ?? '' })).status,
    ).toBe(304);
    // The plain form's tag must not match when brotli is asked for: a 304 would tell the client to
    // reuse bytes that belong to the other encoding.
    expect(
      (await ask('/main-ABCD1234.js', 'br', { 'if-none-match': plain.headers['etag'] ?? '' }))
        .status,
    ).toBe(200);
    const head = await ask('/main-ABCD1234.js', 'br', {}, 'HEAD');
    // HEAD reports the length that the brotli GET would have, although no body follows.
    expect(head.headers).toMatchObject({
      'content-encoding': 'br',
      'content-length': br.headers['content-length'],
    });
    expect(head.bodyBytes.length).toBe(0);
  });
});
