/*
 * Checks the figures and sentences drawn from a period's rates, from the complete summary down to
 * the average, the comparison and the number format it is made of. The average weighs each rate by
 * the days it holds, and the wording compares the latest rate with that average. The last group
 * covers the chart's columns, where the same dated points become a line with breaks.
 */
import { chartColumns } from './chart-data';
import { PEG_SENTENCE, averageOverTime, describeTrend, rateText, verdict } from './trend-figures';

const points = (...pairs: [string, number][]) => pairs.map(([date, rate]) => ({ date, rate }));

describe('describeTrend', () => {
  it('gives the low, high and average with their dates, and the latest rate as the newest point', () => {
    // The 30 is the period named in the wording, not the number of points. The weighting decides
    // the outcome here: 11.2 is 0.2% below the weighted 11.2202, but it would be 0.8% above the
    // plain mean of 11.1083.
    const figures = describeTrend(
      points(
        ['2026-07-01', 11.0415],
        ['2026-07-02', 10.9],
        ['2026-07-03', 11.5],
        ['2026-07-06', 10.9],
        ['2026-07-07', 11.2],
      ),
      30,
      'EUR',
      'SEK',
    );
    expect(figures).toEqual({
      // Two days share the low: the more recent is given.
      low: { rate: '10.9000', date: '6 Jul 2026' },
      high: { rate: '11.5000', date: '3 Jul 2026' },
      // 3 Jul holds over the weekend: (11.0415 + 10.9 + 3 × 11.5 + 10.9 + 11.2) / 7.
      average: '11.2202',
      from: '1 Jul 2026',
      to: '7 Jul 2026',
      latest: { rate: '11.2000', date: '7 Jul 2026' },
      latestDay: '2026-07-07',
      pegged: false,
      verdict: '1 EUR buys 0.2% less SEK than the 30-day average',
      sentence: 'At the latest rate (7 Jul 2026), 1 EUR buys 0.2% less SEK than the 30-day average',
    });
  });

  // Moving by the last digit is enough to be no peg, although both rates read 1.9558 at four
  // decimals. The difference from the average still rounds to 0.0%, hence "as much". A peg needs
  // at least two figures.
  it.each([
    ['a rate that does not move', [1.95583, 1.95583, 1.95583], true, PEG_SENTENCE],
    [
      'one that moves by its last digit',
      [1.95583, 1.95583, 1.95584],
      false,
      'At the latest rate (3 Sep 2026), 1 EUR buys as much BGN as the 90-day average',
    ],
    [
      'a single figure, which says nothing of moving',
      [1.95583],
      false,
      'At the latest rate (1 Sep 2026), 1 EUR buys as much BGN as the 90-day average',
    ],
  ])('is a peg or not: %s', (_, rates, pegged, sentence) => {
    // The day is one digit after a fixed zero, so a case can hold at most nine rates.
    const figures = describeTrend(
      rates.map((rate, i) => ({ date: `2026-09-0${i + 1}`, rate })),
      90,
      'EUR',
      'BGN',
    );
    expect(figures).toMatchObject({ pegged, sentence });
  });

  it('says nothing of an empty period', () => {
    // Callers get null rather than a summary of blanks, so they must handle a period without
    // points.
    expect(describeTrend([], 90, 'EUR', 'SEK')).toBeNull();
  });
});

describe('averageOverTime', () => {
  // Weekly figures, then daily ones: a plain mean would give 10.6667, swayed by the daily run.
  const uneven = points(
    ['2026-08-01', 10],
    ['2026-08-08', 10],
    ['2026-08-15', 11],
    ['2026-08-16', 11],
    ['2026-08-17', 11],
    ['2026-08-18', 11],
  );
  // The last figure counts for one day. Over the weekend, Friday's 1 holds three days and Monday's
  // 2 holds one: (3 × 1 + 2) / 4 = 1.25.
  it.each([
    [
      'weekly then daily: each figure holds until the next',
      uneven,
      (7 * 10 + 7 * 10 + 4 * 11) / 18,
    ],
    ['daily figures: the plain mean', points(['2026-08-01', 1], ['2026-08-02', 2]), 1.5],
    ['a single figure', points(['2026-08-01', 0.0881]), 0.0881],
    ['over a weekend', points(['2026-08-07', 1], ['2026-08-10', 2]), 1.25],
  ])('%s', (_, series, average) => {
    expect(averageOverTime(series)).toBeCloseTo(average, 10);
  });
});

describe('verdict and rates as shown', () => {
  // The pairs 401 and 399 against 400 are 0.25% off either way and both read 0.3%. Math.round on
  // the signed value would take -2.5 to -2 and give 0.2% for the fall. A difference of 0.04%
  // rounds to zero and reads "as much".
  it.each([
    [1.018, 1, 90, 'EUR', 'SEK', '1 EUR buys 1.8% more SEK than the 90-day average'],
    [0.982, 1, 90, 'EUR', 'SEK', '1 EUR buys 1.8% less SEK than the 90-day average'],
    // A falling rate is less for the user whichever way round the pair is.
    [0.9169, 0.9336, 90, 'TRY', 'UAH', '1 TRY buys 1.8% less UAH than the 90-day average'],
    // Halves round by size, the same either way.
    [401, 400, 30, 'EUR', 'HUF', '1 EUR buys 0.3% more HUF than the 30-day average'],
    [399, 400, 30, 'EUR', 'HUF', '1 EUR buys 0.3% less HUF than the 30-day average'],
    [1.0004, 1, 365, 'CHF', 'EUR', '1 CHF buys as much EUR as the 365-day average'],
    [0.9996, 1, 365, 'CHF', 'EUR', '1 CHF buys as much EUR as the 365-day average'],
  ])('%d against %d over %d days, %s to %s: %s', (latest, average, days, source, target, text) => {
    expect(verdict(latest, average, days, source, target)).toBe(text);
  });

  it.each([
    [11.33855492, '11.3386'],
    [10.9, '10.9000'],
    [367.47591342, '367.4759'],
    [0.00272127, '0.0027'],
    [1, '1.0000'],
  ])('%d reads %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});

describe('chartColumns', () => {
  it('crosses a weekend but breaks the line over a longer gap', () => {
    // Three days from 5 to 8 June stay joined, while the twelve to 20 June exceed the limit of
    // five. The null goes on 9 June, the day after the last figure, so both columns grow by one
    // and stay aligned.
    const [xs, ys] = chartColumns(
      points(['2026-06-05', 1.1], ['2026-06-08', 1.2], ['2026-06-20', 1.3]),
    );
    const day = (text: string) => Date.parse(`${text}T00:00:00Z`) / 1000;
    expect(xs).toEqual([
      day('2026-06-05'),
      day('2026-06-08'),
      day('2026-06-09'),
      day('2026-06-20'),
    ]);
    expect(ys).toEqual([1.1, 1.2, null, 1.3]);
  });
});
