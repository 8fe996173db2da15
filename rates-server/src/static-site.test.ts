/*
 * Checks over real connections how the service serves a built web app beside its rates endpoint.
 * The first suite writes a tiny app to a temporary folder and looks at types, security and cache
 * headers, the index.html fallback and paths that climb out of the folder. The second runs the
 * build's compression script over a larger app and checks which encoding is sent, and that it
 * decodes to the original bytes. Each suite fills its folder before starting the one service its
 * tests share, and closes that service before deleting the folder.
 */
import { request } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exchange, requestText, type RawAnswer } from './testing/raw-http.js';
import { KEY, makeApp, portOf, rates, start, type Running } from './testing/started-app.js';
// @ts-expect-error a build script without type declarations
import { precompress } from '../../scripts/precompress.mjs';

describe('serving the built app from the same origin', () => {
  let service: Running;
  let dir: string;
  // `accept` is a parameter because the index.html fallback depends on it: page loads ask for
  // text/html.
  const get = (path: string, accept = '*/*') =>
    fetch(`${service.base}${path}`, { headers: { accept } });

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

  it('sends its security policy with the page and the scripts (workers take theirs from their script), not with every file', async () => {
    const page = await get('/', 'text/html');
    // Only the start of the policy is pinned, so later directives may change without breaking this
    // test.
    expect(page.headers.get('content-security-policy')).toMatch(
      /^default-src 'none'; script-src 'self' 'wasm-unsafe-eval';/,
    );
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    // No such file exists, so this is index.html sent for an app route; it must carry the same
    // policy as the page at "/".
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

  it('lets hashed bundles be cached for good and the page be revalidated', async () => {
    // A bundle's name changes with its content, so a stored copy cannot go stale. The page keeps
    // its name and has to be checked with the server before each reuse, or a browser would go on
    // loading old bundles.
    expect((await get('/main-ABCD1234.js')).headers.get('cache-control')).toContain('immutable');
    expect((await get('/')).headers.get('cache-control')).toBe('no-cache');
  });

  it('answers app routes with index.html for page loads only', async () => {
    const page = await get('/home/converter', 'text/html,application/xhtml+xml');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Tovanix</title>');

    // Each case fails the fallback for a different reason: a client that wants JSON, a path that
    // looks like a file, and a path under the API's prefix.
    for (const [path, accept] of [
      ['/home/converter', 'application/json'],
      ['/missing-file.js', 'text/html'],
      ['/exchange-api/other', 'text/html'],
    ] as const) {
      const response = await get(path, accept);
      expect(response.status, `${path} ${accept}`).toBe(404);
    }
  });

  it.each([
    '/../../../etc/passwd',
    '/..%2f..%2f..%2fetc%2fpasswd',
    '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
  ])('serves nothing outside its folder for %s', async (path) => {
    // Raw request: fetch would normalise the dots away before sending.
    const { port } = new URL(service.base);
    const { status, body } = await new Promise<{ status: number; body: string }>((done, fail) => {
      // Asking for text/html makes these requests eligible for the index.html fallback too.
      request({ host: '127.0.0.1', port, path, headers: { accept: 'text/html' } }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => done({ status: response.statusCode ?? 0, body }));
      })
        .on('error', fail)
        .end();
    });
    // A Unix password file has a line starting with this, so its absence shows that the file was
    // not sent.
    expect(body).not.toContain('root:');
    // 200 is accepted because the fallback may answer such a path with the app's own page; what
    // matters is the body.
    expect([200, 400, 403, 404]).toContain(status);
  });

  it('still answers the rates endpoint beside the app', async () => {
    expect((await get(rates(`code=EURSEK&app_id=${KEY}`))).status).toBe(200);
  });
});

describe('compressed transfer of the served app', () => {
  let service: Running;
  let dir: string;
  // 400 entries of much the same shape, so that compression clearly shrinks the script.
  const script = `export const table = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ code: `C${i}`, rate: i / 7 })))};\n`;
  // An 8-byte WebAssembly header and 6000 equal bytes, 6008 in all.
  const wasm = Buffer.concat([Buffer.from('\0asm\x01\0\0\0'), Buffer.alloc(6000, 7)]);
  // A raw exchange keeps the body as it was sent, while fetch would decompress it and hide its
  // real length. `headers` is spread last, so a test can override the encoding.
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
  // Goes by the encoding the answer declares, not the one asked for, so a wrong label makes the
  // decompression or the comparison with the original fail.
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
    // Has to come after the writes, since it works on the files it finds in the folder.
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
      // Expected on the uncompressed answer as well: without it, a shared cache could hand a
      // stored copy to a client that accepts other encodings.
      expect(answer.headers['vary']).toMatch(/accept-encoding/i);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // The length has to count the bytes as sent, not those of the script after decoding.
      expect(Number(answer.headers['content-length'])).toBe(answer.bodyBytes.length);
      expect(decode(answer).toString()).toBe(script);
      // Skipped for `identity`, where the body is the script itself and no smaller.
      if (sent) expect(answer.bodyBytes.length).toBeLessThan(Buffer.byteLength(script) / 3);
    },
  );

  it('keeps the WebAssembly type on the compressed engine, and compresses the page', async () => {
    // Browsers compile WebAssembly while it downloads only if its type is application/wasm, so
    // compression must not change the type.
    const engine = await ask('/assets/sqlite/sqlite3.wasm', 'br');
    expect(engine.headers).toMatchObject({
      'content-type': 'application/wasm',
      'content-encoding': 'br',
    });
    // Compared as bytes, because turning binary data into a string could hide differences.
    expect(decode(engine).equals(wasm)).toBe(true);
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
    // With one tag for both, a cache could be told that its plain copy is current when it asked
    // about the compressed one, or the reverse.
    expect(br.headers['etag']).not.toBe(plain.headers['etag']);
    expect(
      (await ask('/main-ABCD1234.js', 'br', { 'if-none-match': br.headers['etag'] ?? '' })).status,
    ).toBe(304);
    // The plain file's tag does not match the compressed variant, so the whole answer is sent
    // again.
    expect(
      (await ask('/main-ABCD1234.js', 'br', { 'if-none-match': plain.headers['etag'] ?? '' }))
        .status,
    ).toBe(200);
    // HEAD has to announce what GET would send, including the compressed length, and then send no
    // body.
    const head = await ask('/main-ABCD1234.js', 'br', {}, 'HEAD');
    expect(head.headers).toMatchObject({
      'content-encoding': 'br',
      'content-length': br.headers['content-length'],
    });
    expect(head.bodyBytes.length).toBe(0);
  });
});
