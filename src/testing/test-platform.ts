/*
 * Builds the platform the app's services run on in unit tests: a real SQLite engine in memory,
 * fakes for the device's features and a provider list that binds them. The same instances go into
 * the list and the returned object, so a test drives or reads exactly what the app was given.
 * Nothing is installed here: the caller passes the list to TestBed before injecting, as the seeded
 * store does, then waits for pending work with the settling helper.
 */
import { readFileSync } from 'node:fs';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { Location } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { APP_ENVIRONMENT } from '../environments/app-config';
import type { AppEnvironment } from '../environments/app-environment';
import { ACTION_SHEET_PRESENTER } from '../app/platform/action-sheet/action-sheet-presenter';
import { FakeActionSheetPresenter } from '../app/platform/action-sheet/fake-action-sheet-presenter';
import { AD_NETWORK_CLIENT } from '../app/platform/ads/ad-network-client';
import { FakeAdNetworkClient } from '../app/platform/ads/fake-ad-network-client';
import { ASSET_READER, FakeAssetReader } from '../app/platform/assets/asset-reader';
import { KvResponseCache } from '../app/platform/cache/kv-response-cache';
import { RESPONSE_CACHE } from '../app/platform/cache/response-cache';
import { KEY_VALUE_STORE } from '../app/platform/key-value/key-value-store';
import { MemoryKeyValueStore } from '../app/platform/key-value/memory-key-value-store';
import { FakeLoadingPresenter } from '../app/platform/loading/fake-loading-presenter';
import { LOADING_PRESENTER } from '../app/platform/loading/loading-presenter';
import { FakeNavigationEvents } from '../app/platform/navigation/fake-navigation-events';
import { NAVIGATION_EVENTS } from '../app/platform/navigation/navigation-events';
import { FakeNetworkInformation } from '../app/platform/network/fake-network-information';
import { NETWORK_INFORMATION } from '../app/platform/network/network-information';
import { APP_RATING } from '../app/platform/rating/app-rating';
import { FakeAppRating } from '../app/platform/rating/fake-app-rating';
import { MemoryDatabase, MemorySqliteAccess } from '../app/platform/sqlite/memory-sqlite-access';
import { SQLITE_ACCESS } from '../app/platform/sqlite/sqlite-access';
import { FakeSharing } from '../app/platform/share/fake-sharing';
import { SHARING } from '../app/platform/share/sharing';
import { FakeToastPresenter } from '../app/platform/toast/fake-toast-presenter';
import { TOAST_PRESENTER } from '../app/platform/toast/toast-presenter';

/**
 * Read when the module loads, by a path relative to the working directory, so the tests have to
 * run from the project's root.
 */
export const STRUCTURE_SQL = readFileSync('src/assets/db/structure.sql', 'utf8');
export const SEED_SQL = readFileSync('src/assets/db/seed.sql', 'utf8');
const WASM = readFileSync('node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm');

/**
 * The helper that answers rate requests builds its address from this same object, so the app's
 * request and the test's match agree.
 */
export const TEST_ENVIRONMENT: AppEnvironment = {
  ratesOrigin: 'https://rates.test',
  ratesKey: '0123456789abcdef0123456789abcdef',
  ads: 'house',
  adUnits: { banner: 'banner-unit', interstitial: 'interstitial-unit', rewarded: 'rewarded-unit' },
  storeUrl: '',
  testHooks: false,
};

/** A real in-memory SQLite database, as the app's store would hold it; `persistent` as asked. */
export async function memoryDatabase(persistent = true): Promise<MemoryDatabase> {
  const db = await MemoryDatabase.create(WASM);
  // Defined on the instance itself, so the chosen value hides one the class may supply through its
  // prototype.
  Object.defineProperty(db, 'persistent', { value: persistent });
  return db;
}

/** The fakes a test can reach to drive or inspect the platform. */
export interface TestPlatform {
  db: MemoryDatabase;
  sqlite: MemorySqliteAccess;
  kv: MemoryKeyValueStore;
  network: FakeNetworkInformation;
  toasts: FakeToastPresenter;
  sharing: FakeSharing;
  loading: FakeLoadingPresenter;
  rating: FakeAppRating;
  assets: FakeAssetReader;
  ads: FakeAdNetworkClient;
  actionSheets: FakeActionSheetPresenter;
  navigation: FakeNavigationEvents;
  location: { back: () => void; backs: number };
  providers: (Provider | EnvironmentProviders)[];
}

/**
 * Each call makes a new database and new fakes, so tests that call it separately share no state.
 * With no options the platform is on wifi with a persistent store.
 */
export async function createTestPlatform(
  options: { connectionType?: string; persistent?: boolean } = {},
): Promise<TestPlatform> {
  // Only a missing option falls back to true; an explicit false is kept.
  const db = await memoryDatabase(options.persistent ?? true);
  const kv = new MemoryKeyValueStore();
  const network = new FakeNetworkInformation(options.connectionType ?? 'wifi');
  // Hands over the one database made above whenever it is asked, so the rows a test queries
  // through `db` are those the app wrote.
  const sqlite = new MemorySqliteAccess(async () => db);
  const toasts = new FakeToastPresenter();
  const sharing = new FakeSharing();
  const loading = new FakeLoadingPresenter();
  const rating = new FakeAppRating();
  const ads = new FakeAdNetworkClient();
  const actionSheets = new FakeActionSheetPresenter();
  const navigation = new FakeNavigationEvents();
  const assets = new FakeAssetReader({
    'assets/db/structure.sql': STRUCTURE_SQL,
    'assets/db/seed.sql': SEED_SQL,
  });
  // Has only what is listed here: code under test that calls another method of Angular's Location
  // needs it added.
  const location = {
    backs: 0,
    back() {
      // Counts through `this`, so `back` has to be called on the object, not passed around as a
      // bare function.
      this.backs++;
    },
  };
  // The testing backend comes after provideHttpClient because it replaces the real one; requests
  // then stay open until the test answers them.
  const providers: (Provider | EnvironmentProviders)[] = [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: APP_ENVIRONMENT, useValue: TEST_ENVIRONMENT },
    { provide: SQLITE_ACCESS, useValue: sqlite },
    { provide: KEY_VALUE_STORE, useValue: kv },
    { provide: NETWORK_INFORMATION, useValue: network },
    {
      provide: RESPONSE_CACHE,
      // A factory, so each injector gets its own cache over the same `kv`, and what was stored
      // outlives a reset of the test module. The network is asked at each check, so a test can go
      // offline midway.
      useFactory: () => new KvResponseCache(kv, () => network.isOnline()),
    },
    { provide: TOAST_PRESENTER, useValue: toasts },
    { provide: SHARING, useValue: sharing },
    { provide: LOADING_PRESENTER, useValue: loading },
    { provide: APP_RATING, useValue: rating },
    { provide: ASSET_READER, useValue: assets },
    { provide: AD_NETWORK_CLIENT, useValue: ads },
    { provide: ACTION_SHEET_PRESENTER, useValue: actionSheets },
    { provide: NAVIGATION_EVENTS, useValue: navigation },
    { provide: Location, useValue: location },
  ];
  return {
    db,
    sqlite,
    kv,
    network,
    toasts,
    sharing,
    loading,
    rating,
    assets,
    ads,
    actionSheets,
    navigation,
    location,
    providers,
  };
}

/** Lets queued promise continuations (store, cache, fakes) run to their end. */
export async function settle(rounds = 20): Promise<void> {
  // Each round waits for one real timer, and the promise callbacks queued by then run before the
  // next. Twenty rounds cover chains of about that many timer turns, not work that waits for a
  // longer delay. It needs a real setTimeout, which is why the fixed test clock fakes the date
  // alone.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
