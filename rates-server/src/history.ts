import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { CODES, isCode, type Code, type Pair } from './catalogue.js';
import { inRange, loadRanges, type Ranges } from './plausible-figures.js';
import { isIsoDate, isUsableFigure, type RatesTable } from './rates-table.js';
import { loggedFigure, type BookLog } from './rate-book.js';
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
const DAY_MS = 86_400_000;
const MAX_CACHE_SECONDS = 3600;

/**
 * A pair's whole series, ready to answer any period from: its dates, the points as JSON text
 * joined with commas, where each point starts in that text, and a hash of it for entity tags.
 */
interface PreparedSeries {
  dates: string[];
  rates: number[];
  text: string;
  starts: number[];
  hash: string;
}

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

export interface HistoryBookOptions {
  file: History;
  /** Feeds of recent days; where one has a code on a day, it wins over the file. */
  providers?: readonly HistoryProvider[];
  refreshMs?: number;
  /** Plausible per-euro figures per code; a feed's figure outside them is refused. */
  ranges?: Ranges;
  now?: () => number;
  log?: BookLog;
}

/** Index of the first of the sorted `dates` on or after `date`. */
function firstOnOrAfter(dates: readonly string[], date: string): number {
  let low = 0;
  let high = dates.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (dates[mid] < date) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * One figure per day per code: the file, overlaid by the feeds' latest good days. Each pair's
 * series is prepared once per change of the data (on its first request), and an answer for any
 * period is a slice of it: a client cycling through pairs and periods finds nothing to evict.
 */
export class HistoryBook implements HistorySource {
  private readonly file: History;
  private readonly providers: readonly HistoryProvider[];
  private readonly ranges: Ranges;
  private readonly now: () => number;
  private log: BookLog | undefined;
  private readonly latest = new Map<string, RatesTable[]>();
  private merged: Partial<Record<Code, ReadonlyMap<string, number>>> = {};
  private prepared = new Map<string, PreparedSeries>();
  private readonly schedule: PeriodicRefresh;

  constructor(options: HistoryBookOptions) {
    this.file = options.file;
    this.providers = options.providers ?? [];
    this.ranges = options.ranges ?? loadRanges();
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
    const series = this.prepare(pair);
    const from = this.firstIndex(series, days);
    return series.dates.slice(from).map((date, i) => ({ date, rate: series.rates[from + i] }));
  }

  answer(pair: Pair, days: number): HistoryAnswer {
    const series = this.prepare(pair);
    const from = this.firstIndex(series, days);
    const points = from < series.starts.length ? series.text.slice(series.starts[from]) : '';
    // The body is fixed by the pair's series and the first day shown, and so is its tag.
    return {
      body: `{"code":"${pair.code}","rates":[${points}]}`,
      etag: `"${series.hash}-${series.dates[from] ?? 'none'}"`,
    };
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

  private firstIndex(series: PreparedSeries, days: number): number {
    const newest = series.dates.at(-1);
    if (newest === undefined) return 0;
    const first = new Date(Date.parse(`${newest}T00:00:00Z`) - (days - 1) * DAY_MS)
      .toISOString()
      .slice(0, 10);
    return firstOnOrAfter(series.dates, first);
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
        this.log?.error(
          { provider: name, date: future.date },
          'history: a day dated in the future; keeping the last good days',
        );
        return;
      }
      const dates = result.value.map((table) => table.date).sort();
      const kept = (this.latest.get(name) ?? []).map((table) => table.date).sort();
      if (kept.length > 0 && (dates.at(-1) ?? '') < (kept.at(-1) ?? '')) {
        this.log?.error(
          { provider: name, to: dates.at(-1), kept: kept.at(-1) },
          'history: the feed sent older days; keeping the newer ones',
        );
        return;
      }
      this.latest.set(
        name,
        result.value.map((table) => this.plausible(table)),
      );
      this.log?.info(
        { provider: name, from: dates[0], to: dates.at(-1), days: dates.length },
        'history: days refreshed',
      );
    });
    this.rebuild();
  }

  /** The day without its implausible figures, each logged; the file keeps its own for that day. */
  private plausible(table: RatesTable): RatesTable {
    const perEur: RatesTable['perEur'] = {};
    for (const [code, figure] of Object.entries(table.perEur)) {
      if (figure === undefined) continue;
      if (inRange(this.ranges, code, figure)) perEur[code] = figure;
      else
        this.log?.error(
          { source: table.source, code, figure: loggedFigure(figure), date: table.date },
          'history: figure outside its plausible range refused',
        );
    }
    return { ...table, perEur };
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
    this.prepared = new Map();
  }

  /**
   * The pair's series, made on its first request since the data changed. As a last guard, a day
   * whose cross rate is not a finite positive number is left out.
   */
  private prepare(pair: Pair): PreparedSeries {
    const ready = this.prepared.get(pair.code);
    if (ready) return ready;
    const dates: string[] = [];
    const rates: number[] = [];
    const starts: number[] = [];
    let text = '';
    for (const date of this.datesOf(pair.source, pair.target)) {
      const rate = this.rateOn(pair.source, pair.target, date);
      if (!isUsableFigure(rate)) continue;
      const point = `{"date":"${date}","rate":${JSON.stringify(rate)}}`;
      if (text.length > 0) text += ',';
      starts.push(text.length);
      text += point;
      dates.push(date);
      rates.push(rate);
    }
    const hash = createHash('sha256')
      .update(`${pair.code}\n${text}`)
      .digest('base64url')
      .slice(0, 22);
    const series = { dates, rates, text, starts, hash };
    this.prepared.set(pair.code, series);
    return series;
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
