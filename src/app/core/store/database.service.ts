import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ASSET_READER } from '../../platform/assets/asset-reader';
import { KEY_VALUE_STORE } from '../../platform/key-value/key-value-store';
import { SQLITE_ACCESS, type SqlDatabase } from '../../platform/sqlite/sqlite-access';
import { DATABASE_NAME } from '../../platform/sqlite/database-name';
import { NetworkService } from '../network/network.service';
import { FavoriteRatesRefresh } from '../rates/favorite-rates-refresh';
import * as settings from './queries/Settings';
import { CREATED_FLAG } from './created-flag';
import { StoreConnection } from './store-connection';
import { StoreReadiness } from './store-readiness';

const STRUCTURE_SCRIPT = 'assets/db/structure.sql';
const SEED_SCRIPT = 'assets/db/seed.sql';

/**
 * The local store's start-up: opens the database, creates and seeds it on a first start, and
 * hands over to the start-up refresh, which raises readiness. The queries are the repositories'.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly sqlite = inject(SQLITE_ACCESS);
  private readonly kv = inject(KEY_VALUE_STORE);
  private readonly assets = inject(ASSET_READER);
  private readonly network = inject(NetworkService);
  private readonly refresh = inject(FavoriteRatesRefresh);
  private readonly connection = inject(StoreConnection);
  private readonly readiness = inject(StoreReadiness);

  /** The open database; none until `initialize` has opened it. */
  get database(): SqlDatabase | undefined {
    return this.connection.database;
  }

  /**
   * `onWait` hears why the database is not open yet, while another tab holds it; `onStuck`, that
   * a first start's setup stopped (a script could not be fetched or imported), so readiness
   * will not come.
   */
  async initialize(onWait?: (reason: string) => void, onStuck?: () => void): Promise<void> {
    await this.network.init();
    const db = await this.sqlite.open(DATABASE_NAME, 'default', onWait);
    this.connection.database = db;
    const created = await this.kv.get<unknown>(CREATED_FLAG);
    // A database that does not outlive the page is new at every start, whatever the flag says.
    if (created && db.persistent) {
      this.refresh.updateFavoriteRates();
    } else {
      void this.createAndSeed(db, onStuck);
    }
  }

  /** The readiness signal, read-only: its latest value at once, then every later one. */
  getDbState(): Observable<boolean> {
    return this.readiness.state;
  }

  /** Resolves once the store is ready (at once when it is): what a screen waits for before reading. */
  whenReady(): Promise<void> {
    return this.readiness.whenReady();
  }

  /** Readiness as it stands, for the browser tests' hook. */
  isReady(): boolean {
    return this.readiness.isReady();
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
    this.refresh.updateFavoriteRates();
    void this.kv.set(CREATED_FLAG, true);
  }
}
