/*
 * Pins down the wording an exchange is shared with, and the cases where there is nothing to share.
 * Both tables start from one complete live exchange, and each row overrides just the fields its
 * case is about. The first table expects exact text, the second null.
 */
import { COMMISSION_LIST } from '../../../domain/commission';
import { ERROR_OCCURRED, OUT_OF_RANGE, UNCLEAR } from '../../../domain/conversion';
import { CurrencyClass } from '../../../domain/currency-class';
import { detailsShareText, type DetailsShareFigures } from './details-share-text';

const EUR = new CurrencyClass('Euro', 'EUR', '€');
const SEK = new CurrencyClass('Swedish krona', 'SEK', 'kr');

// 100 euros at the service's 11.33855492, band 2: the converter shows 1111.1784.
const LIVE: DetailsShareFigures = {
  srcAmount: 100,
  trgAmount: 1111.1784,
  rateDate: '2026-09-29',
  source: EUR,
  target: SEK,
  rate: 11.33855492,
  commission: COMMISSION_LIST[2],
};

describe('detailsShareText', () => {
  // The result is passed in, not worked out by detailsShareText, so a row with another rate, band
  // or amount brings its own trgAmount: 100 × 12.5 less 2% is 1225.
  it.each<[string, Partial<DetailsShareFigures>, string]>([
    [
      'the live rate',
      {},
      '100 EUR = 1111.1784 SEK at 11.3386, 2% commission (rates of 29 Sep 2026)',
    ],
    [
      'band 0',
      { trgAmount: 1133.8555, commission: COMMISSION_LIST[0] },
      '100 EUR = 1133.8555 SEK at 11.3386, no commission (rates of 29 Sep 2026)',
    ],
    [
      'a typed rate, which no date belongs to',
      { ownRate: '12,5', trgAmount: 1225 },
      '100 EUR = 1225 SEK at 12.5 (own rate), 2% commission',
    ],
    [
      'an amount as typed',
      { srcAmount: '1,5', trgAmount: 16.6677 },
      '1,5 EUR = 16.6677 SEK at 11.3386, 2% commission (rates of 29 Sep 2026)',
    ],
    [
      'a seeded row’s date',
      { rateDate: '22-12-2026' },
      '100 EUR = 1111.1784 SEK at 11.3386, 2% commission (rates of 22 Dec 2026)',
    ],
    ['no date', { rateDate: '' }, '100 EUR = 1111.1784 SEK at 11.3386, 2% commission'],
  ])('%s', (_case, change, text) => {
    // The change is spread last so that it wins over LIVE.
    expect(detailsShareText({ ...LIVE, ...change })).toBe(`${text} — Tovanix`);
  });

  // A typed rate of 0 still counts as given, because ownRate is tested against undefined; that row
  // must give null and not fall back to the live 11.3386.
  it.each<[string, Partial<DetailsShareFigures>]>([
    ['a failed fetch', { rate: 0, trgAmount: ERROR_OCCURRED }],
    ['no rate at all', { rate: undefined }],
    ['a result out of range', { trgAmount: OUT_OF_RANGE }],
    ['an unclear amount', { srcAmount: '1,500', trgAmount: UNCLEAR }],
    ['a typed rate emptied to 0', { ownRate: 0, trgAmount: 0 }],
    ['an unclear typed rate', { ownRate: '1,500', trgAmount: UNCLEAR }],
  ])('shares nothing for %s', (_case, change) => {
    expect(detailsShareText({ ...LIVE, ...change })).toBeNull();
  });
});
