import { chartColumns } from './chart-data';
import { describeTrend, rateText, verdict } from './trend-figures';

const points = (...pairs: [string, number][]) => pairs.map(([date, rate]) => ({ date, rate }));

describe('describeTrend', () => {
  it('gives the low, high and average with their dates, and today as the newest point', () => {
    const figures = describeTrend(
      points(
        ['2026-07-01', 11.0415],
        ['2026-07-02', 10.9],
        ['2026-07-03', 11.5],
        ['2026-07-06', 10.9],
        ['2026-07-07', 11.2],
      ),
      30,
    );
    expect(figures).toEqual({
      // Two days share the low: the more recent is given.
      low: { rate: '10.9000', date: '6 Jul 2026' },
      high: { rate: '11.5000', date: '3 Jul 2026' },
      average: '11.1083',
      from: '1 Jul 2026',
      to: '7 Jul 2026',
      today: { rate: '11.2000', date: '7 Jul 2026' },
      sentence: "Today's rate is 0.8% above the 30-day average",
    });
  });

  it('says nothing of an empty period, and a single day is its own low, high and average', () => {
    expect(describeTrend([], 90)).toBeNull();
    expect(describeTrend(points(['2026-09-29', 0.0881]), 7)).toMatchObject({
      low: { rate: '0.0881' },
      high: { rate: '0.0881' },
      average: '0.0881',
      sentence: "Today's rate is the same as the 7-day average",
    });
  });
});

describe('verdict and rates as shown', () => {
  it.each([
    [1.018, 1, 90, "Today's rate is 1.8% above the 90-day average"],
    [0.982, 1, 90, "Today's rate is 1.8% below the 90-day average"],
    // Halves round by size, the same either way.
    [401, 400, 30, "Today's rate is 0.3% above the 30-day average"],
    [399, 400, 30, "Today's rate is 0.3% below the 30-day average"],
    [1.0004, 1, 365, "Today's rate is the same as the 365-day average"],
    [0.9996, 1, 365, "Today's rate is the same as the 365-day average"],
    [11.3386, 10.2, 90, "Today's rate is 11.2% above the 90-day average"],
  ])('%d against %d over %d days: %s', (today, average, days, text) => {
    expect(verdict(today, average, days)).toBe(text);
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
