/*
 * Sends requests as raw text over a socket and checks that every refusal has the same form,
 * whether it comes from the parser, the checks before routing, Fastify or a failing quote. Raw
 * text is needed because several cases are malformed in ways an HTTP client would not send. The
 * suite runs twice, without and with a static app directory, and each run starts one service that
 * its tests share. That service is set up so that the quote for GBPGBP fails.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exchange, requestText } from './testing/raw-http.js';
import {
  failingOn,
  KEY,
  makeApp,
  ORIGIN,
  portOf,
  rates,
  start,
  type Running,
} from './testing/started-app.js';

describe.each([
  ['the rates service alone', false],
  ['the rates service serving the app', true],
])('error answers of %s', (_name, withApp) => {
  let service: Running;
  let dir: string | undefined;

  beforeAll(async () => {
    // Undefined in the first run, so no static files are served. In the second, an unknown path
    // that accepts HTML must still get the JSON 404 and not a page.
    dir = withApp ? makeApp() : undefined;
    service = await start({ staticDir: dir, quotes: failingOn('GBPGBP') });
  });
  afterAll(async () => {
    // The service is closed before the directory it serves from is removed.
    await service.app.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const json = { 'content-type': 'application/json' };
  // Some cases turn on a detail. The chunked GET carries four bytes but is refused because its
  // length is not declared. The other GET body is 2058 bytes, over the limit of 1024.
  // `requestText` writes a Host line itself, so a `host` header makes a second one, and the
  // request without Host is written by hand. In `a/b@c` neither the slash nor the at sign may
  // stand in a host.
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
    // Other headers may be present, such as `connection`. The length is compared in bytes, which
    // is what `content-length` counts.
    expect(answer.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-length': String(Buffer.byteLength(answer.body)),
    });
    const body = JSON.parse(answer.body) as Record<string, unknown>;
    // Exactly one member: Fastify's default error body, with its `statusCode` and `message`, would
    // fail here.
    expect(Object.keys(body)).toEqual(['error']);
    expect(typeof body['error']).toBe('string');
    // Many of the requests carry the key, even the line that is not HTTP, so an answer that echoed
    // its request would be caught.
    expect(answer.body).not.toContain(KEY);
  });

  // When the parser itself fails there is no parsed method to go by. `rawErrorResponse` then looks
  // for `HEAD ` in the first five bytes received to decide whether to leave out the body.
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
    // The whole body is compared, so the cause's own text, `quote broke`, cannot appear in the
    // answer. It is looked for in the log instead.
    expect(JSON.parse(answer.body)).toEqual({ error: 'internal error' });
    const logged = await service.logOnce((log) => log.includes('quote broke'));
    // Level 50 is an error in the log's numbering; the cause has to stand on such a line, not just
    // anywhere in the log.
    const errors = logged.split('\n').filter((line) => line.includes('"level":50'));
    expect(errors.some((line) => line.includes('quote broke'))).toBe(true);
    expect(logged).not.toContain(KEY);
  });
});
