import { CODES } from '../../common/catalogue.mjs';

/** The 25 currencies the app offers, in catalogue order (one list, shared with the app). */
export { CODES };

/** A code of the catalogue, once isCode() or parsePair() has checked it. */
export type Code = string;
const KNOWN: ReadonlySet<string> = new Set(CODES);

export function isCode(text: string): text is Code {
  return KNOWN.has(text);
}

export interface Pair {
  code: string;
  source: Code;
  target: Code;
}

const PAIR_SHAPE = /^[A-Z]{6}$/;

/** Reads a pair code such as "EURSEK"; anything else (lower case, unknown halves, arrays) is undefined. */
export function parsePair(value: unknown): Pair | undefined {
  if (typeof value !== 'string' || !PAIR_SHAPE.test(value)) return undefined;
  const source = value.slice(0, 3);
  const target = value.slice(3);
  return isCode(source) && isCode(target) ? { code: value, source, target } : undefined;
}
