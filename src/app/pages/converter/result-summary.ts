/*
 * Chooses the sentence for a result by testing the three marker texts first, then whether the
 * amount reads as a number. It only builds and returns text.
 */
import { AMBIGUOUS, ERROR_OCCURRED, OUT_OF_RANGE } from '../../classes/conversion';
import { formatNumber, typedNumber } from '../../services/number-format';

/** What a screen reader says for a result shown for `amount`, from `source` to `target`. */
export function resultSummary(
  shown: number | string,
  amount: unknown,
  source: string,
  target: string,
): string {
  if (shown === ERROR_OCCURRED) return `No rate for ${source} to ${target}: ${ERROR_OCCURRED}`;
  if (shown === OUT_OF_RANGE) return `The result in ${target} is out of range`;
  if (shown === AMBIGUOUS)
    return 'Ambiguous number: type either a point or a comma as the decimal separator';
  const typed = typedNumber(amount);
  // Checked after the markers, so a failed rate is reported even when the amount is empty.
  if (Number.isNaN(typed)) return `Type an amount in ${source}`;
  return `${formatNumber(typed)} ${source} is ${formatNumber(shown)} ${target}`;
}
