import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/**
 * Load-through cache: a live entry under `key` is delivered without running `source`; otherwise
 * `source` runs, and what it delivers is stored under `key` in `group` for the lifetime.
 * A failing source stores nothing. With `keptOnFailure`, a failing source delivers the entry
 * past its lifetime, if one is kept, online too (a service down, a captive portal).
 */
export interface ResponseCache {
  setDefaultTTL(seconds: number): void;
  loadFromObservable<T>(
    key: string,
    source: Observable<T>,
    group?: string,
    ttlSeconds?: number,
    keptOnFailure?: boolean,
  ): Observable<T>;
  /** Drops every entry of a group. */
  clearGroup(group: string): Promise<void>;
}

export const RESPONSE_CACHE = new InjectionToken<ResponseCache>('ResponseCache');
