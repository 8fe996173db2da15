/*
 * Checks the pure functions behind the quick table without building a page: buildQuickTable for
 * its amounts, order and both directions at one rate, and threeDecimals for rounding, padding and
 * values it cannot write as digits.
 */
import { OUT_OF_RANGE } from '../../domain/conversion';
import { buildQuickTable, threeDecimals } from './quick-table';

describe('quick table', () => {
  it('converts the twelve amounts both ways at 10.6772, in order, padded to three decimals', () => {
    const rows = buildQuickTable(10.6772);
    expect(rows.map((r) => r.C1)).toEqual([0.25, 0.5, 1, 2, 5, 10, 20, 50, 100, 200, 500, 1000]);
    expect(rows.map((r) => r.C3)).toEqual(rows.map((r) => r.C1));
    expect(rows[0]).toEqual({ C1: 0.25, C2: '2.669', C3: 0.25, C4: '0.023' });
    expect(rows[2]).toEqual({ C1: 1, C2: '10.677', C3: 1, C4: '0.094' });
    expect(rows[11]).toEqual({ C1: 1000, C2: '10677.200', C3: 1000, C4: '93.658' });
  });

  it.each([
    [2.6693, '2.669'],
    [1067.72, '1067.720'],
    // The double nearest 1.0005 lies just below it, so it rounds down (times 1000 and rounded
    // would give 1.001); 0.0625 is an exact half and goes up.
    [1.0005, '1.000'],
    [0.0625, '0.063'],
    [2.5, '2.500'],
    [0, '0.000'],
    [1e21, '1000000000000000000000.000'],
    [2 ** 80, '1208925819614629174706176.000'],
    [Infinity, OUT_OF_RANGE],
    [NaN, OUT_OF_RANGE],
  ])('threeDecimals(%d) is %s', (value, text) => {
    expect(threeDecimals(value)).toBe(text);
  });

  it('never shows exponents, NaN or Infinity, even for extreme rates', () => {
    for (const rate of [1e-320, 1e300, Number.MIN_VALUE]) {
      for (const row of buildQuickTable(rate)) {
        // The pattern wants a digit before the e, since the out-of-range text contains that letter
        // too. At 1e-320 the inverse overflows to Infinity and C4 becomes that text; 1e300 times
        // 1000 stays finite and is written out.
        expect(`${row.C2} ${row.C4}`).not.toMatch(/\de|NaN|Infinity/);
      }
    }
  });
});
