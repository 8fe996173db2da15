/*
 * Checks the rates endpoint as a client sees it, through `fetch` against one service that all the
 * tests here share. It covers a good answer with its cache headers, the refusals by status, the
 * size limits, and revalidation by entity tag. The tables of refusals each vary one thing about a
 * request, so the expected status shows which check caught it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, OTHER_KEY, rates, start, type Running } from './testing/started-app.js';

describe('rates endpoint over HTTP', () => {
  let service: Running;
  const get = (path: string, init?: RequestInit) => fetch(`${service.base}${path}`, init);

  beforeAll(async () => {
    service = await start();
  });
  afterAll(() => service.app.close());

  it('answers a pair with the rate, the date and cacheable headers', async () => {
    // The exact rate and date are pinned, so a change in the figures the started service quotes
    // from fails here and not only in the arithmetic.
    const response = await get(rates(`code=EURSEK&app_id=${KEY}`));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(response.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    expect(await response.json()).toEqual({ rate: 11.33855492, rateDate: '2026-09-29' });
  });

  it('accepts every configured key and gives the reverse pair as the reciprocal', async () => {
    const there = (await (await get(rates(`code=EURSEK&app_id=${KEY}`))).json()) as {
      rate: number;
    };
    // The second request uses the other key, so one test shows both that each key is accepted and
    // that the rates invert.
    const back = (await (await get(rates(`code=SEKEUR&app_id=${OTHER_KEY}`))).json()) as {
      rate: number;
    };
    // The product is compared with 1 within a tolerance because a floating-point reciprocal is
    // rounded, and x * (1 / x) need not be exactly 1.
    expect(Math.abs(there.rate * back.rate - 1)).toBeLessThan(1e-12);
  });

  // Keys must match exactly: case, length and repetition all count. In the last row the code is
  // bad too, yet the answer is 401, since a 400 there would tell a caller without a key which
  // codes exist.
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
    // The code is valid in every row but the last, so the key alone causes the refusal. `no-store`
    // keeps a shared cache from holding on to the error.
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
    // The key is a valid one here, so the request gets past the 401 check and the 400 can only
    // come from the code. For the row without a code the query is simply empty before `&app_id=`.
    const response = await get(rates(`${query}&app_id=${KEY}`));
    expect(response.status).toBe(400);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // Errors raised outside the endpoint's own key and code checks must still have the same JSON
  // shape, so a client can parse any of these refusals in one way.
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
    // A small POST to this path gets 405, but this body is 5,010 bytes long, and its size decides
    // the status: 413.
    const response = await get(rates(`code=EURSEK&app_id=${KEY}`), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pad: 'x'.repeat(5000) }),
    });
    expect(response.status).toBe(413);
  });

  it('refuses request headers over 8 KiB', async () => {
    const response = await get(rates(`code=EURSEK&app_id=${KEY}`), {
      headers: { 'x-pad': 'x'.repeat(9000) },
    });
    expect(response.status).toBe(431);
  });

  it('answers 304 to a matching If-None-Match, and HEAD without a body', async () => {
    const first = await get(rates(`code=GBPCHF&app_id=${KEY}`));
    const etag = first.headers.get('etag') ?? '';
    // The tag must be recognised as sent, in its weak form with `W/`, and as one entry in a list,
    // because caches and proxies may send back any of these.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await get(rates(`code=GBPCHF&app_id=${KEY}`), {
        headers: { 'if-none-match': header },
      });
      // The header is passed as the message so that a failure names the form that was not matched.
      expect(again.status, header).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);
    }
    // Without If-None-Match the HEAD gets a full 200, not a 304, so the empty text shows that the
    // body was left out.
    const head = await get(rates(`code=GBPCHF&app_id=${KEY}`), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });
});
