import { CODES, type Code } from './catalogue.js';

/** One source's figures: units of each currency per one euro, all of one date. */
export interface RatesTable {
  source: string;
  /** Calendar date of the figures, YYYY-MM-DD. */
  date: string;
  perEur: Partial<Record<Code, number>>;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function isIsoDate(text: unknown): text is string {
  return (
    typeof text === 'string' && DATE.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`))
  );
}

export function isUsableFigure(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * Builds a table from a feed's figures for our codes. The whole table is refused when any figure it
 * carries is not a finite positive number: a feed that sends one bad number is not trusted for the rest.
 */
export function makeTable(
  source: string,
  date: unknown,
  figures: Partial<Record<Code, unknown>>,
): RatesTable {
  if (!isIsoDate(date)) throw new Error(`${source}: no valid date (${JSON.stringify(date)})`);
  const perEur: Partial<Record<Code, number>> = {};
  const bad: string[] = [];
  for (const code of CODES) {
    if (!(code in figures)) continue;
    const value = figures[code];
    if (isUsableFigure(value)) perEur[code] = value;
    else bad.push(`${code}=${JSON.stringify(value)}`);
  }
  if (bad.length > 0) throw new Error(`${source}: unusable figures ${bad.join(', ')}`);
  if (perEur.EUR !== undefined && perEur.EUR !== 1)
    throw new Error(`${source}: not euro-based (EUR=${perEur.EUR})`);
  perEur.EUR = 1;
  if (Object.keys(perEur).length < 2) throw new Error(`${source}: none of our currencies`);
  return { source, date, perEur };
}
