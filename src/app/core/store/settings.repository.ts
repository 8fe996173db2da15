import { Injectable, inject } from '@angular/core';
import { LastStateService } from '../first-screen/last-state.service';
import type { CurrencyClass } from '../../domain/currency-class';
import { DefaultSettings } from '../../domain/default-settings';
import { adsFreeEndFrom, isAdsFreeAt, parseAdsFreeDate } from '../../domain/ads-free-date';
import { favoritePair } from '../../domain/favorite-pair';
import type { SqlResult, SqlRow } from '../../platform/sqlite/sqlite-access';
import * as currencies from './queries/currencies';
import * as settings from './queries/Settings';
import { StoreConnection } from './store-connection';
import { rateValues, sourceOf, targetOf } from './store-rows';

/** The user's defaults (DEFAUT_SETTINGS): read and written here, kept in step with the last state. */
@Injectable({ providedIn: 'root' })
export class SettingsRepository {
  private readonly store = inject(StoreConnection);
  private readonly lastState = inject(LastStateService);

  /** The record of the last row (with the usual single row, that row's); nothing when unreadable. */
  async getDefaultSettings(): Promise<DefaultSettings | undefined> {
    let result: SqlResult;
    try {
      result = await this.store.run(settings.getDefaultSettings);
    } catch {
      return undefined;
    }
    const last = result.rows.at(-1);
    if (!last) return undefined;
    const adsFreeEnd = parseAdsFreeDate(last['adsFreeDate']);
    const record = new DefaultSettings(
      sourceOf(last),
      targetOf(last),
      Number(last['tx']),
      isAdsFreeAt(adsFreeEnd, Date.now()),
    );
    this.lastState.defaultsRead(record, adsFreeEnd);
    return record;
  }

  getSourceDefault(): Promise<CurrencyClass | undefined> {
    return this.firstRow((row) => sourceOf(row));
  }

  getTargetDefault(): Promise<CurrencyClass | undefined> {
    return this.firstRow((row) => targetOf(row));
  }

  /** An empty `tx` is no position at all, not band 0. */
  getDefaultCommission(): Promise<number | undefined> {
    return this.firstRow((row) => (row['tx'] === null ? undefined : Number(row['tx'])));
  }

  updateSourceDefault(source: CurrencyClass): Promise<SqlResult> {
    return this.settingsWritten(
      this.store.run(settings.updateSourceCurrency, [source.code, source.label, source.symbol]),
    );
  }

  updateTargetDefault(target: CurrencyClass): Promise<SqlResult> {
    return this.settingsWritten(
      this.store.run(settings.updateTargetCurrency, [target.code, target.label, target.symbol]),
    );
  }

  updateDefaultCommission(index: number): Promise<SqlResult> {
    return this.settingsWritten(this.store.run(settings.updateTargetCommission, [index]));
  }

  /** Ads off for 24 hours from now; a second call starts a new day, it does not add to this one. */
  setAdFree(): Promise<SqlResult> {
    return this.settingsWritten(this.store.run(settings.setAdFree, [adsFreeEndFrom(Date.now())]));
  }

  /**
   * Makes `chosen` the default source or target in one transaction: the old default's pair
   * loses its marks, the default is written, and the new default pair (`chosen` with `other`)
   * is added in both directions, marked, without rates. An interruption (a reload, a closed
   * tab) leaves the old defaults or the new ones, never an unmarked pair that can be deleted.
   */
  async changeDefault(
    side: 'source' | 'target',
    old: string,
    chosen: CurrencyClass,
    other: CurrencyClass,
  ): Promise<void> {
    const pair = favoritePair(chosen, other, 1, undefined, new Date());
    await this.settingsWritten(
      this.store.transaction([
        { sql: currencies.removeIsDefault, params: [old, old] },
        {
          sql: side === 'source' ? settings.updateSourceCurrency : settings.updateTargetCurrency,
          params: [chosen.code, chosen.label, chosen.symbol],
        },
        { sql: currencies.addToFavorite, params: rateValues(pair.direct) },
        { sql: currencies.addToFavorite, params: rateValues(pair.inverse) },
      ]),
    );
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

  private async firstRow<T>(pick: (row: SqlRow) => T): Promise<T | undefined> {
    try {
      const result = await this.store.run(settings.getDefaultSettings);
      return result.rows.length ? pick(result.rows[0]) : undefined;
    } catch (e) {
      console.error('Error: ', e);
      return undefined;
    }
  }
}
