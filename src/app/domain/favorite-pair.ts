import type { CurrencyClass } from './currency-class';
import type { RateAnswer } from './rate-answer';
import { Rate } from './rate';
import { round4 } from './rounding';

/** The full UTC timestamp a row gets when its rate is written, 24 characters. */
export function updateStamp(now: Date): string {
  return now.toISOString();
}

/** The UTC date only, year-month-day: a row written without a rate, or by the start-up refresh. */
export function updateDay(now: Date): string {
  return updateStamp(now).substring(0, 10);
}

/** Both stored directions of a pair, the chosen one first. */
export interface FavoritePair {
  direct: Rate;
  inverse: Rate;
}

/**
 * The two rows of `source` to `target` as the service answered it: the direct rate and its
 * inverse, each rounded to 4 decimals, the inverse from the unrounded rate. Without an answer
 * both rows have no rate and carry the day only.
 */
export function favoritePair(
  source: CurrencyClass,
  target: CurrencyClass,
  isDefault: number,
  answer: RateAnswer | undefined,
  now: Date,
): FavoritePair {
  const row = (from: CurrencyClass, to: CurrencyClass, rate: number | undefined) =>
    new Rate(
      from.code + to.code,
      from.code,
      to.code,
      rate === undefined ? null : round4(rate),
      answer ? answer.rateDate : null,
      answer ? updateStamp(now) : updateDay(now),
      isDefault,
    );
  return {
    direct: row(source, target, answer?.rate),
    inverse: row(target, source, answer && 1 / answer.rate),
  };
}
