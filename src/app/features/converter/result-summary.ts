import { ERROR_OCCURRED, OUT_OF_RANGE, UNCLEAR } from '../../domain/conversion';
import { round4 } from '../../domain/rounding';
import { formatNumber, typedNumber, unclearNumber } from '../../domain/number-format';

/**
 * What a screen reader says for a result shown for `amount`, from `source` to `target`. A result
 * shown unrounded while the user types is said to four decimals, as it is once rounded: its
 * last digits are noise to the ear.
 */
export function resultSummary(
  shown: number | string,
  amount: unknown,
  source: string,
  target: string,
): string {
  if (shown === ERROR_OCCURRED) return `No rate for ${source} to ${target}: ${ERROR_OCCURRED}`;
  if (shown === OUT_OF_RANGE) return `The result in ${target} is out of range`;
  if (shown === UNCLEAR)
    return unclearNumber(amount)?.hint ?? 'No result: the manual rate is unclear';
  const typed = typedNumber(amount);
  if (Number.isNaN(typed)) return `Type an amount in ${source}`;
  const said = typeof shown === 'number' ? formatNumber(round4(shown)) : shown;
  return `${formatNumber(typed)} ${source} is ${said} ${target}`;
}
