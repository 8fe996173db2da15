/*
 * Checks which figures stand alone between breaks, first on bare rate columns and then on a column
 * built from dated points.
 */
import { chartColumns, lonePoints } from './chart-data';

describe('lonePoints', () => {
  it.each([
    ['a figure between two breaks', [1, 2, null, 3, null, 4, 5], [3]],
    ['the first and last, each beside a break', [1, null, 2, 3, null, 4], [0, 5]],
    ['a period of one figure', [1], [0]],
    ['a line with no break', [1, 2, 3], []],
    ['nothing', [], []],
  ])('marks %s', (_case, ys: (number | null)[], lone: number[]) => {
    expect(lonePoints(ys)).toEqual(lone);
  });

  it('marks a day with no figure within five days either side, as the columns break around it', () => {
    // Both seven-day gaps exceed the five-day limit and get a null. The three days to 9 February
    // do not. Index 3 counts the inserted null, so it is a column position.
    const [, ys] = chartColumns([
      { date: '2026-01-22', rate: 10.7 },
      { date: '2026-01-23', rate: 10.68 },
      { date: '2026-01-30', rate: 10.5578 },
      { date: '2026-02-06', rate: 10.6 },
      { date: '2026-02-09', rate: 10.62 },
    ]);
    expect(ys).toEqual([10.7, 10.68, null, 10.5578, null, 10.6, 10.62]);
    expect(lonePoints(ys)).toEqual([3]);
  });
});
