// The history's data: its records, the committed file of daily figures, and a code's days as
// columns of dates, day numbers and figures.
import { readFileSync } from 'node:fs';
import { isCode, type Code, type Pair } from './catalogue.js';
import { isIsoDate, isUsableFigure, type RatesTable } from './rates-table.js';

/** Per-euro figures by day: `figures[code]` maps a YYYY-MM-DD date to units of `code` per euro. */
export interface History {
  source: string;
  figures: Partial<Record<Code, ReadonlyMap<string, number>>>;
}

/** A source of recent days that refreshes part of the history (the ECB's 90-day feed). */
export interface HistoryProvider {
  readonly name: string;
  /** The feed's days, each a checked table; throws when the feed gives nothing usable. */
  load(): Promise<RatesTable[]>;
}

/** The answer for one pair and period: the JSON body and its strong entity tag. */
export interface HistoryAnswer {
  body: string;
  etag: string;
}

export interface HistorySource {
  answer(pair: Pair, days: number): HistoryAnswer;
  /** How long a shared cache may keep an answer: until the next scheduled refresh, at most an hour. */
  maxAgeSeconds(): number;
}

export const HISTORY_FILE = new URL('../data/history.json', import.meta.url);
export const MIN_DAYS = 7;
export const MAX_DAYS = 365;
export const DEFAULT_DAYS = 90;
export const DAY_MS = 86_400_000;

/**
 * Reads the committed history file: `columns` names the codes, each row of `days` is a date and one
 * figure per column, null where the source had none (a gap, kept as one).
 */
export function loadHistoryFile(file: URL | string = HISTORY_FILE): History {
  const document = JSON.parse(readFileSync(file, 'utf8')) as {
    base?: unknown;
    columns?: unknown;
    days?: unknown;
  };
  const { columns, days } = document;
  if (document.base !== 'EUR' || !Array.isArray(columns) || !Array.isArray(days))
    throw new Error('history: expected a euro-based file with "columns" and "days"');
  const codes = columns.map((name: unknown) => {
    if (typeof name !== 'string' || !isCode(name) || name === 'EUR')
      throw new Error(`history: unknown column ${JSON.stringify(name)}`);
    return name;
  });
  const figures: Partial<Record<Code, Map<string, number>>> = {};
  for (const code of codes) figures[code] = new Map();
  for (const row of days as unknown[]) {
    if (!Array.isArray(row) || !isIsoDate(row[0]) || row.length !== codes.length + 1)
      throw new Error(`history: malformed row ${JSON.stringify(row).slice(0, 40)}`);
    const date = row[0];
    codes.forEach((code, i) => {
      const value: unknown = row[i + 1];
      if (value === null) return;
      if (!isUsableFigure(value)) throw new Error(`history: ${date} ${code} is not a figure`);
      figures[code]?.set(date, value);
    });
  }
  return { source: 'file', figures };
}

/** Index of the first of the sorted `dates` on or after `date`. */
export function firstOnOrAfter(dates: readonly number[], date: number): number {
  let low = 0;
  let high = dates.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (dates[mid] < date) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Per code: its days in date order, each with its day number and figure. */
export interface Column {
  dates: string[];
  dayNumbers: number[];
  figures: number[];
}

export function column(days: [string, number][]): Column {
  return {
    dates: days.map(([date]) => date),
    dayNumbers: days.map(([date]) => Date.parse(`${date}T00:00:00Z`) / DAY_MS),
    figures: days.map(([, figure]) => figure),
  };
}
