import { Injectable, inject } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import type { Rate } from '../../domain/rate';
import type { SqlResult } from '../../platform/sqlite/sqlite-access';
import * as currencies from './queries/currencies';
import { StoreConnection } from './store-connection';
import { rateOf, rateValues } from './store-rows';

/** The favourite conversions (RATES), one row per direction. */
@Injectable({ providedIn: 'root' })
export class FavoritesRepository {
  private readonly store = inject(StoreConnection);
  private readonly added = new Subject<void>();
  /** Rows were added, perhaps by a save whose screen has been left meanwhile. */
  readonly favoritesChanged: Observable<void> = this.added.asObservable();

  /** In insertion order; empty when unreadable. */
  async getFavortiteCurrencies(): Promise<Rate[]> {
    try {
      return (await this.store.run(currencies.getFavorites)).rows.map(rateOf);
    } catch (e) {
      console.error('Error: ', e);
      return [];
    }
  }

  /** Whether the pair is stored; false when unreadable. */
  async getFavortiteConversion(code: string): Promise<boolean> {
    try {
      return (await this.store.run(currencies.getConversion, [code])).rows.length > 0;
    } catch (e) {
      console.error('Error: ', e);
      return false;
    }
  }

  /** Takes the default mark off the pair rows of a currency that stops being a default. */
  UpdateFavoriteList(old: string): Promise<SqlResult> {
    return this.store.run(currencies.removeIsDefault, [old, old]);
  }

  removeFavorite(code: string): Promise<SqlResult> {
    return this.store.run(currencies.removeFromFavorites, [code]);
  }

  /**
   * Inserts the rows in order, so the first gets the lower id and is listed first: all of them,
   * or none when the write fails.
   */
  async addFavorites(rows: readonly Rate[]): Promise<void> {
    await this.store.transaction(
      rows.map((row) => ({ sql: currencies.addToFavorite, params: rateValues(row) })),
    );
    this.added.next();
  }

  /**
   * Writes each row's rate, rate date and update date into every row with its pair code. Not
   * waited for: a rate that cannot be written leaves the row as it was, for the next online
   * start to fill in.
   */
  updateRates(rows: readonly Rate[]): void {
    for (const row of rows)
      this.unwaited(
        this.store.run(currencies.updateRate, [row.rate, row.rateDate, row.updateRate, row.code]),
      );
  }

  private unwaited(write: Promise<SqlResult>): void {
    void write.catch((e) => console.error('Error: ', e));
  }
}
