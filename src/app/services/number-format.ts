// A decimal number at the start of a text: sign, digits with an optional point, an exponent.
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i;
// A whole text that a number field accepts as it stands: no blanks, no point without digits after it.
const DECIMAL_TEXT = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** Whether the text is a complete decimal number that reads as a finite value. */
export function isDecimalText(text: string): boolean {
  return DECIMAL_TEXT.test(text) && Number.isFinite(Number(text));
}

/**
 * The shortest text that reads back to the same number, as JavaScript writes it: plain digits
 * for everyday magnitudes, exponent form below 1e-6 and from 1e21 up (short enough for a phone
 * display, and still read back by `leadingNumber`). A decimal text is formatted like its
 * number; anything else, and any number that is not finite, gives "-".
 */
export function formatNumber(value: unknown): string {
  const n = typeof value === 'string' && isDecimalText(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : '-';
}

/**
 * The number read from the start of a text ("12abc" is 12, "1.2.3" is 1.2), NaN when the text
 * does not start with a decimal number. Numbers pass through unchanged; other values give NaN.
 */
export function leadingNumber(text: unknown): number {
  if (typeof text === 'number') return text;
  if (typeof text !== 'string') return NaN;
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[0]) : NaN;
}

/**
 * Whether a typed text holds both "." and ",": "1.234,5" and "1,234.5" could each be a
 * thousand or a little more than one, so such a text is not read as a number at all.
 */
export function hasMixedSeparators(text: unknown): boolean {
  return typeof text === 'string' && text.includes('.') && text.includes(',');
}

/**
 * The number a user typed into an amount or rate field. European keypads offer "," as the
 * decimal point, so "1,5" is 1.5; otherwise as `leadingNumber`. A text with both separators
 * reads NaN (see `hasMixedSeparators`).
 */
export function typedNumber(text: unknown): number {
  if (typeof text !== 'string') return leadingNumber(text);
  if (hasMixedSeparators(text)) return NaN;
  return leadingNumber(text.replaceAll(',', '.'));
}
