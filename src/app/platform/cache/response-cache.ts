import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/**
 * Load-through cache: a live entry under `key` is delivered without running `source`; otherwise
 * `source` runs, and what it delivers is stored under `key` in `group` for the lifetime.
 * A failing source stores nothing.
 */
export interface ResponseCache {
  setDefaultTTL(seconds: number): void;
  loadFromObservable<T>(
    key: string,
    source: Observable<T>,
    group?: string,
    ttlSeconds?: number,
  ): Observable<T>;
  /** Drops every entry of a group. */
  clearGroup(group: string): Promise<void>;
}

export const RESPONSE_CACHE = new InjectionToken<ResponseCache>('ResponseCache');
