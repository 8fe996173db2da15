import { CODES, type Code, type Pair } from './catalogue.js';
import { digestOf } from './etag.js';
import {
  column,
  DAY_MS,
  firstOnOrAfter,
  type Column,
  type History,
  type HistoryAnswer,
  type HistoryProvider,
  type HistorySource,
} from './history-data.js';
import { PeriodicRefresh } from './periodic-refresh.js';
import { inRange, loadRanges, type Ranges } from './plausible-figures.js';
import { loggedFigure, MAX_CACHE_SECONDS, type BookLog } from './rate-answers.js';
import { isUsableFigure, type RatesTable } from './rates-table.js';

export { loadHistoryFile } from './history-data.js'; // read where the book is made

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
