// What the rate book answers with, and the records it keeps: a ready answer per pair, the whole
// table, and the figures they are divided from.
import { CODES, type Code, type Pair } from './catalogue.js';
import { isUsableFigure, shown } from './rates-table.js';
import { readyAnswer, type ReadyAnswer } from './ready-answer.js';

/** A ready answer for one pair. */
export type Quote = ReadyAnswer;

export interface QuoteSource {
  quote(pair: Pair): Quote;
  /** How long a shared cache may keep an answer: until the next scheduled refresh, at most an hour. */
  maxAgeSeconds(): number;
}

/** The whole table the pairs are divided from, for a client that keeps it for offline use. */
export interface TableSource {
  table(): ReadyAnswer;
  /** As for the pairs: until the next scheduled refresh, at most an hour. */
  maxAgeSeconds(): number;
}

export interface BookLog {
  info(data: object, message: string): void;
  warn(data: object, message: string): void;
  error(data: object, message: string): void;
}

/** What an operator's health check reads: where the answers come from and whether that is fresh. */
export interface Health {
  /** False when live feeds are configured and none has given a table within the age limit. */
  fresh: boolean;
  source: string;
  rateDate: string;
  ageDays: number;
}

export interface Figure {
  perEur: number;
  date: string;
  source: string;
}

export const MAX_CACHE_SECONDS = 3600;

export function makeQuote(rate: number, rateDate: string): Quote {
  return readyAnswer(JSON.stringify({ rate, rateDate }));
}

/** A figure for a log line: a number as itself, anything JSON cannot carry (Infinity, text) as text. */
export function loggedFigure(figure: unknown): number | string {
  return typeof figure === 'number' && Number.isFinite(figure) ? figure : shown(figure);
}

/**
 * Prepares the answer of every pair from the merged figures. As a last guard, a cross rate that
 * is not a finite positive number (a figure so small or large that the division overflows) is
 * never served: the pair keeps its `kept` answer.
 */
export function buildAnswers(
  merged: Record<Code, Figure>,
  kept: ReadonlyMap<string, Quote>,
  log: BookLog | undefined,
): { quotes: Map<string, Quote>; table: ReadyAnswer } {
  const quotes = new Map<string, Quote>();
  for (const source of CODES) {
    for (const target of CODES) {
      const code = source + target;
      const dates = [source, target].filter((c) => c !== 'EUR').map((c) => merged[c].date);
      // Figures from two tables: the pair is only as recent as the older one.
      const rateDate =
        dates.length > 0 ? dates.reduce((a, b) => (a < b ? a : b)) : merged['EUR'].date;
      const rate = source === target ? 1 : merged[target].perEur / merged[source].perEur;
      const last = kept.get(code);
      if (isUsableFigure(rate)) quotes.set(code, makeQuote(rate, rateDate));
      else if (last) {
        quotes.set(code, last);
        log?.error(
          { code, rate: loggedFigure(rate) },
          'rates: a cross rate is not a finite positive number; keeping the last good answer',
        );
      } else throw new Error(`rates: ${code} is not a finite positive number`);
    }
  }
  return { quotes, table: makeTableAnswer(merged) };
}

/**
 * `{"base":"EUR","rateDate":…,"rates":{…}}` in catalogue order: the figures the pairs are divided
 * from, dated like a pair, by the oldest figure in it.
 */
function makeTableAnswer(merged: Record<Code, Figure>): ReadyAnswer {
  const dates = CODES.filter((code) => code !== 'EUR').map((code) => merged[code].date);
  const rateDate = dates.reduce((a, b) => (a < b ? a : b));
  const rates = Object.fromEntries(CODES.map((code) => [code, merged[code].perEur]));
  return readyAnswer(JSON.stringify({ base: 'EUR', rateDate, rates }));
}
