/*
 * Tests the history without a server: the book's series and prepared answers, then the loader of
 * the history file, then the parser of the ECB's 90-day feed. A book starts from the file's
 * figures, and each refresh lays the next scripted feed answer over them, so the order of the
 * answers given to `feed` is the order of the refreshes. The loaded fixture is shared, while tests
 * that need a book build their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES, parsePair, type Pair } from './catalogue.js';
import type { History, HistoryProvider } from './history-data.js';
import { HistoryBook, loadHistoryFile } from './history.js';
import { parseEcbHistory } from './providers/ecb.js';
import { loadSnapshot } from './providers/snapshot.js';
import type { RatesTable } from './rates-table.js';
import { FIXTURE, fixtureFile, writeHistory } from './testing/history-fixture.js';

/**
 * The cast hides the undefined that an unknown code would give, so pass only codes from the
 * catalogue.
 */
const pair = (code: string): Pair => parsePair(code) as Pair;

let file: History;
let remove: () => void;

beforeAll(() => ({ file, remove } = fixtureFile()));
afterAll(() => remove());

/** A feed that answers what it is given next: a list of days or a failure. */
function feed(...answers: (RatesTable[] | Error)[]): HistoryProvider {
  return {
    name: 'ecb',
    load: async () => {
      // Each load uses up one answer. Once the list is empty `shift` gives undefined, which is
      // thrown as "no more", so an extra refresh fails instead of seeing the last days again.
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
  // Figures are units per euro, so a pair's rate is target over source: SEKNOK on 06-05 is 11.4 /
  // 10.9, about 1.046. `toBe` compares exactly, so any rounding in the book would fail here.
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
    // SEK has a figure on 06-03 and NOK has none, so that day is missing from both NOK pairs but
    // present in EURSEK.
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

  // The period counts calendar days, not points: days without figures use up places in it, so
  // seven days give three points here.
  it('covers the given number of calendar days up to the newest, oldest first', () => {
    const book = new HistoryBook({ file });
    // 06-03 .. 06-09 is seven days.
    expect(book.series(pair('EURSEK'), 7).map((p) => p.date)).toEqual([
      '2026-06-03',
      '2026-06-05',
      '2026-06-09',
    ]);
  });

  // Feed and file are merged per code and day. SEK on 06-09 turns from the file's 11.3 into 12 and
  // 06-10 is added, while 06-05 stays as the file has it.
  it('takes the feed for its codes and days, and the file for the rest', async () => {
    const book = new HistoryBook({
      file,
      providers: [
        feed([day('2026-06-09', { SEK: 12 }), day('2026-06-10', { SEK: 12.5, NOK: 13 })]),
      ],
    });
    // Once `start` resolves, the feed's first days are in the book; the series can still be read
    // after `stop`.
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
      // Fixes today at 2026-06-10, which makes the third answer, dated 2026-09-01, a day in the
      // future.
      now: () => Date.parse('2026-06-10T12:00:00Z'),
    });
    // The three refreshes meet good days, a failure and a future day in turn. `refresh` must
    // resolve even when the feed throws, or the second call would end the test.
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
    // JSON keeps a double's exact value, so the parsed body can be compared with the unrounded
    // series.
    expect(JSON.parse(book.answer(pair(code), days).body)).toEqual({
      code,
      rates: book.series(pair(code), days),
    });
  });

  // Refusal is per figure: SEK on 06-09 falls back to the file's 11.3, while NOK's 11.9 from the
  // same table is taken. The second load is refused as a whole, because its newest day, 06-08, is
  // older than the 06-10 already reached.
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
    // Checks both directions, since a tiny figure does its harm as a divisor: 1 / 5e-324 overflows
    // to Infinity.
    for (const rates of [book.series(pair('SEKNOK'), 365), book.series(pair('NOKSEK'), 365)])
      for (const { rate } of rates) expect(Number.isFinite(rate) && rate > 0).toBe(true);
    // Two refused figures, then the refused older load. `kept` is 06-10 even though the only feed
    // figure of that day was refused.
    expect(lines.filter((line) => line.level === 'error')).toEqual([
      { level: 'error', data: expect.objectContaining({ code: 'SEK', figure: 5e-324 }) },
      { level: 'error', data: expect.objectContaining({ code: 'SEK', figure: 1e308 }) },
      { level: 'error', data: expect.objectContaining({ to: '2026-06-08', kept: '2026-06-10' }) },
    ]);
  });

  it('prepares a new answer, with a new entity tag, once the feed has refreshed', async () => {
    const book = new HistoryBook({ file, providers: [feed([day('2026-06-10', { SEK: 12.5 })])] });
    // Asking before the refresh makes the book prepare an answer from the file, so the test would
    // catch that answer being served again afterwards.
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
  // Each document breaks one rule of the loader: a row must hold the date and one figure per
  // column, a figure must be usable (a gap is null, not 0), the date must be valid, and USD is not
  // in the catalogue.
  it.each([
    ['a row with a figure missing', { ...FIXTURE, days: [['2026-06-01', 11.5, 11.0]] }],
    ['a zero figure', { ...FIXTURE, days: [['2026-06-01', 0, 11.0, 0.85]] }],
    ['a bad date', { ...FIXTURE, days: [['2026-02-30x', 11.5, 11.0, 0.85]] }],
    ['an unknown column', { ...FIXTURE, columns: ['NOK', 'SEK', 'USD'] }],
  ])('refuses %s', (_case, document) => {
    const { path, remove } = writeHistory(document);
    try {
      expect(() => loadHistoryFile(path)).toThrow(/history/);
    } finally {
      // Removes this case's own file even when the expectation throws; the name shadows the outer
      // `remove`, which belongs to the shared fixture.
      remove();
    }
  });

  it('as committed, gives every pair a year of days that ends with the snapshot', () => {
    const book = new HistoryBook({ file: loadHistoryFile() });
    const snapshot = loadSnapshot();
    for (const source of CODES) {
      for (const target of CODES) {
        const series = book.series(pair(source + target), 365);
        // The second argument names the pair in a failure, which the loops would otherwise hide.
        expect(series.length, source + target).toBeGreaterThan(100);
        expect(series.at(-1)?.date).toBe(snapshot.date);
      }
    }
    const sek = book.series(pair('EURSEK'), 365);
    expect(sek.at(-1)?.rate).toBe(snapshot.perEur.SEK);
    // A count of points does not prove the span, so the first and last SEK days must also lie more
    // than 300 days apart.
    expect(Date.parse(sek.at(-1)?.date ?? '') - Date.parse(sek[0]?.date ?? '')).toBeGreaterThan(
      300 * 86_400_000,
    );
  });
});

describe('ECB 90-day feed', () => {
  const xml = (days: string) =>
    `<?xml version="1.0" encoding="UTF-8"?><gesmes:Envelope xmlns:gesmes="http://www.gesmes.org/xml/2002-08-01" xmlns="http://www.ecb.int/vocabulary/2002-08-01/eurofxref"><gesmes:subject>Reference rates</gesmes:subject><Cube>${days}</Cube></gesmes:Envelope>`;
  // Newest day first, with different currencies on each day, and USD, which is not one of our
  // codes.
  const TWO_DAYS = xml(
    "<Cube time='2026-12-22'><Cube currency='USD' rate='1.17'/><Cube currency='SEK' rate='10.8765'/></Cube>" +
      "<Cube time='2026-12-19'><Cube currency='SEK' rate='10.9'/><Cube currency='NOK' rate='11.7'/></Cube>",
  );

  it('reads one table per dated day, our codes only', () => {
    // USD is dropped, EUR is added as 1, and the tables keep the document's order.
    expect(parseEcbHistory(TWO_DAYS)).toEqual([
      { source: 'ecb', date: '2026-12-22', perEur: { SEK: 10.8765, EUR: 1 } },
      { source: 'ecb', date: '2026-12-19', perEur: { SEK: 10.9, NOK: 11.7, EUR: 1 } },
    ]);
  });

  // One unreadable figure on the older day must reject the good newer day too. `xml('')` is
  // well-formed but has no dated day, which must throw and not give an empty list.
  it.each([
    ['a bad figure on one day', TWO_DAYS.replace("rate='10.9'", "rate='n/a'")],
    ['an undated document', xml('')],
  ])('refuses the whole document with %s', (_case, text) => {
    expect(() => parseEcbHistory(text)).toThrow(/ecb/);
  });
});
