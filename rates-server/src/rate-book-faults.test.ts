/*
 * Drives a RateBook with scripted providers and a fixed clock to pin what happens to bad figures
 * and what health() reports. Each test builds its own book, calls refresh() once per edition and
 * then reads answers, log lines or health. A refused figure must cost only its own code, and a
 * cross rate that still fails must fall back to the pair's earlier answer.
 */
import { describe, expect, it } from 'vitest';
import { CODES } from './catalogue.js';
import type { RateProvider } from './providers/provider.js';
import type { Ranges } from './plausible-figures.js';
import { RateBook } from './rate-book.js';
import { RefusedFigures } from './rates-table.js';
import { answer, keptLog, NOW, scripted, snapshot, table } from './testing/book-fixture.js';

describe('rate book refusing implausible figures', () => {
  const good = table('ecb', '2026-12-22', { SEK: 11.5, NOK: 11.8 });

  it.each([
    ['a figure below its range', 5e-324],
    ['a figure above its range', 1e308],
    ['a jump of a thousandfold', 11_500_000],
  ])('keeps the last good figure for %s and logs it at error', async (_case, figure) => {
    const log = keptLog();
    // The second edition is a day newer than the first, so it is not refused whole as an older
    // table and only its SEK figure is at stake.
    const ecb = scripted('ecb', good, table('ecb', '2026-12-23', { SEK: figure, NOK: 11.7 }));
    const book = new RateBook({ providers: [ecb], snapshot, now: () => NOW, log });
    await book.refresh();
    await book.refresh();
    expect(answer(book, 'EURSEK')).toEqual({ rate: 11.5, rateDate: '2026-12-22' });
    // The rest of the table is taken.
    expect(answer(book, 'EURNOK')).toEqual({ rate: 11.7, rateDate: '2026-12-23' });
    expect(log.lines.filter((line) => line.level === 'error')).toEqual([
      {
        level: 'error',
        data: expect.objectContaining({ source: 'ecb', code: 'SEK', figure, kept: 11.5 }),
      },
    ]);
  });

  it('holds a jump within the range until a later edition agrees, and lets the operator take it at once', async () => {
    const jumped = (date: string, TRY: number) => table('currency-api', date, { TRY });
    // Built afresh for each book, so that both begin at the first edition.
    const feed = () =>
      scripted(
        'currency-api',
        jumped('2026-12-20', 50),
        jumped('2026-12-21', 150),
        jumped('2026-12-21', 150), // the same edition again is no second opinion
        jumped('2026-12-22', 151),
      );
    const held = new RateBook({ providers: [feed()], snapshot, now: () => NOW });
    const seen: number[] = [];
    // Each pass is one edition: 50 is taken, 150 is held, the repeat dated 21 December confirms
    // nothing, and 151 from 22 December agrees with the held 150, so it is served.
    for (let i = 0; i < 4; i += 1) {
      await held.refresh();
      seen.push(answer(held, 'EURTRY').rate);
    }
    expect(seen).toEqual([50, 50, 50, 151]);

    const operator = new RateBook({
      providers: [feed()],
      snapshot,
      now: () => NOW,
      mayJump: ['TRY'],
    });
    await operator.refresh();
    await operator.refresh();
    expect(answer(operator, 'EURTRY').rate).toBe(150);
  });

  it('never serves a cross rate that is not finite and positive, whatever the ranges let in', async () => {
    const log = keptLog();
    // Together with mayJump these ranges let the extreme figures past the gate, leaving the check
    // in buildAnswers as the one under test.
    const wide = Object.fromEntries(
      CODES.map((code) => [code, [Number.MIN_VALUE, Number.MAX_VALUE]]),
    ) as Ranges;
    // SEKEUR becomes 1 / 5e-324, which overflows to Infinity, and NOKSEK becomes 5e-324 / 1e308,
    // which underflows to 0, while EURSEK itself stays finite and positive.
    const ecb = scripted('ecb', good, table('ecb', '2026-12-23', { SEK: 5e-324, NOK: 1e308 }));
    const book = new RateBook({
      providers: [ecb],
      snapshot,
      ranges: { ...wide, EUR: [1, 1] },
      mayJump: CODES,
      now: () => NOW,
      log,
    });
    await book.refresh();
    const before = answer(book, 'SEKEUR');
    await book.refresh();
    for (const code of CODES.flatMap((a) => CODES.map((b) => a + b))) {
      const { rate } = answer(book, code);
      expect(Number.isFinite(rate) && rate > 0, code).toBe(true);
    }
    expect(answer(book, 'SEKEUR')).toEqual(before);
    expect(log.lines).toContainEqual({
      level: 'error',
      data: { code: 'SEKEUR', rate: 'Infinity' },
    });
  });

  it('logs every figure of a refused document at error with its code, figure and source', async () => {
    const log = keptLog();
    const feed: RateProvider = {
      name: 'ecb',
      // A rejected load goes to noteFailure() and not to take(), so the figures to log must travel
      // in the error itself.
      load: () =>
        Promise.reject(
          new RefusedFigures('ecb', [{ code: 'SEK', figure: '10.9, 11.2', reason: 'twice' }]),
        ),
    };
    const book = new RateBook({ providers: [feed], snapshot, now: () => NOW, log });
    await book.refresh();
    expect(log.lines).toContainEqual({
      level: 'error',
      data: expect.objectContaining({ source: 'ecb', code: 'SEK', figure: '10.9, 11.2' }),
    });
  });
});

describe('rate book health', () => {
  it.each([
    ['the snapshot alone, as configured', [], { fresh: true, source: 'snapshot' }],
    ['a feed that has never answered', [new Error('down')], { fresh: false, source: 'snapshot' }],
    [
      'a feed with a recent table',
      [table('ecb', '2026-12-22', { SEK: 11 })],
      { fresh: true, source: 'ecb', rateDate: '2026-12-22', ageDays: 1 },
    ],
    [
      'a feed whose last table is past the age limit',
      [table('ecb', '2026-12-10', { SEK: 11 }), new Error('down')],
      { fresh: false, source: 'ecb', rateDate: '2026-12-10', ageDays: 13 },
    ],
  ])('reports %s', async (_case, answers, expected) => {
    // No answers means no provider at all, which health() reports as fresh whatever the snapshot's
    // age.
    const providers = answers.length > 0 ? [scripted('ecb', ...answers)] : [];
    const book = new RateBook({ providers, snapshot, maxAgeDays: 7, now: () => NOW });
    // In the last case the first refresh takes the table and the second fails. The table of 10
    // December still leads, being past the 7 days but newer than the snapshot.
    await book.refresh();
    await book.refresh();
    expect(book.health()).toMatchObject(expected);
  });
});
