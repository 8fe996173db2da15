import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app.js';
import { CODES, parsePair, type Pair } from './catalogue.js';
import { createLogging } from './log.js';
import { HistoryBook, loadHistoryFile, type History, type HistoryProvider } from './history.js';
import { parseEcbHistory } from './providers/ecb.js';
import { loadSnapshot } from './providers/snapshot.js';
import { RateBook } from './rate-book.js';
import type { RatesTable } from './rates-table.js';
import { expectRefusal } from './testing/error-shape.js';

const KEY = '0123456789abcdef0123456789abcdef';
const pair = (code: string): Pair => parsePair(code) as Pair;

/**
 * Five dated days of three currencies. NOK has no figure on 06-03 (a gap), and nothing at all is
 * known of 06-04.
 */
const FIXTURE = {
  base: 'EUR',
  columns: ['NOK', 'SEK', 'GBP'],
  days: [
    ['2026-06-01', 11.5, 11.0, 0.85],
    ['2026-06-02', 11.6, 11.2, 0.86],
    ['2026-06-03', null, 11.1, 0.84],
    ['2026-06-05', 11.4, 10.9, 0.83],
    ['2026-06-09', 11.8, 11.3, 0.87],
  ],
};

let folder: string;
let file: History;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'tovanix-history-test-'));
  const path = join(folder, 'history.json');
  writeFileSync(path, JSON.stringify(FIXTURE));
  file = loadHistoryFile(path);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A feed that answers what it is given next: a list of days or a failure. */
function feed(...answers: (RatesTable[] | Error)[]): HistoryProvider {
  return {
    name: 'ecb',
    load: async () => {
      const next = answers.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('no more');
      return next;
    },
  };
}

const day = (date: string, perEur: RatesTable['perEur']): RatesTable => ({
  source: 'ecb',
  date,
  perEur: { EUR: 1, ...perEur },
});

describe('history series', () => {
  it.each([
    ['EURSEK', '2026-06-02', 11.2],
    ['SEKEUR', '2026-06-02', 1 / 11.2],
    ['SEKNOK', '2026-06-05', 11.4 / 10.9],
    ['GBPSEK', '2026-06-01', 11.0 / 0.85],
    ['SEKSEK', '2026-06-01', 1],
  ])('%s on %s is the cross rate through the euro, unrounded', (code, date, rate) => {
    const point = new HistoryBook({ file }).series(pair(code), 365).find((p) => p.date === date);
    expect(point?.rate).toBe(rate);
  });

  it('leaves a day out where either currency has no figure, and nothing is made up', () => {
    const book = new HistoryBook({ file });
    const dates = (code: string) => book.series(pair(code), 365).map((p) => p.date);
    expect(dates('EURNOK')).toEqual(['2026-06-01', '2026-06-02', '2026-06-05', '2026-06-09']);
    expect(dates('SEKNOK')).toEqual(dates('EURNOK'));
    expect(dates('EURSEK')).toEqual([
      '2026-06-01',
      '2026-06-02',
      '2026-06-03',
      '2026-06-05',
      '2026-06-09',
    ]);
    // A currency the file has no column for has no history.
    expect(book.series(pair('EURPLN'), 365)).toEqual([]);
  });

  it('covers the given number of calendar days up to the newest, oldest first', () => {
    const book = new HistoryBook({ file });
    // 06-03 .. 06-09 is seven days.
    expect(book.series(pair('EURSEK'), 7).map((p) => p.date)).toEqual([
      '2026-06-03',
      '2026-06-05',
      '2026-06-09',
    ]);
  });

  it('takes the feed for its codes and days, and the file for the rest', async () => {
    const book = new HistoryBook({
      file,
      providers: [
        feed([day('2026-06-09', { SEK: 12 }), day('2026-06-10', { SEK: 12.5, NOK: 13 })]),
      ],
    });
    await book.start();
    book.stop();
    const sek = book.series(pair('EURSEK'), 365);
    expect(sek.slice(-3)).toEqual([
      { date: '2026-06-05', rate: 10.9 },
      { date: '2026-06-09', rate: 12 },
      { date: '2026-06-10', rate: 12.5 },
    ]);
    // GBP has no figure from the feed: its pair ends on the file's last day.
    expect(book.series(pair('GBPSEK'), 365).at(-1)).toEqual({
      date: '2026-06-09',
      rate: 12 / 0.87,
    });
  });

  it('keeps the last good days when the feed fails or sends a day in the future', async () => {
    const good = [day('2026-06-10', { SEK: 12.5 })];
    const book = new HistoryBook({
      file,
      providers: [feed(good, new Error('HTTP 503'), [day('2026-09-01', { SEK: 99 })])],
      now: () => Date.parse('2026-06-10T12:00:00Z'),
    });
    await book.refresh();
    await book.refresh();
    await book.refresh();
    expect(book.series(pair('EURSEK'), 365).at(-1)).toEqual({ date: '2026-06-10', rate: 12.5 });
  });

  it.each([
    ['EURSEK', 7],
    ['EURSEK', 8],
    ['NOKGBP', 90],
    ['EUREUR', 365],
    ['EURPLN', 30], // no figures at all
  ])('answers %s over %i days with exactly its series as JSON', (code, days) => {
    const book = new HistoryBook({ file });
    expect(JSON.parse(book.answer(pair(code), days).body)).toEqual({
      code,
      rates: book.series(pair(code), days),
    });
  });

  it("refuses a feed figure outside its range, keeping the file's for that day, and never takes older days", async () => {
    const lines: { level: string; data: object }[] = [];
    const log = {
      info: () => undefined,
      warn: (data: object) => lines.push({ level: 'warn', data }),
      error: (data: object) => lines.push({ level: 'error', data }),
    };
    const book = new HistoryBook({
      file,
      providers: [
        feed(
          [day('2026-06-09', { SEK: 5e-324, NOK: 11.9 }), day('2026-06-10', { SEK: 1e308 })],
          [day('2026-06-08', { SEK: 12, NOK: 12 })],
        ),
      ],
      now: () => Date.parse('2026-06-10T12:00:00Z'),
      log,
    });
    await book.refresh();
    await book.refresh();
    expect(book.series(pair('EURSEK'), 7).slice(-2)).toEqual([
      { date: '2026-06-05', rate: 10.9 },
      { date: '2026-06-09', rate: 11.3 },
    ]);
    expect(book.series(pair('EURNOK'), 7).at(-1)).toEqual({ date: '2026-06-09', rate: 11.9 });
    for (const rates of [book.series(pair('SEKNOK'), 365), book.series(pair('NOKSEK'), 365)])
      for (const { rate } of rates) expect(Number.isFinite(rate) && rate > 0).toBe(true);
    expect(lines.filter((line) => line.level === 'error')).toEqual([
      { level: 'error', data: expect.objectContaining({ code: 'SEK', figure: 5e-324 }) },
      { level: 'error', data: expect.objectContaining({ code: 'SEK', figure: 1e308 }) },
      { level: 'error', data: expect.objectContaining({ to: '2026-06-08', kept: '2026-06-10' }) },
    ]);
  });

  it('prepares a new answer, with a new entity tag, once the feed has refreshed', async () => {
    const book = new HistoryBook({ file, providers: [feed([day('2026-06-10', { SEK: 12.5 })])] });
    const before = book.answer(pair('EURSEK'), 90);
    await book.refresh();
    const after = book.answer(pair('EURSEK'), 90);
    expect(after.etag).not.toBe(before.etag);
    expect(JSON.parse(after.body).rates.at(-1)).toEqual({
      date: '2026-06-10',
      rate: 12.5,
    });
  });
});

describe('history file', () => {
  it.each([
    ['a row with a figure missing', { ...FIXTURE, days: [['2026-06-01', 11.5, 11.0]] }],
    ['a zero figure', { ...FIXTURE, days: [['2026-06-01', 0, 11.0, 0.85]] }],
    ['a bad date', { ...FIXTURE, days: [['2026-02-30x', 11.5, 11.0, 0.85]] }],
    ['an unknown column', { ...FIXTURE, columns: ['NOK', 'SEK', 'USD'] }],
  ])('refuses %s', (_case, document) => {
    const path = join(folder, 'bad.json');
    writeFileSync(path, JSON.stringify(document));
    expect(() => loadHistoryFile(path)).toThrow(/history/);
  });

  it('as committed, gives every pair a year of days that ends with the snapshot', () => {
    const book = new HistoryBook({ file: loadHistoryFile() });
    const snapshot = loadSnapshot();
    for (const source of CODES) {
      for (const target of CODES) {
        const series = book.series(pair(source + target), 365);
        expect(series.length, source + target).toBeGreaterThan(100);
        expect(series.at(-1)?.date).toBe(snapshot.date);
      }
    }
    const sek = book.series(pair('EURSEK'), 365);
    expect(sek.at(-1)?.rate).toBe(snapshot.perEur.SEK);
    expect(Date.parse(sek.at(-1)?.date ?? '') - Date.parse(sek[0]?.date ?? '')).toBeGreaterThan(
      300 * 86_400_000,
    );
  });
});

describe('ECB 90-day feed', () => {
  const xml = (days: string) =>
    `<?xml version="1.0" encoding="UTF-8"?><gesmes:Envelope xmlns:gesmes="http://www.gesmes.org/xml/2002-08-01" xmlns="http://www.ecb.int/vocabulary/2002-08-01/eurofxref"><gesmes:subject>Reference rates</gesmes:subject><Cube>${days}</Cube></gesmes:Envelope>`;
  const TWO_DAYS = xml(
    "<Cube time='2026-12-22'><Cube currency='USD' rate='1.17'/><Cube currency='SEK' rate='10.8765'/></Cube>" +
      "<Cube time='2026-12-19'><Cube currency='SEK' rate='10.9'/><Cube currency='NOK' rate='11.7'/></Cube>",
  );

  it('reads one table per dated day, our codes only', () => {
    expect(parseEcbHistory(TWO_DAYS)).toEqual([
      { source: 'ecb', date: '2026-12-22', perEur: { SEK: 10.8765, EUR: 1 } },
      { source: 'ecb', date: '2026-12-19', perEur: { SEK: 10.9, NOK: 11.7, EUR: 1 } },
    ]);
  });

  it.each([
    ['a bad figure on one day', TWO_DAYS.replace("rate='10.9'", "rate='n/a'")],
    ['an undated document', xml('')],
  ])('refuses the whole document with %s', (_case, text) => {
    expect(() => parseEcbHistory(text)).toThrow(/ecb/);
  });
});

describe('GET /exchange-api/history', () => {
  let app: FastifyInstance;
  let base: string;
  let written = '';
  const get = (query: string, init?: RequestInit) =>
    fetch(`${base}/exchange-api/history?${query}`, init);

  beforeAll(async () => {
    app = await buildApp({
      keys: [KEY],
      quotes: new RateBook({ snapshot: loadSnapshot() }),
      history: new HistoryBook({ file }),
      logging: createLogging('info', logStream()),
    });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  function logStream(): PassThrough {
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (written += chunk.toString()));
    return stream;
  }

  it('logs each request by its route and code, never its key', async () => {
    written = '';
    await get(`code=EURSEK&days=30&app_id=${KEY}`);
    await get(`code=EURXXX&app_id=${KEY}`);
    // Lines reach the stream in batches, a few milliseconds after the answers.
    await vi.waitFor(() => expect(written.match(/"msg":"request"/g)).toHaveLength(2));
    const lines = written
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line['msg'] === 'request');
    expect(lines).toEqual([
      expect.objectContaining({ route: '/exchange-api/history', code: 'EURSEK', status: 200 }),
      expect.objectContaining({ route: '/exchange-api/history', status: 400 }),
    ]);
    expect(lines[1]).not.toHaveProperty('code');
    expect(written).not.toContain(KEY);
  });

  it('answers the pair, oldest first, with cacheable headers', async () => {
    const response = await get(`code=NOKSEK&days=7&app_id=${KEY}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('cache-control')).toBe('public, max-age=3600');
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
    const other = await get(`code=EURSEK&days=7&app_id=${KEY}`, {
      headers: { 'if-none-match': etag },
    });
    expect(other.status).toBe(200);
    const head = await get(`code=EURSEK&app_id=${KEY}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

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
});
