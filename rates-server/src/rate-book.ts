import { CODES, type Code, type Pair } from './catalogue.js';
import { FigureGate, loadRanges, type Ranges } from './plausible-figures.js';
import type { RatesTable } from './rates-table.js';
import {
  logFeedFailure,
  logServedTables,
  refusedTable,
  servedSummary,
  takeFigures,
} from './book-intake.js';
import type { RateProvider } from './providers/provider.js';
import { PeriodicRefresh } from './periodic-refresh.js';
import {
  buildAnswers,
  MAX_CACHE_SECONDS,
  type BookLog,
  type Figure,
  type Health,
  type Quote,
  type QuoteSource,
  type TableSource,
} from './rate-answers.js';
import type { ReadyAnswer } from './ready-answer.js';

export interface RateBookOptions {
  /** Live providers, most trusted first. The snapshot is always consulted after them. */
  providers?: readonly RateProvider[];
  snapshot: RatesTable;
  refreshMs?: number;
  /**
   * A live figure older than this many days (a feed that stopped updating) loses its rank: it is
   * used only where nothing fresher has the code, the snapshot included.
   */
  maxAgeDays?: number;
  /** Plausible per-euro figures per code; the committed ones unless a test gives its own. */
  ranges?: Ranges;
  /** Codes whose jumps past the step limit the operator lets through at once. */
  mayJump?: readonly Code[];
  now?: () => number;
  log?: BookLog;
}

const DAY_MS = 86_400_000;

const byDateDesc = (a: { date: string }, b: { date: string }): number =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : 0;

/**
 * Holds every provider's last good figure per code, each with its own date, and answers every
 * pair from their merge: for each code the first fresh figure in the configured provider order,
 * else the newest of the rest (old live figures and the snapshot). A figure enters only when it
 * is plausible (FigureGate) and comes from a table no older than the provider's last one; a code
 * a refresh leaves out keeps its last live figure and date.
 */
export class RateBook implements QuoteSource, TableSource {
  private readonly providers: readonly RateProvider[];
  private readonly snapshot: RatesTable;
  private readonly maxAgeDays: number;
  private readonly now: () => number;
  private readonly gate: FigureGate;
  private log: BookLog | undefined;
  /** Per provider: its last good figure for each code it has sent. */
  private readonly live = new Map<string, Map<Code, Figure>>();
  /** Per provider: the date of the newest table taken from it. */
  private readonly newest = new Map<string, string>();
  private served: Record<Code, Figure>;
  private quotes = new Map<string, Quote>();
  private tableAnswer: ReadyAnswer | undefined;
  private readonly schedule: PeriodicRefresh;
  private servedSummary = '';

  constructor(options: RateBookOptions) {
    this.providers = options.providers ?? [];
    this.snapshot = options.snapshot;
    this.maxAgeDays = options.maxAgeDays ?? 7;
    this.now = options.now ?? Date.now;
    this.gate = new FigureGate(options.ranges ?? loadRanges(), new Set(options.mayJump ?? []));
    this.schedule = new PeriodicRefresh(
      () => this.refreshAll(),
      options.refreshMs ?? 3_600_000,
      this.now,
    );
    this.log = options.log;
    this.served = this.merge();
    this.rebuild();
  }

  quote(pair: Pair): Quote {
    const quote = this.quotes.get(pair.code);
    if (!quote) throw new Error(`no quote for ${pair.code}`); // every catalogue pair is built in rebuild()
    return quote;
  }

  maxAgeSeconds(): number {
    return this.schedule.secondsLeft(MAX_CACHE_SECONDS);
  }

  table(): ReadyAnswer {
    if (!this.tableAnswer) throw new Error('no table'); // built in rebuild(), from the constructor on
    return this.tableAnswer;
  }

  /** Which table each code is currently taken from, for the start-up log and tests. */
  sources(): Record<Code, { source: string; date: string }> {
    return Object.fromEntries(
      CODES.map((code) => [
        code,
        { source: this.served[code].source, date: this.served[code].date },
      ]),
    );
  }

  health(): Health {
    const lead = this.lead();
    return {
      fresh: this.providers.length === 0 || this.isFresh(lead.date),
      source: lead.source,
      rateDate: lead.date,
      ageDays: this.ageDays(lead.date),
    };
  }

  /** Loads every provider once; a provider that fails keeps its last good figures. */
  refresh(): Promise<void> {
    return this.schedule.refresh();
  }

  /** Refreshes now and then every refresh interval, until stop(). */
  start(log?: BookLog): Promise<void> {
    if (log) this.log = log;
    this.logServed();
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
      if (result.status === 'fulfilled') this.take(name, result.value);
      else this.noteFailure(name, result.reason);
    });
    this.served = this.merge();
    this.rebuild();
    this.logServed();
  }

  private noteFailure(name: string, reason: unknown): void {
    logFeedFailure(
      this.log,
      name,
      reason,
      (code) => this.live.get(name)?.get(code)?.perEur ?? null,
    );
  }

  /** Takes the plausible figures of a provider's new table; refuses it whole when it is older. */
  private take(name: string, table: RatesTable): void {
    const refusal = refusedTable(name, table, this.newest.get(name), this.now());
    if (refusal) return void this.log?.error(...refusal);
    const figures = this.live.get(name) ?? new Map<Code, Figure>();
    const { taken, refused } = takeFigures(this.gate, this.log, name, table, figures, this.served);
    this.live.set(name, figures);
    this.newest.set(name, table.date);
    const data = { provider: name, date: table.date, codes: taken, refused };
    if (this.isFresh(table.date)) this.log?.info(data, 'rates: table refreshed');
    else
      this.log?.warn(
        data,
        `rates: table older than ${this.maxAgeDays} days; used only where nothing fresher has a figure`,
      );
  }

  private isFresh(date: string): boolean {
    return Date.parse(`${date}T00:00:00Z`) >= this.now() - this.maxAgeDays * DAY_MS;
  }

  private ageDays(date: string): number {
    return Math.floor((this.now() - Date.parse(`${date}T00:00:00Z`)) / DAY_MS);
  }

  /**
   * The first of `candidates` (given in provider order, the snapshot last) that is fresh, else the
   * newest of them: an old live figure so still beats an older snapshot.
   */
  private pick<T extends { date: string }>(candidates: readonly T[]): T {
    const fresh = candidates.find((candidate) => this.isFresh(candidate.date));
    if (fresh) return fresh;
    // sort() keeps equal dates in provider order.
    return [...candidates].sort(byDateDesc)[0];
  }

  /** The table a pair without a dated figure of its own (EUREUR) takes its date from. */
  private lead(): { source: string; date: string } {
    const tables = this.providers
      .filter((provider) => this.newest.has(provider.name))
      .map((provider) => ({
        source: provider.name,
        date: this.newest.get(provider.name) as string,
      }));
    return this.pick([...tables, { source: this.snapshot.source, date: this.snapshot.date }]);
  }

  /** Logs which tables the answers come from and how old the oldest figure is, whenever that changes. */
  private logServed(): void {
    const summary = servedSummary(this.served);
    if (summary.text === this.servedSummary) return;
    this.servedSummary = summary.text;
    const ageDays = this.ageDays(summary.oldest);
    // With no live feed configured the snapshot's age is expected, not a fault.
    logServedTables(
      this.log,
      summary,
      ageDays,
      this.providers.length > 0 && ageDays > this.maxAgeDays,
    );
  }

  private merge(): Record<Code, Figure> {
    const merged = {} as Record<Code, Figure>;
    for (const code of CODES) {
      if (code === 'EUR') continue;
      const candidates = this.providers
        .map((provider) => this.live.get(provider.name)?.get(code))
        .filter((figure): figure is Figure => figure !== undefined);
      // The snapshot is complete, so every code finds a figure.
      const snapshot = {
        perEur: this.snapshot.perEur[code] as number,
        date: this.snapshot.date,
        source: this.snapshot.source,
      };
      merged[code] = this.pick([...candidates, snapshot]);
    }
    // The euro is every table's base (exactly 1 everywhere), so it lends a pair no date of its own.
    merged['EUR'] = { perEur: 1, ...this.lead() };
    return merged;
  }

  /** Prepares the answer of every pair and the table from the figures served. */
  private rebuild(): void {
    const { quotes, table } = buildAnswers(this.served, this.quotes, this.log);
    this.quotes = quotes;
    this.tableAnswer = table;
  }
}
