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

/** One figure a feed sent that cannot be used, as logged: the code, the figure as sent, and why. */
export interface Refusal {
  code: Code;
  figure: unknown;
  reason: string;
}

/**
 * A document refused because of figures in it (not a number, given twice): the rate book logs each
 * at error, with its code, figure and source, where a failed fetch is only a warning.
 */
export class RefusedFigures extends Error {
  constructor(
    readonly source: string,
    readonly refusals: readonly Refusal[],
  ) {
    super(
      `${source}: unusable figures ${refusals.map((r) => `${r.code}=${shown(r.figure)} (${r.reason})`).join(', ')}`,
    );
  }
}

/** A figure as sent, for a log line: numbers as they are, anything else as short text. */
export function shown(figure: unknown): string {
  if (typeof figure === 'number') return String(figure);
  const text = typeof figure === 'string' ? figure : JSON.stringify(figure);
  return (text ?? String(figure)).slice(0, 40);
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
  const bad: Refusal[] = [];
  for (const code of CODES) {
    if (!(code in figures)) continue;
    const value = figures[code];
    if (isUsableFigure(value)) perEur[code] = value;
    else bad.push({ code, figure: value, reason: 'not a finite positive number' });
  }
  if (bad.length > 0) throw new RefusedFigures(source, bad);
  if (perEur.EUR !== undefined && perEur.EUR !== 1)
    throw new Error(`${source}: not euro-based (EUR=${perEur.EUR})`);
  perEur.EUR = 1;
  if (Object.keys(perEur).length < 2) throw new Error(`${source}: none of our currencies`);
  return { source, date, perEur };
}
