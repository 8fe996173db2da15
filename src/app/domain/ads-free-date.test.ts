/*
 * Pins which texts become an instant and which give NaN; toBe compares like Object.is, so NaN
 * matches NaN.
 */
import { parseAdsFreeDate } from './ads-free-date';

describe('parseAdsFreeDate', () => {
  it.each([
    ['2019-08-26 10:10:10.001', new Date(2019, 7, 26, 10, 10, 10, 1).getTime()],
    ['2030-01-02T03:04:05.006Z', Date.UTC(2030, 0, 2, 3, 4, 5, 6)],
    ['not a date', NaN],
    ['2030-01-02', NaN],
    [null, NaN],
  ])('%j', (text, expected) => {
    expect(parseAdsFreeDate(text)).toBe(expected);
  });
});
