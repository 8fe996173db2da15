import { CODES, type Code, type Pair } from './catalogue.js';
import { FigureGate, loadRanges, type Ranges } from './plausible-figures.js';
import {
  isIsoDate,
  isUsableFigure,
  RefusedFigures,
  shown,
  type RatesTable,
} from './rates-table.js';
import type { RateProvider } from './providers/provider.js';
import { PeriodicRefresh } from './periodic-refresh.js';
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

/** What an operator's health check reads: where the answers come from and whether that is fresh. */
export interface Health {
  /** False when live feeds are configured and none has given a table within the age limit. */
  fresh: boolean;
  source: string;
  rateDate: string;
  ageDays: number;
}

interface Figure {
  perEur: number;
  date: string;
  source: string;
}

export const MAX_CACHE_SECONDS = 3600;
const DAY_MS = 86_400_000;

export function makeQuote(rate: number, rateDate: string): Quote {
  return readyAnswer(JSON.stringify({ rate, rateDate }));
}

/** A figure for a log line: a number as itself, anything JSON cannot carry (Infinity, text) as text. */
export function loggedFigure(figure: unknown): number | string {
  return typeof figure === 'number' && Number.isFinite(figure) ? figure : shown(figure);
}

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
    if (reason instanceof RefusedFigures) {
      for (const refusal of reason.refusals)
        this.log?.error(
          {
            source: name,
            code: refusal.code,
            figure: loggedFigure(refusal.figure),
            kept: this.live.get(name)?.get(refusal.code)?.perEur ?? null,
            reason: refusal.reason,
          },
          'rates: the feed sent an unusable figure; keeping the last good table',
        );
      return;
    }
    this.log?.warn(
      { provider: name, reason: reason instanceof Error ? reason.message : String(reason) },
      'rates: refresh failed; keeping the last good table',
    );
  }

  /** Takes the plausible figures of a provider's new table; refuses it whole when it is older. */
  private take(name: string, table: RatesTable): void {
    // A table the feed should never have sent: refused and logged as a fault, like a bad figure.
    const problem = this.datingProblem(table);
    if (problem) {
      this.log?.error(
        { source: name, date: table.date },
        `rates: ${problem}; keeping the last good table`,
      );
      return;
    }
    const newest = this.newest.get(name);
    if (newest !== undefined && table.date < newest) {
      this.log?.error(
        { source: name, date: table.date, kept: newest },
        'rates: the feed sent an older table; keeping the newer one',
      );
      return;
    }
    const figures = this.live.get(name) ?? new Map<Code, Figure>();
    let taken = 0;
    let refused = 0;
    for (const code of CODES) {
      const perEur = table.perEur[code];
      if (code === 'EUR' || perEur === undefined) continue;
      const last = figures.get(code)?.perEur ?? this.served[code].perEur;
      const verdict = this.gate.judge(name, code, perEur, table.date, last);
      if (verdict.taken) {
        figures.set(code, { perEur, date: table.date, source: name });
        taken += 1;
        if (verdict.confirmed)
          this.log?.warn(
            { source: name, code, figure: perEur, was: last, date: table.date },
            'rates: a large move confirmed by a later edition; taken',
          );
      } else {
        refused += 1;
        this.log?.error(
          {
            source: name,
            code,
            figure: loggedFigure(perEur),
            kept: last,
            date: table.date,
            reason: verdict.reason,
          },
          'rates: figure refused; keeping the last good one',
        );
      }
    }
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

  /** Why a table cannot be used at all; an old one still can. */
  private datingProblem(table: RatesTable): string | undefined {
    if (!isIsoDate(table.date)) return 'undated table';
    if (Date.parse(`${table.date}T00:00:00Z`) > this.now() + 2 * DAY_MS)
      return 'table dated in the future';
    return undefined;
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
    const used = new Map<string, string>();
    for (const code of CODES)
      if (code !== 'EUR') used.set(this.served[code].source, this.served[code].date);
    const summary = [...used].map(([source, date]) => `${source} ${date}`).join(', ');
    if (summary === this.servedSummary) return;
    this.servedSummary = summary;
    const oldest = [...used.values()].reduce((a, b) => (a < b ? a : b));
    const ageDays = this.ageDays(oldest);
    const data = { tables: Object.fromEntries(used), oldest, ageDays };
    // With no live feed configured the snapshot's age is expected, not a fault.
    if (this.providers.length > 0 && ageDays > this.maxAgeDays)
      this.log?.warn(data, `rates: serving figures up to ${ageDays} days old`);
    else this.log?.info(data, `rates: serving figures up to ${ageDays} days old`);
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

  /**
   * Prepares the answer of every pair. As a last guard, a cross rate that is not a finite positive
   * number (a figure so small or large that the division overflows) is never served: the pair
   * keeps its last good answer.
   */
  private rebuild(): void {
    const merged = this.served;
    const quotes = new Map<string, Quote>();
    for (const source of CODES) {
      for (const target of CODES) {
        const code = source + target;
        const dates = [source, target].filter((c) => c !== 'EUR').map((c) => merged[c].date);
        // Figures from two tables: the pair is only as recent as the older one.
        const rateDate =
          dates.length > 0 ? dates.reduce((a, b) => (a < b ? a : b)) : merged['EUR'].date;
        const rate = source === target ? 1 : merged[target].perEur / merged[source].perEur;
        const kept = this.quotes.get(code);
        if (isUsableFigure(rate)) quotes.set(code, makeQuote(rate, rateDate));
        else if (kept) {
          quotes.set(code, kept);
          this.log?.error(
            { code, rate: loggedFigure(rate) },
            'rates: a cross rate is not a finite positive number; keeping the last good answer',
          );
        } else throw new Error(`rates: ${code} is not a finite positive number`);
      }
    }
    this.quotes = quotes;
    this.tableAnswer = makeTableAnswer(merged);
  }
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
