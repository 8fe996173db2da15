import { createHash } from 'node:crypto';
import { CODES, type Code, type Pair } from './catalogue.js';
import { isIsoDate, type RatesTable } from './rates-table.js';
import type { RateProvider } from './providers/provider.js';
import { PeriodicRefresh } from './periodic-refresh.js';

/** A ready answer for one pair: the JSON body (as text and as the bytes sent) and its strong entity tag. */
export interface Quote {
  body: string;
  bytes: Buffer;
  etag: string;
}

export interface QuoteSource {
  quote(pair: Pair): Quote;
  /** How long a shared cache may keep an answer: until the next scheduled refresh, at most an hour. */
  maxAgeSeconds(): number;
}

export interface BookLog {
  info(data: object, message: string): void;
  warn(data: object, message: string): void;
}

export interface RateBookOptions {
  /** Live providers, most trusted first. The snapshot is always consulted after them. */
  providers?: readonly RateProvider[];
  snapshot: RatesTable;
  refreshMs?: number;
  /**
   * A live table older than this many days (a feed that stopped updating) loses its rank: it is
   * used only where nothing fresher has the code, the snapshot included.
   */
  maxAgeDays?: number;
  now?: () => number;
  log?: BookLog;
}

interface Figure {
  perEur: number;
  date: string;
  source: string;
}

export const MAX_CACHE_SECONDS = 3600;
const DAY_MS = 86_400_000;

export function makeQuote(rate: number, rateDate: string): Quote {
  const body = JSON.stringify({ rate, rateDate });
  return {
    body,
    bytes: Buffer.from(body),
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
  };
}

/**
 * Holds the latest good table of every provider and answers every pair from their merge: for each
 * code the first provider (in the configured order, snapshot last) that has a figure for it.
 */
export class RateBook implements QuoteSource {
  private readonly providers: readonly RateProvider[];
  private readonly snapshot: RatesTable;
  private readonly maxAgeDays: number;
  private readonly now: () => number;
  private log: BookLog | undefined;
  private readonly latest = new Map<string, RatesTable>();
  private quotes = new Map<string, Quote>();
  private readonly schedule: PeriodicRefresh;
  private servedSummary = '';

  constructor(options: RateBookOptions) {
    this.providers = options.providers ?? [];
    this.snapshot = options.snapshot;
    this.maxAgeDays = options.maxAgeDays ?? 7;
    this.now = options.now ?? Date.now;
    this.schedule = new PeriodicRefresh(
      () => this.refreshAll(),
      options.refreshMs ?? 3_600_000,
      this.now,
    );
    this.log = options.log;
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

  /** Which table each code is currently taken from, for the start-up log and tests. */
  sources(): Record<Code, { source: string; date: string }> {
    const merged = this.merge();
    return Object.fromEntries(
      CODES.map((code) => [code, { source: merged[code].source, date: merged[code].date }]),
    );
  }

  /** Loads every provider once; a provider that fails keeps its last good table. */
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
      if (result.status === 'fulfilled') {
        const table = result.value;
        const kept = this.latest.get(name);
        const problem = this.datingProblem(table);
        if (problem) {
          this.log?.warn(
            { provider: name, date: table.date },
            `rates: ${problem}; keeping the last good table`,
          );
        } else if (kept && !this.isFresh(table) && kept.date > table.date) {
          this.log?.warn(
            { provider: name, date: table.date, kept: kept.date },
            'rates: the feed sent an older table; keeping the newer one',
          );
        } else {
          this.latest.set(name, table);
          const data = {
            provider: name,
            date: table.date,
            codes: Object.keys(table.perEur).length,
          };
          if (this.isFresh(table)) this.log?.info(data, 'rates: table refreshed');
          else
            this.log?.warn(
              data,
              `rates: table older than ${this.maxAgeDays} days; used only where nothing fresher has a figure`,
            );
        }
      } else {
        const reason =
          result.reason instanceof Error ? result.reason.message : String(result.reason);
        this.log?.warn(
          { provider: name, reason },
          'rates: refresh failed; keeping the last good table',
        );
      }
    });
    this.rebuild();
    this.logServed();
  }

  /** Why a table cannot be used at all; an old one still can. */
  private datingProblem(table: RatesTable): string | undefined {
    if (!isIsoDate(table.date)) return 'undated table';
    if (Date.parse(`${table.date}T00:00:00Z`) > this.now() + 2 * DAY_MS)
      return 'table dated in the future';
    return undefined;
  }

  private isFresh(table: RatesTable): boolean {
    return Date.parse(`${table.date}T00:00:00Z`) >= this.now() - this.maxAgeDays * DAY_MS;
  }

  /**
   * The tables in the order a code is looked up: fresh live tables in provider order, then the
   * rest, live tables past the age limit and the snapshot, newest first. An old table so still
   * beats an older snapshot: the freshest data there is wins.
   */
  private tables(): RatesTable[] {
    const live = this.providers
      .map((provider) => this.latest.get(provider.name))
      .filter(
        (table): table is RatesTable =>
          table !== undefined && this.datingProblem(table) === undefined,
      );
    const fresh = live.filter((table) => this.isFresh(table));
    const stale = [...live.filter((table) => !this.isFresh(table)), this.snapshot].sort((a, b) =>
      a.date < b.date ? 1 : a.date > b.date ? -1 : 0,
    );
    return [...fresh, ...stale];
  }

  /** Logs which tables the answers come from and how old the oldest figure is, whenever that changes. */
  private logServed(): void {
    const merged = this.merge();
    const used = new Map<string, string>();
    for (const code of CODES) used.set(merged[code].source, merged[code].date);
    const summary = [...used].map(([source, date]) => `${source} ${date}`).join(', ');
    if (summary === this.servedSummary) return;
    this.servedSummary = summary;
    const oldest = [...used.values()].reduce((a, b) => (a < b ? a : b));
    const ageDays = Math.floor((this.now() - Date.parse(`${oldest}T00:00:00Z`)) / DAY_MS);
    const data = { tables: Object.fromEntries(used), oldest, ageDays };
    // With no live feed configured the snapshot's age is expected, not a fault.
    if (this.providers.length > 0 && ageDays > this.maxAgeDays)
      this.log?.warn(data, `rates: serving figures up to ${ageDays} days old`);
    else this.log?.info(data, `rates: serving figures up to ${ageDays} days old`);
  }

  private merge(): Record<Code, Figure> {
    const tables = this.tables();
    const merged = {} as Record<Code, Figure>;
    for (const code of CODES) {
      // The snapshot is complete, so every code finds a figure.
      const table = tables.find((t) => t.perEur[code] !== undefined) ?? this.snapshot;
      merged[code] = {
        perEur: table.perEur[code] as number,
        date: table.date,
        source: table.source,
      };
    }
    return merged;
  }

  private rebuild(): void {
    const merged = this.merge();
    // The euro is every table's base (exactly 1 everywhere), so it lends a pair no date of its own.
    const leadDate = this.tables()[0]?.date ?? this.snapshot.date;
    const quotes = new Map<string, Quote>();
    for (const source of CODES) {
      for (const target of CODES) {
        const dates = [source, target]
          .filter((code) => code !== 'EUR')
          .map((code) => merged[code].date);
        // Figures from two tables: the pair is only as recent as the older one.
        const rateDate = dates.length > 0 ? dates.reduce((a, b) => (a < b ? a : b)) : leadDate;
        const rate = source === target ? 1 : merged[target].perEur / merged[source].perEur;
        quotes.set(source + target, makeQuote(rate, rateDate));
      }
    }
    this.quotes = quotes;
  }
}
