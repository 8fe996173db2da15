import { Injectable, inject } from '@angular/core';
import { LastStateService } from '../first-screen/last-state.service';
import { BehaviorSubject, Subject, filter, firstValueFrom, type Observable } from 'rxjs';
import { CurrencyClass } from '../../domain/currency-class';
import { DefaultSettings } from '../../domain/default-settings';
import { Rate } from '../../domain/rate';
import { round4 } from '../../domain/rounding';
import { ASSET_READER } from '../../platform/assets/asset-reader';
import { KEY_VALUE_STORE } from '../../platform/key-value/key-value-store';
import {
  SQLITE_ACCESS,
  type SqlDatabase,
  type SqlResult,
  type SqlRow,
} from '../../platform/sqlite/sqlite-access';
import * as currencies from './queries/currencies';
import * as settings from './queries/Settings';
import { ConnectionStatus } from '../network/connection-status';
import { DATABASE_NAME } from '../../platform/sqlite/database-name';
import { MessageService } from '../message.service';
import { NetworkService } from '../network/network.service';
import { RateService, parseRateAnswer, type RateAnswer } from '../rates/rate.service';
import { BackNavigationService } from '../back-navigation.service';
import { WaitIndicatorService } from '../wait-indicator.service';
import { CREATED_FLAG } from './created-flag';

export { CREATED_FLAG };

export const STRUCTURE_SCRIPT = 'assets/db/structure.sql';
export const SEED_SCRIPT = 'assets/db/seed.sql';

/** The full UTC timestamp, 24 characters. */
export function timestamp(): string {
  return new Date().toISOString();
}
/** The UTC date only, year-month-day. */
export function dateOnly(): string {
  return timestamp().substring(0, 10);
}

/**
 * Parses a stored ad-free end. Our own writes are ISO 8601; the seed holds
 * "YYYY-MM-DD hh:mm:ss.mmm" in local time, which Date.parse reads inconsistently across engines.
 */
export function parseAdsFreeDate(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const local = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/.exec(
    text.trim(),
  );
  if (local) {
    const [, y, mo, d, h, mi, s, ms] = local.map(Number);
    return new Date(y, mo - 1, d, h, mi, s, ms || 0).getTime();
  }
  // Anything else must name its zone to be trusted.
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(text.trim())) return NaN;
  return Date.parse(text);
}

/** The local store: creation, seeding, start-up refresh, and every query. */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly sqlite = inject(SQLITE_ACCESS);
  private readonly kv = inject(KEY_VALUE_STORE);
  private readonly assets = inject(ASSET_READER);
  private readonly network = inject(NetworkService);
  private readonly rates = inject(RateService);
  private readonly messages = inject(MessageService);
  private readonly backNavigation = inject(BackNavigationService);
  private readonly wait = inject(WaitIndicatorService);
  /** A favourite row was written by a save whose screen may have been left meanwhile. */
  private readonly favoritesAdded = new Subject<void>();
  readonly favoritesChanged: Observable<void> = this.favoritesAdded.asObservable();
  private readonly lastState = inject(LastStateService);

  database: SqlDatabase | undefined;
  /** Raised only by the start-up refresh; everyone else reads it through `getDbState`. */
  private readonly dbReady = new BehaviorSubject<boolean>(false);
  private readonly dbState = this.dbReady.asObservable();

  /**
   * `onWait` hears why the database is not open yet, while another tab holds it; `onStuck`, that
   * a first start's setup stopped (a script could not be fetched or imported), so readiness
   * will not come.
   */
  async initialize(onWait?: (reason: string) => void, onStuck?: () => void): Promise<void> {
    await this.network.init();
    this.database = await this.sqlite.open(DATABASE_NAME, 'default', onWait);
    const created = await this.kv.get<unknown>(CREATED_FLAG);
    // A database that does not outlive the page is new at every start, whatever the flag says.
    if (created && this.database.persistent) {
      this.updateFavoriteRates();
    } else {
      void this.createAndSeed(this.database, onStuck);
    }
  }

  /** The readiness signal, read-only: its latest value at once, then every later one. */
  getDbState(): Observable<boolean> {
    return this.dbState;
  }

  /** Resolves once the store is ready (at once when it is): what a screen waits for before reading. */
  async whenReady(): Promise<void> {
    await firstValueFrom(this.dbState.pipe(filter(Boolean)));
  }

  /** Readiness as it stands, for the browser tests' hook. */
  isReady(): boolean {
    return this.dbReady.value;
  }

  private async createAndSeed(db: SqlDatabase, onStuck?: () => void): Promise<void> {
    let step: 'fetch' | 'import' = 'fetch';
    try {
      const structure = await this.assets.readText(STRUCTURE_SCRIPT);
      step = 'import';
      await db.importScript(structure);
      // A start that stopped after seeding but before the flag was written finds the seed in place.
      const count = await db.executeSql(settings.countDefaultSettings);
      if (Number(count.rows[0]?.['n'] ?? 0) === 0) {
        step = 'fetch';
        const seed = await this.assets.readText(SEED_SCRIPT);
        step = 'import';
        await db.importScript(seed);
      }
    } catch (e) {
      if (step === 'import') console.error('Error: ', e);
      onStuck?.();
      return;
    }
    this.updateFavoriteRates();
    void this.kv.set(CREATED_FLAG, true);
  }

  updateFavoriteRates(): void {
    if (this.network.getCurrentNetworkStatus() !== ConnectionStatus.Online) {
      this.dbReady.next(true);
      return;
    }
    this.run(currencies.getFavorites).then(
      (result) => {
        if (result.rows.length > 0) {
          const today = dateOnly();
          for (const row of result.rows) {
            const code = String(row['code']);
            this.rates.retreiveRate(String(row['src']), String(row['trg'])).subscribe({
              next: (response) => {
                const answer = readAnswer(response.body);
                // A pair that gets no usable answer keeps its stored rate.
                if (!answer) return;
                void this.run(currencies.updateRate, [
                  round4(answer.rate),
                  answer.rateDate,
                  today,
                  code,
                ]).catch((e) => console.error('Error: ', e));
              },
              error: () => undefined,
            });
          }
        }
        this.dbReady.next(true);
      },
      (e) => {
        this.dbReady.next(true);
        console.error('Error: ', e);
      },
    );
  }

  async getDefaultSettings(): Promise<DefaultSettings | undefined> {
    let result: SqlResult;
    try {
      result = await this.run(settings.getDefaultSettings);
    } catch {
      return undefined;
    }
    let record: DefaultSettings | undefined;
    let lastAdsFreeEnd = NaN;
    for (const row of result.rows) {
      const adsFreeEnd = parseAdsFreeDate(row['adsFreeDate']);
      lastAdsFreeEnd = adsFreeEnd;
      record = new DefaultSettings(
        sourceOf(row),
        targetOf(row),
        Number(row['tx']),
        Number.isFinite(adsFreeEnd) && Date.now() < adsFreeEnd,
      );
    }
    if (record) this.lastState.defaultsRead(record, lastAdsFreeEnd);
    return record;
  }

  getSourceDefault(): Promise<CurrencyClass | undefined> {
    return this.firstSettingsRow((row) => sourceOf(row));
  }

  getTargetDefault(): Promise<CurrencyClass | undefined> {
    return this.firstSettingsRow((row) => targetOf(row));
  }

  /** An empty `tx` is no position at all, not band 0. */
  getDefaultCommission(): Promise<number | undefined> {
    return this.firstSettingsRow((row) => (row['tx'] === null ? undefined : Number(row['tx'])));
  }

  async getFavortiteCurrencies(): Promise<Rate[]> {
    try {
      const result = await this.run(currencies.getFavorites);
      return result.rows.map(
        (r) =>
          new Rate(
            String(r['code']),
            String(r['src']),
            String(r['trg']),
            r['rate'] === null ? null : Number(r['rate']),
            r['rateDate'] === null ? null : String(r['rateDate']),
            String(r['updateRate']),
            Number(r['isDefault']),
          ),
      );
    } catch (e) {
      console.error('Error: ', e);
      return [];
    }
  }

  async getFavortiteConversion(code: string): Promise<boolean> {
    try {
      return (await this.run(currencies.getConversion, [code])).rows.length > 0;
    } catch (e) {
      console.error('Error: ', e);
      return false;
    }
  }

  updateSourceDefault(source: CurrencyClass): Promise<SqlResult> {
    return this.settingsWritten(
      this.run(settings.updateSourceCurrency, [source.code, source.label, source.symbol]),
    );
  }

  updateTargetDefault(target: CurrencyClass): Promise<SqlResult> {
    return this.settingsWritten(
      this.run(settings.updateTargetCurrency, [target.code, target.label, target.symbol]),
    );
  }

  updateDefaultCommission(index: number): Promise<SqlResult> {
    return this.settingsWritten(this.run(settings.updateTargetCommission, [index]));
  }

  setAdFree(): Promise<SqlResult> {
    const end = new Date(Date.now() + 86_400_000);
    return this.settingsWritten(this.run(settings.setAdFree, [end.toISOString()]));
  }

  /**
   * Every write of the defaults goes through here: once it is done the last state is read
   * again from the store, before the caller goes on, so the next start draws what was saved.
   */
  private async settingsWritten<T>(write: Promise<T>): Promise<T> {
    const result = await write;
    await this.getDefaultSettings();
    return result;
  }

  UpdateFavoriteList(old: string): Promise<SqlResult> {
    return this.run(currencies.removeIsDefault, [old, old]);
  }

  /**
   * Makes `chosen` the default source or target in one transaction: the old default's pair
   * loses its marks, the default is written, and the new default pair (`chosen` with `other`)
   * is added in both directions, marked, without rates. An interruption (a reload, a closed
   * tab) leaves the old defaults or the new ones, never an unmarked pair that can be deleted.
   * The rates follow with `fillDefaultPair`.
   */
  async changeDefault(
    side: 'source' | 'target',
    old: string,
    chosen: CurrencyClass,
    other: CurrencyClass,
  ): Promise<void> {
    if (!this.database) throw new Error('the database is not open');
    const today = dateOnly();
    const row = (from: CurrencyClass, to: CurrencyClass) => ({
      sql: currencies.addToFavorite,
      params: [from.code + to.code, from.code, to.code, null, null, today, 1],
    });
    await this.settingsWritten(
      this.database.transaction([
        { sql: currencies.removeIsDefault, params: [old, old] },
        {
          sql: side === 'source' ? settings.updateSourceCurrency : settings.updateTargetCurrency,
          params: [chosen.code, chosen.label, chosen.symbol],
        },
        row(chosen, other),
        row(other, chosen),
      ]),
    );
  }

  /**
   * Fetches the rate of the default pair `changeDefault` added and writes it into both
   * directions, then says so and goes back, as `addFavorite` does; without an answer the rows
   * keep no rate (the next online start fills them in) and the notice says so, for longer.
   */
  fillDefaultPair(chosen: CurrencyClass, other: CurrencyClass, message: string): Promise<void> {
    const direct = chosen.code + other.code;
    const inverse = other.code + chosen.code;
    const from = this.backNavigation.here();
    return new Promise((done) => {
      const finish = (text: string, duration: number) => {
        this.messages.showMiddleThoast(text, duration);
        this.backNavigation.backFrom(from);
        done();
      };
      const withoutRate = () => finish(message + '. Please go online to update rates.', 3000);
      this.wait.fetchRate(chosen.code, other.code, {
        answered: (response) => {
          const answer = readAnswer(response.body);
          if (!answer) return withoutRate();
          const now = timestamp();
          const write = (rate: number, code: string) =>
            void this.run(currencies.updateRate, [round4(rate), answer.rateDate, now, code]).catch(
              (e) => console.error('Error: ', e),
            );
          write(answer.rate, direct);
          // The inverse comes from the unrounded rate.
          write(1 / answer.rate, inverse);
          finish(message, 2000);
        },
        failed: withoutRate,
      });
    });
  }

  removeFavorite(code: string): Promise<SqlResult> {
    return this.run(currencies.removeFromFavorites, [code]);
  }

  /**
   * Settles once the notice is up and the step back has been taken, so that a screen can tell
   * when its save is over.
   */
  addFavorite(
    currency: CurrencyClass,
    target: CurrencyClass,
    isDefault: number,
    message: string,
  ): Promise<void> {
    const direct = currency.code + target.code;
    const inverse = target.code + currency.code;
    // The user may leave while the rate is on its way: the store then stays where they went.
    const from = this.backNavigation.here();
    return new Promise((done) => {
      const added = (text: string, duration: number) => {
        this.favoritesAdded.next();
        this.messages.showMiddleThoast(text, duration);
        this.backNavigation.backFrom(from);
        done();
      };
      const withoutRate = () => {
        const today = dateOnly();
        this.insert([direct, currency.code, target.code, null, null, today, isDefault]);
        this.insert([inverse, target.code, currency.code, null, null, today, isDefault]);
        added(message + '. Please go online to update rates.', 3000);
      };
      this.wait.fetchRate(currency.code, target.code, {
        answered: (response) => {
          const answer = readAnswer(response.body);
          if (!answer) return withoutRate();
          this.insert([
            direct,
            currency.code,
            target.code,
            round4(answer.rate),
            answer.rateDate,
            timestamp(),
            isDefault,
          ]);
          // The inverse comes from the unrounded rate.
          this.insert([
            inverse,
            target.code,
            currency.code,
            round4(1 / answer.rate),
            answer.rateDate,
            timestamp(),
            isDefault,
          ]);
          added(message, 2000);
        },
        failed: withoutRate,
      });
    });
  }

  private insert(values: (string | number | null)[]): void {
    void this.run(currencies.addToFavorite, values).catch((e) => console.error('Error: ', e));
  }

  private async firstSettingsRow<T>(pick: (row: SqlRow) => T): Promise<T | undefined> {
    try {
      const result = await this.run(settings.getDefaultSettings);
      return result.rows.length ? pick(result.rows[0]) : undefined;
    } catch (e) {
      console.error('Error: ', e);
      return undefined;
    }
  }

  private run(statement: string, params: (string | number | null)[] = []): Promise<SqlResult> {
    if (!this.database) return Promise.reject(new Error('the database is not open'));
    return this.database.executeSql(statement, params);
  }
}

function readAnswer(body: string): RateAnswer | undefined {
  try {
    return parseRateAnswer(body);
  } catch {
    return undefined;
  }
}

function sourceOf(row: SqlRow): CurrencyClass {
  return new CurrencyClass(
    String(row['srcLabel']),
    String(row['srcCode']),
    String(row['srcSymbol']),
  );
}
function targetOf(row: SqlRow): CurrencyClass {
  return new CurrencyClass(
    String(row['trgLabel']),
    String(row['trgCode']),
    String(row['trgSymbol']),
  );
}
