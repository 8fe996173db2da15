/*
 * Sends raw requests, many of them malformed, and reads back what the service logged. The first
 * group shares one service and compares the single access line of each request with an exact
 * expectation. The second starts its own service at trace level, sends a key in many disguises and
 * searches each log line and body for it. Both wait for the log through `logOnce` before judging
 * it.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { showsKey } from './testing/key-scan.js';
import { exchange, requestText } from './testing/raw-http.js';
import {
  accessLines,
  failingOn,
  KEY,
  makeApp,
  ORIGIN,
  OTHER_KEY,
  portOf,
  rates,
  start,
  type Logged,
  type Running,
} from './testing/started-app.js';

describe('the access log', () => {
  let service: Running;
  let dir: string;
  beforeAll(async () => {
    dir = makeApp();
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets/app.css'), 'body{}');
    // The quote source fails for GBPGBP only, which gives the table below a 500 without disturbing
    // its other rows.
    service = await start({ level: 'info', staticDir: dir, quotes: failingOn('GBPGBP') });
  });
  afterAll(async () => {
    // The app is closed before its static directory is removed, so it is never left serving files
    // that are gone.
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const json = { 'content-type': 'application/json' };
  const R = '/exchange-api/rates';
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
    // The service and its log are shared by all rows, so only what is written after this offset
    // belongs to this request.
    const before = service.log().length;
    const answer = await exchange(portOf(service), request);
    expect(answer.status).toBe(expected.status);
    // The answer can reach the client before its access line is written, hence the wait for at
    // least one line.
    const written = (
      await service.logOnce((log) => accessLines(log.slice(before)).length > 0)
    ).slice(before);
    // Comparing the whole list checks the content and also that there is exactly one line.
    expect(accessLines(written)).toEqual([expected]);
    // This looks at everything written since the offset, not just the access line, so a key in
    // some other log entry fails as well.
    expect(showsKey(written, KEY)).toBe(false);
  });
});

describe('the log at every level', () => {
  it('never shows a key, wherever and however a request puts it, nor echoes one in a body', async () => {
    const service = await start({ level: 'trace', staticDir: makeApp() });
    const port = portOf(service);
    // Percent-encodes each character, so "0" becomes "%30" and each takes three characters.
    const escaped = [...KEY].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
    // Half plain, half escaped: 16 characters as they are, then the escapes from the 17th on,
    // which start at offset 16 * 3 = 48.
    const half = `${KEY.slice(0, 16)}${escaped.slice(16 * 3)}`;
    const base64 = Buffer.from(KEY).toString('base64');
    // The key appears in the query, path, headers and body, whole, split, escaped once or twice,
    // and in base64. The last three entries are written by hand because they break HTTP itself:
    // junk after the version, control bytes, and a space in a header name. Some rows use the other
    // key, so the search for it below has something to find.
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
    try {
      const bodies: string[] = [];
      for (const request of requests) bodies.push((await exchange(port, request)).body);
      // Waits until there is a line for each request; without this the search could run before the
      // last entries are written and pass for lack of text.
      const log = await service.logOnce((log) => accessLines(log).length >= requests.length);
      expect(log).toContain('"level":20'); // the levels below info are on
      // The wait accepts more lines than requests, so the exact count is checked separately.
      expect(accessLines(log)).toHaveLength(requests.length);
      for (const key of [KEY, OTHER_KEY]) {
        // Searching line by line lets a failure show the one line at fault instead of the whole
        // trace log.
        for (const line of log.split('\n')) expect(showsKey(line, key), line).toBe(false);
        for (const body of bodies) expect(showsKey(body, key)).toBe(false);
      }
    } finally {
      // Runs even when an assertion above throws, so a failing test does not leave the server
      // listening.
      await service.app.close();
    }
  });
});
