/*
 * Drives the history endpoint over real HTTP and checks status, headers, bodies and log output.
 * One app, built on a history file of fixture figures, serves all the tests; the outer hook writes
 * and loads that file before the inner hook builds the app, and teardown runs the other way round.
 * The tests share `written`, the log text gathered so far, so the one that reads it empties it
 * first. The refusals follow the handler's order: key, then code, then period.
 */
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app.js';
import type { History } from './history-data.js';
import { HistoryBook } from './history.js';
import { createLogging } from './log.js';
import { loadSnapshot } from './providers/snapshot.js';
import { RateBook } from './rate-book.js';
import { expectRefusal } from './testing/error-shape.js';
import { fixtureFile } from './testing/history-fixture.js';

/**
 * As long as the wrong key tried below (32 characters), so that one is refused for its value and
 * not its length.
 */
const KEY = '0123456789abcdef0123456789abcdef';

let file: History;
let remove: () => void;

beforeAll(() => ({ file, remove } = fixtureFile()));
afterAll(() => remove());

describe('GET /exchange-api/history', () => {
  let app: FastifyInstance;
  let base: string;
  let written = '';
  const get = (query: string, init?: RequestInit) =>
    fetch(`${base}/exchange-api/history?${query}`, init);

  // The book gets no providers, so the figures are the file's alone and the expected rates stay
  // fixed.
  beforeAll(async () => {
    app = await buildApp({
      keys: [KEY],
      quotes: new RateBook({ snapshot: loadSnapshot() }),
      history: new HistoryBook({ file }),
      logging: createLogging('info', logStream()),
    });
    // Port 0 has the system pick a free port; `listen` returns the address with the port it got.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  function logStream(): PassThrough {
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (written += chunk.toString()));
    return stream;
  }

  it('logs each request by its route and code, never its key', async () => {
    // Drops what startup or earlier requests logged, or the count of exactly two request lines
    // below could not hold.
    written = '';
    await get(`code=EURSEK&days=30&app_id=${KEY}`);
    await get(`code=EURXXX&app_id=${KEY}`);
    // Lines reach the stream in batches, a few milliseconds after the answers.
    await vi.waitFor(() => expect(written.match(/"msg":"request"/g)).toHaveLength(2));
    // The last line ends in a newline: without `trim` the split would leave an empty string, on
    // which `JSON.parse` throws.
    const lines = written
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line['msg'] === 'request');
    expect(lines).toEqual([
      expect.objectContaining({ route: '/exchange-api/history', code: 'EURSEK', status: 200 }),
      expect.objectContaining({ route: '/exchange-api/history', status: 400 }),
    ]);
    // `EURXXX` is no pair, so the handler returns undefined and the caller's text stays out of the
    // access line.
    expect(lines[1]).not.toHaveProperty('code');
    expect(written).not.toContain(KEY);
  });

  it('answers the pair, oldest first, with cacheable headers', async () => {
    const response = await get(`code=NOKSEK&days=7&app_id=${KEY}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('cache-control')).toBe('public, max-age=3600');
    // Seven days up to 06-09 start on 06-03, where NOK has no figure, so two days are left. The
    // rate is SEK per euro over NOK per euro: 10.9 / 11.4 is about 0.956.
    expect(await response.json()).toEqual({
      code: 'NOKSEK',
      rates: [
        { date: '2026-06-05', rate: 10.9 / 11.4 },
        { date: '2026-06-09', rate: 11.3 / 11.8 },
      ],
    });
  });

  it('covers 90 days unless told, and any whole number of days from 7 to 365', async () => {
    const count = async (query: string) =>
      ((await (await get(`code=EURSEK${query}&app_id=${KEY}`)).json()) as { rates: unknown[] })
        .rates.length;
    // The fixture has five SEK days, 06-01 to 06-09. The default of 90 covers them all; 7 starts
    // on 06-03 and leaves out 06-01 and 06-02.
    expect(await count('')).toBe(5);
    expect(await count('&days=7')).toBe(3);
    expect(await count('&days=365')).toBe(5);
  });

  it('answers 304 to its entity tag, and HEAD without a body', async () => {
    const first = await get(`code=EURSEK&app_id=${KEY}`);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get(`code=EURSEK&app_id=${KEY}`, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    // The same pair over another period has another body, so the first tag must not match it.
    const other = await get(`code=EURSEK&days=7&app_id=${KEY}`, {
      headers: { 'if-none-match': etag },
    });
    expect(other.status).toBe(200);
    const head = await get(`code=EURSEK&app_id=${KEY}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  // A repeated parameter counts as none, hence 401 for the key but 400 for the code. The bad code
  // without a key also has a bad period, yet gets 401 because the key is checked first.
  it.each([
    ['no key', 401, 'code=EURSEK'],
    ['a wrong key', 401, `code=EURSEK&app_id=${'0'.repeat(32)}`],
    ['a repeated key', 401, `code=EURSEK&app_id=${KEY}&app_id=${KEY}`],
    ['a bad code without a key', 401, 'code=EURXXX&days=1'],
    ['an unknown code', 400, `code=EURXXX&app_id=${KEY}`],
    ['a lower-case code', 400, `code=eursek&app_id=${KEY}`],
    ['a repeated code', 400, `code=EURSEK&code=EURSEK&app_id=${KEY}`],
    ['6 days', 400, `code=EURSEK&days=6&app_id=${KEY}`],
    ['366 days', 400, `code=EURSEK&days=366&app_id=${KEY}`],
    ['a fraction of days', 400, `code=EURSEK&days=7.5&app_id=${KEY}`],
    ['days in words', 400, `code=EURSEK&days=abc&app_id=${KEY}`],
    ['no number of days', 400, `code=EURSEK&days=&app_id=${KEY}`],
    ['negative days', 400, `code=EURSEK&days=-30&app_id=${KEY}`],
    ['repeated days', 400, `code=EURSEK&days=30&days=30&app_id=${KEY}`],
    ['a long query', 414, `code=EURSEK&app_id=${KEY}&pad=${'x'.repeat(300)}`],
  ])('refuses %s with %i in the service error shape', async (_case, status, query) => {
    await expectRefusal(await get(query), status, KEY);
  });

  it('answers a spelling of the path only the router resolves as the path itself', async () => {
    const plain = await get(`code=NOKSEK&days=7&app_id=${KEY}`);
    // `%69` is an escaped "i", so the path decodes to `/exchange-api/history`. The equal tag and
    // body show that both spellings reach the same answer.
    const escaped = await fetch(`${base}/exchange-api/h%69story?code=NOKSEK&days=7&app_id=${KEY}`);
    expect(escaped.status).toBe(200);
    expect(escaped.headers.get('etag')).toBe(plain.headers.get('etag'));
    expect(await escaped.text()).toBe(await plain.text());
  });

  it('takes only GET and HEAD', async () => {
    const response = await get(`code=EURSEK&app_id=${KEY}`, { method: 'POST' });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
  });

  // A period is taken only as it is written plainly: the number of days, no sign, no zero ahead.
  it.each(['7', '90', '365'])('takes days=%s', async (days) => {
    const response = await get(`code=EURSEK&days=${days}&app_id=${KEY}`);
    expect(response.status).toBe(200);
    expect(((await response.json()) as { code: string }).code).toBe('EURSEK');
  });

  // Many of these would become 90 through `Number` ("090", "9e1", "0x5A"), so the text itself must
  // be checked before it is converted. `%2B` is needed for the plus sign, as a bare one in a query
  // can be read as a space.
  it.each([
    ['a zero ahead', '090'],
    ['two zeros ahead', '0090'],
    ['a zero ahead of the least', '07'],
    ['a plus sign', '%2B90'],
    ['an exponent', '9e1'],
    ['a space ahead', '%2090'],
    ['a space behind', '90%20'],
    ['a decimal point', '90.0'],
    ['hexadecimal', '0x5A'],
    ['other digits', encodeURIComponent('\u0669\u0660')],
  ])('refuses days written with %s (%s) as a bad period', async (_case, days) => {
    // A response body can be read only once, so the helper gets a clone and the original is left
    // for `json()`.
    const response = await get(`code=EURSEK&days=${days}&app_id=${KEY}`);
    await expectRefusal(response.clone(), 400, KEY);
    expect(await response.json()).toEqual({ error: 'days must be a whole number from 7 to 365' });
  });

  // With a key this period gets 400; without one the answer must not reveal that the period was
  // wrong.
  it('checks the key before the period', async () => {
    await expectRefusal(await get('code=EURSEK&days=090'), 401, KEY);
  });
});
