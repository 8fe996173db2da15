import { request } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { loggerOptions } from './log.js';
import { loadSnapshot } from './providers/snapshot.js';
import { RateBook } from './rate-book.js';

const KEY = '0123456789abcdef0123456789abcdef';
const OTHER_KEY = 'fedcba9876543210fedcba9876543210';
const ORIGIN = 'https://app.tovanix.test';

interface Running {
  app: FastifyInstance;
  base: string;
  log: () => string;
}

async function start(options: { staticDir?: string } = {}): Promise<Running> {
  const stream = new PassThrough();
  let written = '';
  stream.on('data', (chunk: Buffer) => (written += chunk.toString()));
  const app = await buildApp({
    keys: [KEY, OTHER_KEY],
    quotes: new RateBook({ snapshot: loadSnapshot() }),
    corsOrigins: [ORIGIN],
    staticDir: options.staticDir,
    logger: loggerOptions('info', stream),
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base: address, log: () => written };
}

const rates = (query: string): string => `/exchange-api/rates?${query}`;

describe('rates endpoint over HTTP', () => {
  let service: Running;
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
    expect(response.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    expect(await response.json()).toEqual({ rate: 11.33855492, rateDate: '2026-09-29' });
  });

  it('accepts every configured key and gives the reverse pair as the reciprocal', async () => {
    const there = (await (await get(rates(`code=EURSEK&app_id=${KEY}`))).json()) as { rate: number };
    const back = (await (await get(rates(`code=SEKEUR&app_id=${OTHER_KEY}`))).json()) as { rate: number };
    expect(Math.abs(there.rate * back.rate - 1)).toBeLessThan(1e-12);
  });

  it.each([
    ['a wrong key', `code=EURSEK&app_id=${'0'.repeat(32)}`],
    ['no key', 'code=EURSEK'],
    ['an empty key', 'code=EURSEK&app_id='],
    ['the key in upper case', `code=EURSEK&app_id=${KEY.toUpperCase()}`],
    ['a key with one more digit', `code=EURSEK&app_id=${KEY}0`],
    ['a non-ASCII key of the same length', `code=EURSEK&app_id=${encodeURIComponent('é'.repeat(16))}`],
    // Look-alikes whose low bytes are the key's own.
    ['the key with U+0130 for its "0"', `code=EURSEK&app_id=${encodeURIComponent(`\u0130${KEY.slice(1)}`)}`],
    ['the key with U+FF66 for its "f"', `code=EURSEK&app_id=${encodeURIComponent(`${KEY.slice(0, 31)}\uff66`)}`],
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
    const response = await get(rates(`${query}&app_id=${KEY}`));
    expect(response.status).toBe(400);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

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

  it('refuses a body over the limit', async () => {
    const response = await get(rates(`code=EURSEK&app_id=${KEY}`), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pad: 'x'.repeat(5000) }),
    });
    expect(response.status).toBe(413);
  });

  it('refuses request headers over 8 KiB', async () => {
    const response = await get(rates(`code=EURSEK&app_id=${KEY}`), { headers: { 'x-pad': 'x'.repeat(9000) } });
    expect(response.status).toBe(431);
  });

  it('answers 304 to a matching If-None-Match, and HEAD without a body', async () => {
    const first = await get(rates(`code=GBPCHF&app_id=${KEY}`));
    const etag = first.headers.get('etag') ?? '';
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await get(rates(`code=GBPCHF&app_id=${KEY}`), { headers: { 'if-none-match': header } });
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
    expect(allowed.headers.get('vary')).toMatch(/origin/i);
    const foreign = await get(rates(`code=EURSEK&app_id=${KEY}`), { headers: { origin: 'https://evil.test' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    const preflight = await get(rates('code=EURSEK'), {
      method: 'OPTIONS',
      headers: { origin: ORIGIN, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, HEAD');
  });

  it('never writes a key to its log, whatever the request looks like', async () => {
    const tricky = [
      rates(`code=EURSEK&app_id=${KEY}`),
      rates(`app_id=${OTHER_KEY}&code=eursek`),
      rates(`code=EURSEK&APP_ID=${KEY}`),
      rates(`code=EURSEK&app%5Fid=${KEY}`),
      rates(`code=EURSEK&app_id=${KEY}&pad=${'x'.repeat(300)}`),
      `/exchange-api/other?app_id=${KEY}`,
      `/exchange-api/rates%?app_id=${KEY}`,
    ];
    for (const path of tricky) await get(path);
    await get(rates(`code=EURSEK&app_id=${KEY}`), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' });
    const log = service.log();
    expect(log).toContain('/exchange-api/rates?code=EURSEK');
    expect(log).not.toContain(KEY);
    expect(log).not.toContain(OTHER_KEY);
  });
});

describe('serving the built app from the same origin', () => {
  let service: Running;
  let dir: string;
  const get = (path: string, accept = '*/*') => fetch(`${service.base}${path}`, { headers: { accept } });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovanix-www-'));
    mkdirSync(join(dir, 'assets/db'), { recursive: true });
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
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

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

  it('lets hashed bundles be cached for good and the page be revalidated', async () => {
    expect((await get('/main-ABCD1234.js')).headers.get('cache-control')).toContain('immutable');
    expect((await get('/')).headers.get('cache-control')).toBe('no-cache');
  });

  it('answers app routes with index.html for page loads only', async () => {
    const page = await get('/home/converter', 'text/html,application/xhtml+xml');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Tovanix</title>');

    for (const [path, accept] of [
      ['/home/converter', 'application/json'],
      ['/missing-file.js', 'text/html'],
      ['/exchange-api/other', 'text/html'],
    ] as const) {
      const response = await get(path, accept);
      expect(response.status, `${path} ${accept}`).toBe(404);
    }
  });

  it.each(['/../../../etc/passwd', '/..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/%2e%2e/etc/passwd'])(
    'serves nothing outside its folder for %s',
    async (path) => {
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
      expect([200, 400, 403, 404]).toContain(status);
    },
  );

  it('still answers the rates endpoint beside the app', async () => {
    expect((await get(rates(`code=EURSEK&app_id=${KEY}`))).status).toBe(200);
  });
});
