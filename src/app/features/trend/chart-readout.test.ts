/*
 * Checks the chart's readout: the point nearest to a time, the point a key moves to, and the text
 * for a point.
 */
import { indexForKey, nearestIndex, readoutText } from './chart-readout';

describe('nearestIndex', () => {
  // The spacing is uneven, so the midpoints, 150 and 300, have to come from the times themselves.
  const times = [100, 200, 400];
  it.each([
    [100, 0],
    [-50, 0],
    [149, 0],
    // Halfway between two: the earlier.
    [150, 0],
    [151, 1],
    [299, 1],
    [301, 2],
    [900, 2],
  ])('at %d picks index %d', (time, index) => {
    expect(nearestIndex(times, time)).toBe(index);
  });

  it('finds nothing in an empty chart, and the one point in a chart of one', () => {
    expect(nearestIndex([], 5)).toBe(-1);
    expect(nearestIndex([7], -1000)).toBe(0);
  });
});

describe('indexForKey', () => {
  it.each([
    ['ArrowLeft', 5, 4],
    ['ArrowDown', 5, 4],
    ['ArrowRight', 5, 6],
    ['ArrowUp', 5, 6],
    // Held at either end rather than wrapping round.
    ['ArrowLeft', 0, 0],
    ['ArrowRight', 9, 9],
    ['Home', 5, 0],
    ['End', 5, 9],
    ['Enter', 5, null],
    ['a', 5, null],
  ])('%s from %d of 10 goes to %s', (key, from, to) => {
    expect(indexForKey(key, from, 10)).toBe(to);
  });

  it('moves nowhere in an empty chart', () => {
    // The count is checked before the key; otherwise Home would return 0, an index with no point
    // behind it.
    expect(indexForKey('Home', 0, 0)).toBeNull();
  });
});

describe('readoutText', () => {
  it('writes the day and the rate as the figures below the chart do', () => {
    // Rates are cut to four decimals, so a small one keeps few significant digits.
    expect(readoutText({ date: '2026-01-30', rate: 10.557812 })).toBe('30 Jan 2026: 10.5578');
    expect(readoutText({ date: '2026-09-05', rate: 0.00272127 })).toBe('5 Sep 2026: 0.0027');
  });
});
