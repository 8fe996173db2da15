/*
 * Checks the spoken sentence case by case, with EUR as source and SEK as target: rounding to four
 * decimals, the prompt an empty amount gives, and the sentence for a missing rate.
 */
import { ERROR_OCCURRED } from '../../domain/conversion';
import { resultSummary } from './result-summary';

describe('resultSummary', () => {
  it.each<[number | string, unknown, string]>([
    // Shown unrounded while typing, said to four decimals.
    [13717.497127765198, '1300', '1300 EUR is 13717.4971 SEK'],
    [20.927311999999997, 2, '2 EUR is 20.9273 SEK'],
    [10.4637, 1, '1 EUR is 10.4637 SEK'],
    [0, '', 'Type an amount in EUR'],
    [ERROR_OCCURRED, 1, `No rate for EUR to SEK: ${ERROR_OCCURRED}`],
  ])('result %j for amount %j is said as %j', (shown, amount, said) => {
    expect(resultSummary(shown, amount, 'EUR', 'SEK')).toBe(said);
  });
});
