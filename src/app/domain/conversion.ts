import { COMMISSION_LIST, type Commission } from './commission';
import { round4 } from './rounding';
import { typedNumber, unclearNumber } from './number-format';

export const ERROR_OCCURRED = 'ERROR OCCURRED';
/** Shown instead of a result that no double can hold (an amount like 1e400). */
export const OUT_OF_RANGE = 'Out of range';
/**
 * No result while the amount or the rate is unclear ("1,500": 1.5 or 1500?); the field's hint
 * says why.
 */
export const UNCLEAR = '';

/** What the result field holds: a number, or one of the texts above. */
export type ConversionResult = number | string;

/** A result as its field shows it: a number in its shortest decimal form, a text as it is. */
export function resultText(result: ConversionResult): string {
  return typeof result === 'number' ? String(result) : result;
}

/** Reads an amount or rate as people write it ("1 234,5"), 0 when there is no number. */
export function readNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typedNumber(value);
  return Number.isNaN(n) ? 0 : n;
}

/** The factor a commission band leaves of an amount: band "2" keeps 0.98. */
export function commissionFactor(band: unknown): number {
  return 1 - readNumber(band) * 0.01;
}

/**
 * amount × rate × commission factor, left to right in double precision; rounded to four
 * decimals when asked. The amount and the rate may be typed texts; an unclear one is not guessed
 * at, and a result no double can hold is named rather than shown as Infinity.
 */
export function convert(
  amount: unknown,
  rate: unknown,
  band: unknown,
  rounded = false,
): ConversionResult {
  if (unclearNumber(amount) || unclearNumber(rate)) return UNCLEAR;
  const exact = readNumber(amount) * readNumber(rate) * commissionFactor(band);
  const result = rounded ? round4(exact) : exact;
  return Number.isFinite(result) ? result : OUT_OF_RANGE;
}

/**
 * The band at a position, given as a number or as a band's value text ("2"); one outside the
 * table falls back to the first band rather than to nothing.
 */
export function bandAt(position: unknown): Commission {
  return COMMISSION_LIST[readNumber(position)] ?? COMMISSION_LIST[0];
}
