/*
 * Tables of inputs and expected results for the number helpers, which differ in strictness:
 * `isDecimalText` and `formatNumber` judge the whole text, while `leadingNumber` and `typedNumber`
 * accept a numeric start and ignore what follows.
 */
import {
  formatNumber,
  hasMixedSeparators,
  isDecimalText,
  leadingNumber,
  typedNumber,
} from './number-format';

describe('formatNumber', () => {
  it.each([
    [10.4637, '10.4637'],
    [20.927311999999997, '20.927311999999997'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12.5, '12.5'],
    [-0, '0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    ['12.50', '12.5'],
    ['05', '5'],
  ])('%j reads %j', (value, text) => {
    expect(formatNumber(value)).toBe(text);
    // The text reads back to the same double (-0 and 0 compare equal here).
    expect(Number(formatNumber(value)) === Number(value)).toBe(true);
  });

  // `Number('')` and `Number(null)` are both 0, so these rows make sure that neither is shown as a
  // zero.
  it.each([NaN, Infinity, -Infinity, 'ERROR OCCURRED', '', '1.2.3', null, undefined, true, {}])(
    '%j gives "-"',
    (value) => {
      expect(formatNumber(value)).toBe('-');
    },
  );
});

describe('leadingNumber', () => {
  // An exponent counts only with digits after it: "1e3" is read whole, but "1e" stops at 1.
  it.each([
    ['12abc', 12],
    ['1.2.3', 1.2],
    ['05', 5],
    [' 3', 3],
    ['1e3', 1000],
    ['1e', 1],
    ['5.', 5],
    ['.5', 0.5],
    ['-2.5x', -2.5],
    ['+4', 4],
    [7.25, 7.25],
  ])('%j reads %d', (text, n) => {
    expect(leadingNumber(text)).toBe(n);
  });

  it.each(['abc', '', '.', '-', 'Infinity', 'ERROR OCCURRED', null, undefined, false])(
    '%j reads NaN',
    (text) => {
      expect(leadingNumber(text)).toBeNaN();
    },
  );
});

describe('isDecimalText', () => {
  // The 400 nines have the right form but overflow to Infinity, so the finite check turns them
  // down.
  it.each([
    ['42', true],
    ['05', true],
    ['0.5', true],
    ['1e+21', true],
    ['5.', false],
    ['1.2.3', false],
    [' 3', false],
    ['9'.repeat(400), false],
  ])('%j is %s', (text, ok) => {
    expect(isDecimalText(text)).toBe(ok);
  });
});

describe('typedNumber', () => {
  // Commas become points first: "1,2,3" turns into "1.2.3", whose numeric start is 1.2.
  it.each([
    ['1,5', 1.5],
    ['0,25', 0.25],
    [',5', 0.5],
    ['1,2,3', 1.2],
    ['10,', 10],
    ['1.5', 1.5],
    ['12abc', 12],
    [3, 3],
  ])('%j reads %d', (text, n) => {
    expect(typedNumber(text)).toBe(n);
  });

  it.each(['1.234,5', '1,234.5', ',.', 'abc', ''])('%j reads NaN', (text) => {
    expect(typedNumber(text)).toBeNaN();
  });

  it('calls only a text with both separators mixed', () => {
    expect(['1.234,5', '1,234.5', '1,5', '1.5', 1.5].map(hasMixedSeparators)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
