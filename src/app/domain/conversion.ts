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
  const n = typedNumber(value, 0);
  return Number.isNaN(n) ? 0 : n;
}

/** The factor a commission band leaves of an amount: band "2" keeps 0.98. */
export function commissionFactor(band: unknown): number {
  return 1 - readNumber(band) * 0.01;
}

/** The factor a commission band puts on a price: band "2" asks 1.02. */
export function commissionMarkup(band: unknown): number {
  return 1 + readNumber(band) * 0.01;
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

/** Both sides of an exchange as a money changer quotes them, the band against the customer. */
export interface ExchangeQuote {
  /** What the amount is sold at, in the target: its price raised by the band. */
  soldAt: number;
  /** What the converted result buys back, in the source: lowered by the band once more. */
  buys: number;
}

const NO_QUOTE: ExchangeQuote = { soldAt: NaN, buys: NaN };

/**
 * The exchange details' two figures, rounded to four decimals, left to right in double
 * precision; NaN where nothing can be quoted. After a failed fetch the converter hands over a
 * rate of 0 and a text for its result: neither figure is quoted from them. An emptied amount is
 * 0, an unreadable one quotes nothing.
 */
export function exchangeQuote(
  amount: unknown,
  result: unknown,
  rate: unknown,
  band: unknown,
): ExchangeQuote {
  const live = typedNumber(rate);
  const converted = typedNumber(result);
  if (!Number.isFinite(live) || live === 0 || !Number.isFinite(converted)) return NO_QUOTE;
  return {
    soldAt: finiteOrNaN(round4(live * typedNumber(amount, 0) * commissionMarkup(band))),
    buys: finiteOrNaN(round4((1 / live) * converted * commissionFactor(band))),
  };
}

function finiteOrNaN(n: number): number {
  return Number.isFinite(n) ? n : NaN;
}
