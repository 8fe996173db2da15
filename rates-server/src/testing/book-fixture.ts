// What the rate book's tests share: the snapshot, a fixed now, scripted feeds and a kept log.
import { parsePair, type Code } from '../catalogue.js';
import { loadSnapshot } from '../providers/snapshot.js';
import type { RateProvider } from '../providers/provider.js';
import type { BookLog } from '../rate-answers.js';
import type { RateBook } from '../rate-book.js';
import { makeTable, type RatesTable } from '../rates-table.js';

export const snapshot = loadSnapshot();
export const NOW = Date.parse('2026-12-23T10:00:00Z');

export function answer(book: RateBook, code: string): { rate: number; rateDate: string } {
  const pair = parsePair(code);
  if (!pair) throw new Error(`bad test pair ${code}`);
  return JSON.parse(book.quote(pair).body) as { rate: number; rateDate: string };
}

/** A provider whose next answers a test scripts; counts its loads. */
export function scripted(
  name: string,
  ...answers: (RatesTable | Error)[]
): RateProvider & { loads: number } {
  const provider = {
    name,
    loads: 0,
    async load(): Promise<RatesTable> {
      const next = answers[Math.min(provider.loads, answers.length - 1)];
      provider.loads += 1;
      if (!next || next instanceof Error) throw next ?? new Error('no answer');
      return next;
    },
  };
  return provider;
}

export const table = (
  source: string,
  date: string,
  figures: Partial<Record<Code, number>>,
): RatesTable => makeTable(source, date, figures);

/** A log that keeps what it is given, by level. */
export function keptLog(): BookLog & { lines: { level: string; data: Record<string, unknown> }[] } {
  const lines: { level: string; data: Record<string, unknown> }[] = [];
  const at =
    (level: string) =>
    (data: object): void => {
      lines.push({ level, data: data as Record<string, unknown> });
    };
  return { lines, info: at('info'), warn: at('warn'), error: at('error') };
}
