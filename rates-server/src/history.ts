import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { CODES, isCode, type Code, type Pair } from './catalogue.js';
import { isIsoDate, isUsableFigure, type RatesTable } from './rates-table.js';
import type { BookLog } from './rate-book.js';
import { PeriodicRefresh } from './periodic-refresh.js';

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

/** A prepared answer for one pair and period: the JSON body as bytes and its strong entity tag. */
export interface HistoryAnswer {
  bytes: Buffer;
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
const DAY_MS = 86_400_000;
const MAX_CACHE_SECONDS = 3600;
/** Prepared answers kept; the app asks for three periods, so the common pairs all fit. */
const MAX_ANSWERS = 2000;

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

export function etagOf(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

export interface HistoryBookOptions {
  file: History;
  /** Feeds of recent days; where one has a code on a day, it wins over the file. */
  providers?: readonly HistoryProvider[];
  refreshMs?: number;
  now?: () => number;
  log?: BookLog;
}

/** One figure per day per code: the file, overlaid by the feeds' latest good days. */
export class HistoryBook implements HistorySource {
  private readonly file: History;
  private readonly providers: readonly HistoryProvider[];
  private readonly now: () => number;
  private log: BookLog | undefined;
  private readonly latest = new Map<string, RatesTable[]>();
  private merged: Partial<Record<Code, ReadonlyMap<string, number>>> = {};
  private answers = new Map<string, HistoryAnswer>();
  private readonly schedule: PeriodicRefresh;

  constructor(options: HistoryBookOptions) {
    this.file = options.file;
    this.providers = options.providers ?? [];
    this.now = options.now ?? Date.now;
    this.schedule = new PeriodicRefresh(
      () => this.refreshAll(),
      options.refreshMs ?? 3_600_000,
      this.now,
    );
    this.log = options.log;
    this.rebuild();
  }

  /**
   * The pair's rate on every day that has a figure for both currencies, oldest first, over the
   * `days` calendar days that end with the pair's newest such day. A day without a figure is left
   * out, never filled in.
   */
  series(pair: Pair, days: number): { date: string; rate: number }[] {
    const dates = this.datesOf(pair.source, pair.target);
    const newest = dates.at(-1);
    if (newest === undefined) return [];
    const first = new Date(Date.parse(`${newest}T00:00:00Z`) - (days - 1) * DAY_MS)
      .toISOString()
      .slice(0, 10);
    return dates
      .filter((date) => date >= first)
      .map((date) => ({ date, rate: this.rateOn(pair.source, pair.target, date) }));
  }

  answer(pair: Pair, days: number): HistoryAnswer {
    const key = `${pair.code}:${days}`;
    let answer = this.answers.get(key);
    if (!answer) {
      const body = JSON.stringify({ code: pair.code, rates: this.series(pair, days) });
      answer = { bytes: Buffer.from(body), etag: etagOf(body) };
      if (this.answers.size >= MAX_ANSWERS) this.answers.clear();
      this.answers.set(key, answer);
    }
    return answer;
  }

  maxAgeSeconds(): number {
    return this.schedule.secondsLeft(MAX_CACHE_SECONDS);
  }

  /** Loads every feed once; a feed that fails or sends a bad day keeps its last good days. */
  refresh(): Promise<void> {
    return this.schedule.refresh();
  }

  start(log?: BookLog): Promise<void> {
    if (log) this.log = log;
    if (this.providers.length === 0) return Promise.resolve();
    return this.schedule.start();
  }

  stop(): void {
    this.schedule.stop();
  }

  private async refreshAll(): Promise<void> {
    const results = await Promise.allSettled(this.providers.map((provider) => provider.load()));
    results.forEach((result, i) => {
      const name = this.providers[i]?.name ?? '?';
      if (result.status === 'rejected') {
        const reason =
          result.reason instanceof Error ? result.reason.message : String(result.reason);
        this.log?.warn(
          { provider: name, reason },
          'history: refresh failed; keeping the last good days',
        );
        return;
      }
      const future = result.value.find(
        (table) => Date.parse(`${table.date}T00:00:00Z`) > this.now() + 2 * DAY_MS,
      );
      if (future) {
        this.log?.warn(
          { provider: name, date: future.date },
          'history: a day dated in the future; keeping the last good days',
        );
        return;
      }
      this.latest.set(name, result.value);
      const dates = result.value.map((table) => table.date).sort();
      this.log?.info(
        { provider: name, from: dates[0], to: dates.at(-1), days: dates.length },
        'history: days refreshed',
      );
    });
    this.rebuild();
  }

  private rebuild(): void {
    const merged: Partial<Record<Code, Map<string, number>>> = {};
    for (const code of CODES) {
      if (code === 'EUR') continue;
      const days = new Map(this.file.figures[code] ?? []);
      // Later providers first, so that the first-named one is written last and wins.
      for (const provider of [...this.providers].reverse()) {
        for (const table of this.latest.get(provider.name) ?? []) {
          const figure = table.perEur[code];
          if (figure !== undefined) days.set(table.date, figure);
        }
      }
      merged[code] = days;
    }
    this.merged = merged;
    this.answers = new Map();
  }

  /** The days with a figure for both codes (the euro has one every day any code has). */
  private datesOf(source: Code, target: Code): string[] {
    const sets = [source, target]
      .filter((code) => code !== 'EUR')
      .map((code) => this.merged[code] ?? new Map<string, number>());
    const candidates =
      sets.length > 0
        ? [...(sets[0]?.keys() ?? [])]
        : [...new Set(CODES.flatMap((code) => [...(this.merged[code]?.keys() ?? [])]))];
    return candidates.filter((date) => sets.every((days) => days.has(date))).sort();
  }

  private rateOn(source: Code, target: Code, date: string): number {
    if (source === target) return 1;
    const perEur = (code: Code): number =>
      code === 'EUR' ? 1 : (this.merged[code]?.get(date) as number);
    return perEur(target) / perEur(source);
  }
}
