import { OUT_OF_RANGE } from '../../domain/conversion';

/** The standard amounts of the quick table, top to bottom. */
export const STANDARD_AMOUNTS: readonly number[] = [
  0.25, 0.5, 1, 2, 5, 10, 20, 50, 100, 200, 500, 1000,
];

/** One line of the table: an amount in the source and in the target, each converted the other way. */
export interface QuickRow {
  C1: number;
  C2: string;
  C3: number;
  C4: string;
}

/**
 * A number with exactly three decimals, rounded from the exact value of the double (an exact
 * half goes up), as `toFixed` does. From 1e21 up `toFixed` switches to exponent form; such a
 * double is a whole number, so its digits are written out in full instead. A value no double
 * can hold (a rate so small its inverse overflows) reads "Out of range".
 */
export function threeDecimals(value: number): string {
  if (!Number.isFinite(value)) return OUT_OF_RANGE;
  if (Math.abs(value) < 1e21) return value.toFixed(3);
  return `${BigInt(value).toString()}.000`;
}

/** The twelve rows at `rate` (target units per source unit); the reverse uses 1 / rate. */
export function buildQuickTable(rate: number): QuickRow[] {
  const inverse = 1 / rate;
  return STANDARD_AMOUNTS.map((a) => ({
    C1: a,
    C2: threeDecimals(a * rate),
    C3: a,
    C4: threeDecimals(a * inverse),
  }));
}
