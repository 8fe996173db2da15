// A whole text that a number field accepts as it stands: no blanks, no point without digits after it.
const DECIMAL_TEXT = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** Whether the text is a complete decimal number that reads as a finite value. */
export function isDecimalText(text: string): boolean {
  return DECIMAL_TEXT.test(text) && Number.isFinite(Number(text));
}

/**
 * The shortest text that reads back to the same number, as JavaScript writes it: plain digits
 * for everyday magnitudes, exponent form below 1e-6 and from 1e21 up (short enough for a phone
 * display, and still read back by `typedNumber`). A decimal text is formatted like its
 * number; anything else, and any number that is not finite, gives "-".
 */
export function formatNumber(value: unknown): string {
  const n = typeof value === 'string' && isDecimalText(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : '-';
}

/** A typed text that no single number can be read from, and what to tell the user. */
export interface UnclearNumber {
  /** The two numbers the text could mean ("1,500": 1.5 or 1500); empty when its grouping is broken. */
  readings: readonly number[];
  hint: string;
}

type Reading = { value: number } | { unclear: UnclearNumber };

// Marks that only ever group digits: blanks (plain, no-break, thin, figure) and apostrophes.
const GROUP_MARKS = "\\s'\u2019";
const TYPED_START = new RegExp(`^\\s*([+-]?)([\\d.,${GROUP_MARKS}]*)`, 'u');
const TRAILING_MARKS = new RegExp(`[${GROUP_MARKS}]+$`, 'u');
const ANY_MARK = new RegExp(`[.,${GROUP_MARKS}]`, 'u');
const EXPONENT = /^e[+-]?\d+/i;

const BROKEN_GROUPS: UnclearNumber = {
  readings: [],
  hint: 'Unclear number: group digits in threes (1 234,5) or not at all (1234,5)',
};

/**
 * Reads a number as people write it at the start of a text. Blanks and apostrophes group
 * digits; "." and "," are the decimal mark, except that a repeated one groups ("1.234.567")
 * and with both the last is the decimal mark ("1.234,5", "1,234.5"). A lone "," before
 * exactly three digits ("1,500") is a decimal comma to some and a thousands mark to others,
 * and groups not in threes ("12 34", "1.2.3") are a slip: both are unclear, never guessed at.
 */
function readTyped(text: string): Reading | null {
  const start = TYPED_START.exec(text);
  if (!start) return null;
  const [whole, sign, marked] = start;
  const body = marked.replace(TRAILING_MARKS, '');
  if (!/\d/.test(body)) return null;
  const exponent = body === marked ? (EXPONENT.exec(text.slice(whole.length))?.[0] ?? '') : '';

  const dots = count(body, '.');
  const decimal = decimalMark(body);
  if (decimal && count(body, decimal) > 1) return { unclear: BROKEN_GROUPS };
  const at = decimal ? body.lastIndexOf(decimal) : body.length;
  const fraction = body.slice(at + 1);
  const groups = body.slice(0, at).split(ANY_MARK);
  if (!/^\d*$/.test(fraction)) return { unclear: BROKEN_GROUPS };
  if (groups.length > 1 && !groups.every((g, i) => (i === 0 ? /^\d{1,3}$/ : /^\d{3}$/).test(g)))
    return { unclear: BROKEN_GROUPS };

  const digits = groups.join('');
  const value = Number(`${sign}${digits}.${fraction}${exponent}`.replace(/\.(?=e|$)/i, ''));
  const lone = decimal === ',' && !dots && groups.length === 1 && !exponent;
  if (lone && /^[1-9]\d{0,2}$/.test(digits) && /^\d{3}$/.test(fraction)) {
    const thousands = Number(`${sign}${digits}${fraction}`);
    // A lone point is always a decimal point, so the hint can offer both forms plainly.
    const [a, b] = [formatNumber(value), formatNumber(thousands)];
    return {
      unclear: {
        readings: [value, thousands],
        hint: `Unclear number: ${a} or ${b}? Type ${a} or ${b}`,
      },
    };
  }
  return { value };
}

/** The decimal mark: the last of "." and "," when both are there, else a lone one; none when repeated. */
function decimalMark(body: string): '.' | ',' | null {
  const dots = count(body, '.');
  const commas = count(body, ',');
  if (dots && commas) return body.lastIndexOf('.') > body.lastIndexOf(',') ? '.' : ',';
  if (dots + commas !== 1) return null;
  return dots ? '.' : ',';
}

function count(text: string, mark: string): number {
  return text.split(mark).length - 1;
}

/** Why a typed text gives no number, or null when it gives one (or holds no number at all). */
export function unclearNumber(text: unknown): UnclearNumber | null {
  if (typeof text !== 'string') return null;
  const reading = readTyped(text);
  return reading && 'unclear' in reading ? reading.unclear : null;
}

/**
 * The app's one reader of numbers, typed or held: read as people write them (see `readTyped`),
 * so "1 234,5" and "1.234,5" are 1234.5, "1,5" is 1.5 and "12abc" is 12. NaN when the text does
 * not start with a number or is unclear (`unclearNumber` says why); numbers pass through, any
 * other value is NaN. An emptied field (nothing, or "") reads as `empty`.
 */
export function typedNumber(text: unknown, empty = NaN): number {
  if (text === null || text === undefined || text === '') return empty;
  if (typeof text === 'number') return text;
  if (typeof text !== 'string') return NaN;
  const reading = readTyped(text);
  return reading && 'value' in reading ? reading.value : NaN;
}
