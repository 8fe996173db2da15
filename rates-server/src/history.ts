import { readFileSync } from 'node:fs';
import { CODES, isCode, type Code, type Pair } from './catalogue.js';
import { inRange, loadRanges, type Ranges } from './plausible-figures.js';
import { isIsoDate, isUsableFigure, type RatesTable } from './rates-table.js';
import { loggedFigure, type BookLog } from './rate-book.js';
import { PeriodicRefresh } from './periodic-refresh.js';
import { digestOf } from './etag.js';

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
  /** The same dates as days since 1970, to find where a period starts without making dates. */
  dayNumbers: number[];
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
function firstOnOrAfter(dates: readonly number[], date: number): number {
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
  private columns: Partial<Record<Code, Column>> = {};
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
    const newest = series.dayNumbers.at(-1);
    return newest === undefined ? 0 : firstOnOrAfter(series.dayNumbers, newest - (days - 1));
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
    const columns: Partial<Record<Code, Column>> = {};
    const everyDay = new Set<string>();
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
      for (const date of days.keys()) everyDay.add(date);
      columns[code] = column([...days].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
    }
    // The euro is 1 on every day any code has a figure.
    columns['EUR'] = column([...everyDay].sort().map((date) => [date, 1]));
    this.columns = columns;
    this.prepared = new Map();
  }

  /**
   * The pair's series, made on its first request since the data changed: the days both codes
   * have a figure for, each at the cross rate through the euro. As a last guard, a day whose
   * rate is not a finite positive number is left out.
   */
  private prepare(pair: Pair): PreparedSeries {
    const ready = this.prepared.get(pair.code);
    if (ready) return ready;
    const empty: Column = { dates: [], dayNumbers: [], figures: [] };
    const from = this.columns[pair.source] ?? empty;
    const to = this.columns[pair.target] ?? empty;
    const series: PreparedSeries = {
      dates: [],
      dayNumbers: [],
      rates: [],
      text: '',
      starts: [],
      hash: '',
    };
    const points: string[] = [];
    let length = 0;
    for (let i = 0, j = 0; i < from.dates.length && j < to.dates.length;) {
      const day = from.dayNumbers[i];
      const other = to.dayNumbers[j];
      if (day !== other) {
        if (day < other) i += 1;
        else j += 1;
        continue;
      }
      const rate = pair.source === pair.target ? 1 : to.figures[j] / from.figures[i];
      const date = from.dates[i];
      i += 1;
      j += 1;
      if (!isUsableFigure(rate)) continue;
      const point = `{"date":"${date}","rate":${rate}}`;
      series.starts.push(length + points.length); // each point after the first follows a comma
      length += point.length;
      points.push(point);
      series.dates.push(date);
      series.dayNumbers.push(day);
      series.rates.push(rate);
    }
    series.text = points.join(',');
    series.hash = digestOf(`${pair.code}\n${series.text}`, 22);
    this.prepared.set(pair.code, series);
    return series;
  }
}

/** Per code: its days in date order, each with its day number and figure. */
interface Column {
  dates: string[];
  dayNumbers: number[];
  figures: number[];
}

function column(days: [string, number][]): Column {
  return {
    dates: days.map(([date]) => date),
    dayNumbers: days.map(([date]) => Date.parse(`${date}T00:00:00Z`) / DAY_MS),
    figures: days.map(([, figure]) => figure),
  };
}
