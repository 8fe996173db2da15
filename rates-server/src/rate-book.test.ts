/*
 * Pins how a RateBook merges provider tables with the snapshot, dates the resulting pairs, and
 * refreshes, logs and sets cache times. The constructor alone must already give a full set of
 * answers, and refresh() then replaces them from whatever the scripted providers return. Most
 * cases turn on two dates, that of a table against the clock (fresh or not) and that of a table
 * against the provider's previous one (taken or refused).
 */
import { describe, expect, it } from 'vitest';
import { CODES, parsePair } from './catalogue.js';
import { RateBook } from './rate-book.js';
import { answer, NOW, scripted, snapshot, table } from './testing/book-fixture.js';

describe('rate book on the snapshot alone', () => {
  // Shared by this group's tests, which only read it. It is never refreshed, and with the snapshot
  // as the one candidate for each code the real clock cannot change an answer.
  const book = new RateBook({ snapshot });

  it('answers every one of the 625 pairs with a finite positive rate, 1 for a code to itself, and the snapshot date', () => {
    for (const source of CODES) {
      for (const target of CODES) {
        const { rate, rateDate } = answer(book, source + target);
        expect(Number.isFinite(rate) && rate > 0, `${source}${target}`).toBe(true);
        if (source === target) expect(rate, `${source}${target}`).toBe(1);
        expect(rateDate).toBe(snapshot.date);
      }
    }
  });

  // The two directions are separate divisions, each rounded to a double, so their product may miss
  // 1 by a hair and is not compared exactly.
  it.each([
    ['EURSEK', 'SEKEUR'],
    ['GBPCHF', 'CHFGBP'],
    ['HUFISK', 'ISKHUF'],
    ['BAMBGN', 'BGNBAM'],
  ])('gives %s and %s as reciprocals within 1e-12', (there, back) => {
    const product = answer(book, there).rate * answer(book, back).rate;
    expect(Math.abs(product - 1)).toBeLessThan(1e-12);
  });

  it('crosses through the euro without rounding', () => {
    // The euro's own figure is exactly 1, so the division hands back the SEK figure unchanged and
    // toBe can compare without a tolerance.
    expect(answer(book, 'EURSEK').rate).toBe(snapshot.perEur.SEK);
    expect(answer(book, 'SEKNOK').rate).toBe(
      (snapshot.perEur.NOK as number) / (snapshot.perEur.SEK as number),
    );
    // Pegged to the euro at the same figure, so exactly one to one.
    expect(answer(book, 'BAMBGN').rate).toBe(1);
  });

  it('lets a shared cache keep answers for an hour when nothing refreshes', () => {
    expect(book.maxAgeSeconds()).toBe(3600);
  });
});

describe('rate book with live providers', () => {
  const ecbDay = table('ecb', '2026-12-22', { SEK: 10.9, GBP: 0.87 });
  // Shares SEK and GBP with the ECB table at different figures, so a test can tell which one won.
  // MDL and UAH are here alone, and RSD is in neither table, which leaves it to the snapshot.
  const jsonDay = table('currency-api', '2026-12-21', {
    SEK: 10.8,
    GBP: 0.86,
    MDL: 19.9,
    UAH: 48.7,
  });

  it('takes each code from the first provider that has it, the snapshot last', async () => {
    const book = new RateBook({
      providers: [scripted('ecb', ecbDay), scripted('currency-api', jsonDay)],
      snapshot,
      now: () => NOW,
    });
    await book.refresh();
    const sources = book.sources();
    expect(sources.SEK).toEqual({ source: 'ecb', date: '2026-12-22' });
    expect(sources.MDL).toEqual({ source: 'currency-api', date: '2026-12-21' });
    expect(sources.RSD).toEqual({ source: 'snapshot', date: snapshot.date });
    expect(answer(book, 'EURSEK').rate).toBe(10.9);
  });

  // A pair takes the older of its two dates, with the euro's left out: SEKMDL has 22 and 21
  // December and so shows the 21st. EUREUR has no date left after that and falls back to the one
  // lead() picks, here the ECB table's.
  it.each([
    ['EURSEK', '2026-12-22'], // one dated figure
    ['SEKGBP', '2026-12-22'], // both from the same table
    ['SEKMDL', '2026-12-21'], // ECB and the JSON feed: the older date
    ['MDLRSD', snapshot.date], // the JSON feed and the snapshot
    ['UAHUAH', '2026-12-21'], // the same code: its own date
    ['EUREUR', '2026-12-22'], // no dated figure: the leading table's date
  ])('dates %s as %s', async (code, date) => {
    const book = new RateBook({
      providers: [scripted('ecb', ecbDay), scripted('currency-api', jsonDay)],
      snapshot,
      now: () => NOW,
    });
    await book.refresh();
    expect(answer(book, code).rateDate).toBe(date);
  });

  it('keeps the last good table when a refresh fails, and uses the next source when a feed never worked', async () => {
    const ecb = scripted('ecb', ecbDay, new Error('HTTP 503'));
    // One feed's rejection must not lose the other's table, which is why the loads are settled
    // separately and each result is handled by itself.
    const json = scripted('currency-api', new Error('ENOTFOUND'));
    const book = new RateBook({ providers: [ecb, json], snapshot, now: () => NOW });
    await book.refresh();
    await book.refresh();
    expect(ecb.loads).toBe(2);
    expect(answer(book, 'EURSEK')).toEqual({ rate: 10.9, rateDate: '2026-12-22' });
    expect(book.sources().MDL.source).toBe('snapshot');
  });

  // The age check alone would pass such a table, since isFresh() sets only a lower bound on the
  // date. It has to be refused on intake, or it would outrank the snapshot as a fresh one.
  it('ignores a table dated in the future', async () => {
    const book = new RateBook({
      providers: [scripted('ecb', table('ecb', '2027-01-05', { SEK: 12.1 }))],
      snapshot,
      maxAgeDays: 7,
      now: () => NOW,
    });
    await book.refresh();
    expect(answer(book, 'EURSEK')).toEqual({ rate: snapshot.perEur.SEK, rateDate: snapshot.date });
  });

  it.each([
    [
      'a live table past the age limit that is newer than the snapshot',
      '2026-12-01',
      { rate: 12.1, rateDate: '2026-12-01' },
    ],
    [
      'a live table past the age limit that is older than the snapshot',
      '2026-09-01',
      { rate: snapshot.perEur.SEK, rateDate: snapshot.date },
    ],
  ])('serves the fresher of %s', async (_case, date, expected) => {
    // With the clock at 23 December and a limit of 7 days, neither the live table nor the
    // 85-day-old snapshot is fresh, so the choice falls to the newest date: 1 December beats the
    // snapshot, 1 September loses to it.
    const book = new RateBook({
      providers: [scripted('ecb', table('ecb', date, { SEK: 12.1 }))],
      snapshot,
      maxAgeDays: 7,
      now: () => NOW,
    });
    await book.refresh();
    expect(answer(book, 'EURSEK')).toEqual(expected);
  });

  it('keeps serving a table that has grown too old until something fresher comes, and ranks it after fresh feeds', async () => {
    // The book reads the clock through a closure over this variable, so moving it ages the tables
    // already held without a new load.
    let now = NOW;
    const ecb = scripted('ecb', ecbDay, new Error('gone'));
    const json = scripted(
      'currency-api',
      new Error('down'),
      new Error('down'),
      table('currency-api', '2027-01-02', { SEK: 10.7, MDL: 19.5 }),
    );
    const book = new RateBook({ providers: [ecb, json], snapshot, maxAgeDays: 7, now: () => now });
    await book.refresh();
    now = Date.parse('2027-01-03T10:00:00Z'); // the ECB table is now 12 days old, and the only live one
    await book.refresh();
    // Still newer than the snapshot, so still served...
    expect(book.sources().SEK).toEqual({ source: 'ecb', date: '2026-12-22' });
    await book.refresh(); // ...until the JSON feed is back: fresh, so it goes first, though listed second
    expect(book.sources().SEK).toEqual({ source: 'currency-api', date: '2027-01-02' });
    expect(book.sources().GBP).toEqual({ source: 'ecb', date: '2026-12-22' }); // only the old table has it
    expect(book.sources().RSD).toEqual({ source: 'snapshot', date: snapshot.date });
  });

  // The comparison is with the provider's newest table, not with the age limit: 21 December is
  // still fresh at this clock, yet it is refused because 22 December was already taken.
  it.each([
    ['past the age limit', '2026-12-10'],
    ['within the age limit', '2026-12-21'],
  ])('keeps a newer table when a feed sends an older one %s', async (_case, date) => {
    const ecb = scripted('ecb', ecbDay, table('ecb', date, { SEK: 9.9, NOK: 11.1 }));
    const book = new RateBook({ providers: [ecb], snapshot, maxAgeDays: 7, now: () => NOW });
    await book.refresh();
    await book.refresh();
    expect(answer(book, 'EURSEK')).toEqual({ rate: 10.9, rateDate: '2026-12-22' });
    // Nothing of the older table is taken, not even a code the newer one lacked.
    expect(book.sources().NOK.source).toBe('snapshot');
  });

  it('keeps the last live figure and its date for a code a refresh leaves out', async () => {
    const ecb = scripted('ecb', ecbDay, table('ecb', '2026-12-23', { GBP: 0.88 }));
    const book = new RateBook({ providers: [ecb], snapshot, now: () => NOW });
    await book.refresh();
    await book.refresh();
    expect(answer(book, 'EURSEK')).toEqual({ rate: 10.9, rateDate: '2026-12-22' });
    // The new GBP figure is divided by the SEK figure kept from the day before, so the pair
    // carries the older date, although EURGBP already shows the 23rd.
    expect(answer(book, 'SEKGBP')).toEqual({ rate: 0.88 / 10.9, rateDate: '2026-12-22' });
    expect(answer(book, 'EURGBP')).toEqual({ rate: 0.88, rateDate: '2026-12-23' });
  });

  it('logs how old the served figures are at start and whenever the tables in use change', async () => {
    const lines: { level: string; data: Record<string, unknown>; message: string }[] = [];
    const log = {
      info: (data: object, message: string) =>
        lines.push({ level: 'info', data: data as Record<string, unknown>, message }),
      warn: (data: object, message: string) =>
        lines.push({ level: 'warn', data: data as Record<string, unknown>, message }),
      error: (data: object, message: string) =>
        lines.push({ level: 'error', data: data as Record<string, unknown>, message }),
    };
    const ecb = scripted('ecb', ecbDay, ecbDay);
    const book = new RateBook({ providers: [ecb], snapshot, maxAgeDays: 7, now: () => NOW });
    await book.start(log);
    // logServed() compares its summary with the last one logged, so an identical table adds no
    // line.
    await book.refresh(); // same table again: nothing new to say
    const served = () => lines.filter((line) => line.message.startsWith('rates: serving'));
    // The first line comes from start() before anything is loaded, the second after its refresh.
    // Both are warnings at 85 days because the snapshot still supplies the codes the ECB table
    // lacks, a feed is configured and 85 is over the limit of 7.
    expect(served()).toEqual([
      {
        level: 'warn',
        data: { tables: { snapshot: snapshot.date }, oldest: snapshot.date, ageDays: 85 },
        message: 'rates: serving figures up to 85 days old',
      },
      {
        level: 'warn',
        data: {
          tables: { ecb: '2026-12-22', snapshot: snapshot.date },
          oldest: snapshot.date,
          ageDays: 85,
        },
        message: 'rates: serving figures up to 85 days old',
      },
    ]);
    book.stop();
  });

  it('loads on its schedule, not per request, and shortens max-age to the next refresh', async () => {
    let now = NOW;
    const ecb = scripted('ecb', ecbDay);
    const book = new RateBook({ providers: [ecb], snapshot, refreshMs: 600_000, now: () => now });
    await book.start();
    for (let i = 0; i < 50; i += 1) answer(book, 'EURSEK');
    expect(ecb.loads).toBe(1);
    // The interval of 600,000 ms leaves 600 seconds right after a load; 450 seconds later 150
    // remain. Both are under the cap of 3600, so a shared cache does not hold an answer past the
    // next refresh.
    expect(book.maxAgeSeconds()).toBe(600);
    now += 450_000;
    expect(book.maxAgeSeconds()).toBe(150);
    book.stop();
  });

  it('gives a changed answer a new entity tag', async () => {
    const book = new RateBook({ providers: [scripted('ecb', ecbDay)], snapshot, now: () => NOW });
    const pair = parsePair('EURSEK');
    if (!pair) throw new Error('pair');
    const before = book.quote(pair).etag;
    // Between refreshes quote() returns the same prepared answer, so the tag holds steady; the
    // refresh changes both the rate and the date in the body.
    expect(book.quote(pair).etag).toBe(before);
    await book.refresh();
    expect(book.quote(pair).etag).not.toBe(before);
  });
});
