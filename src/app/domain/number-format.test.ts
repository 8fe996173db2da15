import { formatNumber, isDecimalText, typedNumber, unclearNumber } from './number-format';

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

  it.each([NaN, Infinity, -Infinity, 'ERROR OCCURRED', '', '1.2.3', null, undefined, true, {}])(
    '%j gives "-"',
    (value) => {
      expect(formatNumber(value)).toBe('-');
    },
  );
});

describe('isDecimalText', () => {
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
  it.each([
    ['1,5', 1.5],
    ['0,25', 0.25],
    [',5', 0.5],
    ['10,', 10],
    ['1.5', 1.5],
    ['12abc', 12],
    [3, 3],
    [7.25, 7.25],
    // What the calculator's display and the converter's result hold.
    ['05', 5],
    [' 3', 3],
    ['5.', 5],
    ['.5', 0.5],
    ['-2.5x', -2.5],
    ['+4', 4],
    ['1e', 1],
    ['1e+21', 1e21],
    ['1.5e-7', 1.5e-7],
    // A lone point is the decimal point, whatever follows it.
    ['1.234', 1.234],
    // Grouped as people write them: blanks of every kind and apostrophes group digits.
    ['1 000', 1000],
    ['1 234,5', 1234.5],
    ['1\u00a0234,5', 1234.5],
    ['1\u202f234\u202f567,25', 1234567.25],
    ['1\u2009234.5', 1234.5],
    ["1'234.50", 1234.5],
    ['1\u2019234', 1234],
    ['1 000 EUR', 1000],
    ['12 EUR', 12],
    // A repeated separator groups; with both, the last one is the decimal mark.
    ['1.234.567', 1234567],
    ['1,234,567', 1234567],
    ['1.234,5', 1234.5],
    ['1,234.5', 1234.5],
    ['-1.234.567,89', -1234567.89],
    // A lone comma is a decimal comma unless it could as well group thousands.
    ['0,500', 0.5],
    ['1234,567', 1234.567],
    ['1 234,567', 1234.567],
    ['1,2345', 1.2345],
    ['1e3', 1000],
  ])('%j reads %d', (text, n) => {
    expect(typedNumber(text)).toBe(n);
  });

  it.each(['', ',.', 'abc', '.', ' ', '-', 'Infinity', 'ERROR OCCURRED', null, undefined, false])(
    '%j holds no number: NaN, and nothing unclear',
    (text) => {
      expect(typedNumber(text)).toBeNaN();
      expect(unclearNumber(text)).toBeNull();
    },
  );

  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    // Only an emptied field: what holds no number stays NaN.
    [' ', NaN],
    ['abc', NaN],
    ['1,500', NaN],
    ['2', 2],
  ])('with 0 for an emptied field, %j reads %d', (text, n) => {
    expect(typedNumber(text, 0)).toBe(n);
  });

  it.each<[string, number[]]>([
    ['1,500', [1.5, 1500]],
    ['-12,345', [-12.345, -12345]],
    ['1,2,3', []],
    ['1.2.3', []],
    ['12 34', []],
    ['1 2345', []],
    ['1.234,5,6', []],
    ['1,234.5.6', []],
    ['1,23,456', []],
    ['1.234 5', []],
  ])('%j is unclear (readings %j): NaN, never its first group', (text, readings) => {
    expect(typedNumber(text)).toBeNaN();
    expect(unclearNumber(text)?.readings).toEqual(readings);
  });

  it('offers both readings of a lone comma in forms that read back to each', () => {
    const hint = unclearNumber('1,500')?.hint;
    expect(hint).toBe('Unclear number: 1.5 or 1500? Type 1.5 or 1500');
    expect([typedNumber('1.5'), typedNumber('1500')]).toEqual([1.5, 1500]);
  });
});
