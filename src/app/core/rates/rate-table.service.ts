import { Injectable, inject, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom, map, timeout } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-config';
import { EventBus, Topic } from '../app-events';
import { RESPONSE_CACHE } from '../../platform/cache/response-cache';
import type { SqlDatabase } from '../../platform/sqlite/sqlite-access';
import { ConnectionStatus } from '../network/connection-status';
import { DatabaseService } from '../store/database.service';
import { NetworkService } from '../network/network.service';
import * as rateTable from '../store/queries/rateTable';
import { RATE_TIMEOUT_MS } from '../../domain/rate-answer';
import { parseRateTable, readRateTable, tableUrl, type RateTable } from '../../domain/rate-table';

/** The response cache's group of the table's answer; no pair code looks like it. */
export const TABLE_GROUP = 'table';

const sameTable = (a: RateTable | undefined, b: RateTable): boolean =>
  !!a && a.rateDate === b.rateDate && JSON.stringify(a.perEur) === JSON.stringify(b.perEur);

/**
 * The last good table of the rates service, kept in the store: what estimates a pair whose own
 * rate cannot be had. It is asked for once the store is ready, so never before the first value,
 * and again whenever the connection comes back; the response cache keeps each answer for its
 * lifetime, so it goes out at most once per lifetime.
 */
@Injectable({ providedIn: 'root' })
export class RateTableService {
  private readonly http = inject(HttpClient);
  private readonly cache = inject(RESPONSE_CACHE);
  private readonly config = inject(APP_ENVIRONMENT);
  private readonly dbService = inject(DatabaseService);
  private readonly network = inject(NetworkService);
  private readonly bus = inject(EventBus);

  /** The kept table; none until one has been read from the store or fetched. */
  readonly kept = signal<RateTable | undefined>(undefined);
  private loaded: Promise<SqlDatabase | undefined> | undefined;
  private asking = false;

  /** Once per run, from the start-up sequence. */
  start(): Promise<void> {
    if (this.loaded) return this.loaded.then(() => undefined);
    this.loaded = this.load();
    this.bus.subscribe(Topic.OnConnect, () => void this.refresh());
    return this.loaded.then(() =>
      this.network.getCurrentNetworkStatus() === ConnectionStatus.Online
        ? this.refresh()
        : undefined,
    );
  }

  /** Asks for the table; a good answer that differs from the kept one replaces it. */
  async refresh(): Promise<void> {
    const db = await this.loaded;
    const url = tableUrl(this.config);
    if (!db || !url || this.asking) return;
    this.asking = true;
    try {
      const request = this.http.get(url, { responseType: 'text', cache: 'no-store' }).pipe(
        timeout({ first: RATE_TIMEOUT_MS }),
        // Checked before the cache keeps it: a broken table must not live for its lifetime.
        map((body) => parseRateTable(body)),
      );
      const table = await firstValueFrom(this.cache.loadFromObservable(url, request, TABLE_GROUP));
      if (sameTable(this.kept(), table)) return;
      await db.transaction([
        { sql: rateTable.clearRateTable },
        ...Object.entries(table.perEur).map(([code, perEur]) => ({
          sql: rateTable.addToRateTable,
          params: [code, perEur, table.rateDate],
        })),
      ]);
      this.kept.set(table);
    } catch {
      // No answer, a refused one, or a write that failed: the kept table stays.
    } finally {
      this.asking = false;
    }
  }

  /** The store's table, once the store is ready; a partial or damaged one counts as none. */
  private async load(): Promise<SqlDatabase | undefined> {
    await this.dbService.whenReady();
    const db = this.dbService.database;
    if (!db) return undefined;
    try {
      await db.executeSql(rateTable.createRateTable);
      const { rows } = await db.executeSql(rateTable.getRateTable);
      const dates = new Set(rows.map((row) => row['rateDate']));
      if (rows.length > 0 && dates.size === 1) {
        const figures: Record<string, unknown> = {};
        for (const row of rows) figures[String(row['code'])] = row['perEur'];
        this.kept.set(readRateTable(rows[0]?.['rateDate'], figures));
      }
    } catch (e) {
      console.error('Error: ', e);
    }
    return db;
  }
}
