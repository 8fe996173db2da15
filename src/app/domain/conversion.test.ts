/*
 * Runs tables of amounts, rates and bands through the conversion functions and compares the exact
 * results. A typed text is read as a number, multiplied by the rate and the band's factor, then
 * rounded if asked. The exchange quote rows take their converted result as a literal instead of
 * calling convert, so they also cover results that do not belong to their rate. No state is shared
 * between the rows.
 */
import {
  ERROR_OCCURRED,
  OUT_OF_RANGE,
  UNCLEAR,
  bandAt,
  commissionFactor,
  commissionMarkup,
  convert,
  exchangeQuote,
  readNumber,
} from './conversion';

describe('convert', () => {
  // Expected figures are written out as the double the app must show, not recomputed here.
  it.each([
    // amount, rate, band, rounded, shown
    [1, 10.6772, '2', true, 10.4637],
    [2, 10.6772, '2', false, 20.927311999999997],
    ['2', 10.6772, '0', true, 21.3544],
    [1, 10.6772, '5', true, 10.1433],
    [1, 0.0936, '2', true, 0.0917],
    ['12.5', 10.6772, '2', true, 130.7957],
    [1, '11', '2', false, 10.78],
    [1, '', '2', false, 0],
    [1, 0, '2', false, 0],
    ['', 10.6772, '2', false, 0],
    [null, 10.6772, '2', true, 0],
    ['abc', 10.6772, '2', false, 0],
    ['-5', 10.6772, '2', false, -52.318279999999994],
    ['1e3', 10.6772, '2', false, 10463.655999999999],
    ['1,5', 10.6772, '2', false, 15.695483999999999],
    [',5', 10.6772, '2', false, 5.231827999999999],
    ['12abc', 10.6772, '2', false, 125.56387199999999],
    ['1.234,5', 10.6772, '2', false, 12917.383332],
    [1, '1,234.5', '2', true, 1209.81],
    ['1,500', 10.6772, '2', false, UNCLEAR],
    [1, '10,677', '2', true, UNCLEAR],
    ['1e400', 10.6772, '2', false, OUT_OF_RANGE],
    ['1' + '0'.repeat(400), 10.6772, '2', true, OUT_OF_RANGE],
    // Finite before rounding, Infinity once multiplied by 10000.
    [1e305, 1, '0', true, OUT_OF_RANGE],
  ])('%j at %j, band %s, rounded %s, shows %j', (amount, rate, band, rounded, shown) => {
    // Without tolerance, the order of multiplication counts: 1 × 10.6772 × 0.98 is 10.463656,
    // which rounds to 10.4637.
    expect(convert(amount, rate, band, rounded)).toBe(shown);
  });
});

describe('readNumber and commissionFactor', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['x1', 0],
    [' 7', 7],
    ['0,25', 0.25],
  ])('reads %j as %d', (text, n) => {
    // Missing and unreadable texts both give 0 here, because readNumber turns the NaN of
    // typedNumber into 0.
    expect(readNumber(text)).toBe(n);
  });

  it.each([
    ['0', 1],
    ['2', 0.98],
    ['5', 0.95],
  ])('band %s keeps %d of the amount', (band, factor) => {
    expect(commissionFactor(band)).toBe(factor);
  });

  it.each([
    ['0', 1],
    ['2', 1.02],
    ['5', 1.05],
    [undefined, 1],
  ])('band %s asks %d of the price', (band, factor) => {
    // A band left undefined reads as 0, so the price keeps a factor of 1.
    expect(commissionMarkup(band)).toBe(factor);
  });
});

describe('bandAt', () => {
  it.each([
    [2, '+/- 2% Typical ATM rate'],
    ['5', '+/- 5% Typical kiosk rate'],
    [9, '+/- 0% Interbank rate'],
    [-1, '+/- 0% Interbank rate'],
  ])('position %j is %s', (position, label) => {
    // Positions 9 and -1 index nothing in the table, so the fallback supplies the first band.
    expect(bandAt(position).label).toBe(label);
  });
});

describe('exchangeQuote', () => {
  it.each([
    // amount, result, rate, band: sold at, buys
    [1, 10.4637, 10.6772, '2', 10.8907, 0.9604],
    [2, 21.3544, 10.6772, '0', 21.3544, 2],
    ['1,5', 15.6955, 10.6772, '2', 16.3361, 1.4406],
    [null, 0, 10.6772, '2', 0, 0],
    [1, 10.6772, 10.6772, undefined, 10.6772, 1],
    // An amount that reads as no number is not quoted as 0.
    ['abc', 0, 10.6772, '2', NaN, 0],
    [1, ERROR_OCCURRED, 0, '2', NaN, NaN],
    [1, ERROR_OCCURRED, 10.6772, '2', NaN, NaN],
    [1, UNCLEAR, 10.6772, '2', NaN, NaN],
    [1, 10.4637, undefined, '2', NaN, NaN],
    [1e10, 1, 1e305, '2', NaN, 0],
  ])(
    '%j for %j at %j, band %s: sold at %d, buys %d',
    (amount, result, rate, band, soldAt, buys) => {
      // toEqual treats NaN as equal to NaN. First row: 10.6772 × 1.02 is 10.890744, so 10.8907. In
      // the last row 1e305 × 1e10 overflows and only soldAt becomes NaN, while buys still rounds
      // to 0.
      expect(exchangeQuote(amount, result, rate, band)).toEqual({ soldAt, buys });
    },
  );
});
