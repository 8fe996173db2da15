/*
 * Pins the currency catalogue and the small pure helpers beside it: commission bands, flag paths
 * and rounding. ScopeService injects nothing, so it is created with `new` and no TestBed is set
 * up. One list is read by several tests, while the test that tries to change a list makes its own
 * service.
 */
import { COMMISSION_LIST } from '../domain/commission';
import { CurrencyClass } from '../domain/currency-class';
import { flagImage } from '../domain/flag-image';
import { round4 } from '../domain/rounding';
import { ScopeService } from './scope.service';

/**
 * Spreading splits the text by code point: the euro sign gives U+20AC, and a full stop, 2E in hex,
 * is padded to U+002E. Lookalike letters and blanks thus show up in a failed comparison.
 */
const codePoints = (text: string) =>
  [...text].map((c) => 'U+' + c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0'));

describe('catalogue and records', () => {
  const all = new ScopeService().getAllCurrencies();

  it('lists the 25 currencies in the fixed order', () => {
    expect(all.map((c) => c.code).join(' ')).toBe(
      'EUR ALL AMD AZN BYN BAM BGN GBP HRK CZK DKK GEL HUF ISK CHF MDL MKD NOK PLN RON RUB RSD SEK TRY UAH',
    );
    expect(all[5].label).toBe('Bosnia and Herzegovina mark');
    expect(all[7].label).toBe('British Pound Sterling');
  });

  it('hands every caller the same records, in a list no caller can reorder, extend or refill', () => {
    const scope = new ScopeService();
    const first = scope.getAllCurrencies();
    // A copy taken before the attempts below, to compare the records by identity afterwards.
    const records = [...first];
    // The cast drops `readonly` so that the changes compile; the refusal tested here is
    // Object.freeze's, at run time.
    const list = first as CurrencyClass[];
    expect(() => list.sort((a, b) => a.code.localeCompare(b.code))).toThrow(TypeError);
    expect(() => list.push(new CurrencyClass('US dollar', 'USD', '$'))).toThrow(TypeError);
    expect(() => (list[0] = new CurrencyClass('Euro', 'EUR', '\u20AC'))).toThrow(TypeError);
    const again = scope.getAllCurrencies();
    expect(again).toBe(first);
    again.forEach((record, i) => expect(record).toBe(records[i]));
  });

  // RSD ends in U+0020: the trailing blank belongs to the symbol and must not be trimmed.
  it.each([
    ['EUR', ['U+20AC']],
    ['GBP', ['U+00A3']],
    ['AZN', ['U+20BC']],
    ['GEL', ['U+20BE']],
    ['RUB', ['U+20BD']],
    ['TRY', ['U+20BA']],
    ['UAH', ['U+20B4']],
    ['AMD', ['U+0564', 'U+0580', 'U+002E']],
    ['BGN', ['U+043B', 'U+0432']],
    ['MKD', ['U+0434', 'U+0435', 'U+043D']],
    ['RSD', ['U+0420', 'U+0421', 'U+0414', 'U+0020']],
    ['DKK', ['U+006B', 'U+0072', 'U+002E']],
  ])('%s has the symbol %j', (code, points) => {
    expect(codePoints(all.find((c) => c.code === code)!.symbol)).toEqual(points);
  });

  it('keeps the non-ASCII labels exact', () => {
    expect(all.find((c) => c.code === 'ISK')!.label).toBe('Icelandic kr\u00F3na');
    expect(all.find((c) => c.code === 'PLN')!.label).toBe('Polish z\u0142oty');
  });

  it('has the six commission bands with value equal to position', () => {
    expect(COMMISSION_LIST.map((c) => c.value)).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(COMMISSION_LIST[2].label).toBe('+/- 2% Typical ATM rate');
    expect(COMMISSION_LIST[5].label).toBe('+/- 5% Typical kiosk rate');
  });

  // The code is lower-cased into the file name, EUR giving eur.png; no currency at all gets the
  // same image as the code 'Currency'.
  it.each([
    [new CurrencyClass('Euro', 'EUR', '€'), 'assets/flags/eur.png'],
    [new CurrencyClass('Currency', 'Currency', ''), 'assets/flags/currency.png'],
    [undefined, 'assets/flags/currency.png'],
  ])('flagImage(%o) is %s', (currency, path) => {
    expect(flagImage(currency)).toBe(path);
  });

  // Half a step goes up: 0.00005 becomes 0.0001, while -0.00005 becomes zero with its sign kept.
  // toBe compares with Object.is, so the expected value has to be -0, not 0.
  it.each([
    [10.463655999999999, 10.4637],
    [0.93771, 0.9377],
    [1 / 0.93771, 1.0664],
    [0.00005, 0.0001],
    [-0.00005, -0],
    [2.00004999, 2],
  ])('round4(%d) is %d, halves toward positive infinity', (value, rounded) => {
    expect(round4(value)).toBe(rounded);
  });
});
