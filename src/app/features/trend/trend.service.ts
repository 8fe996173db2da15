import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { map, throwError, timeout, type Observable } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-config';
import { RESPONSE_CACHE } from '../../platform/cache/response-cache';
import { RATE_TIMEOUT_MS } from '../../core/rates/rate.service';

/** The periods the trend screen offers, in days. */
export const TREND_PERIODS = [30, 90, 365] as const;
export type TrendPeriod = (typeof TREND_PERIODS)[number];

/** A trend is kept this long online; offline, the last kept one is shown whatever its age. */
export const TREND_CACHE_SECONDS = 12 * 3600;

export interface TrendPoint {
  date: string;
  rate: number;
}

/** Whether a trend is past its lifetime: kept from before, because a fetch failed. */
export function isKeptFromBefore(trend: Trend, now = Date.now()): boolean {
  return now - trend.keptAt >= TREND_CACHE_SECONDS * 1000;
}

/** A pair's daily rates, oldest first, and when they were fetched (milliseconds since the epoch). */
export interface Trend {
  code: string;
  rates: TrendPoint[];
  keptAt: number;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Reads a history answer; anything but the pair's dated points, oldest first, is a failed request. */
export function parseTrendAnswer(body: string, code: string): TrendPoint[] {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    throw new Error('history answer is not JSON');
  }
  const { code: answered, rates } = (data ?? {}) as Record<string, unknown>;
  if (answered !== code || !Array.isArray(rates))
    throw new Error('history answer for another pair');
  let previous = '';
  return rates.map((point: unknown) => {
    const { date, rate } = (point ?? {}) as Record<string, unknown>;
    if (typeof date !== 'string' || !DATE.test(date) || date <= previous)
      throw new Error('history answer with a bad or unordered date');
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0)
      throw new Error('history answer with a bad rate');
    previous = date;
    return { date, rate };
  });
}

/** A pair's rate over a period, from the rates service's history, through the response cache. */
@Injectable({ providedIn: 'root' })
export class TrendService {
  private readonly http = inject(HttpClient);
  private readonly cache = inject(RESPONSE_CACHE);
  private readonly config = inject(APP_ENVIRONMENT);

  retrieveTrend(source: string, target: string, days: TrendPeriod): Observable<Trend> {
    const origin = this.config.ratesOrigin;
    if (!origin) return throwError(() => new Error('no rates service is configured'));
    const code = source + target;
    const url = `${origin}/exchange-api/history?code=${code}&days=${days}&app_id=${this.config.ratesKey}`;
    const request = this.http.get(url, { responseType: 'text' }).pipe(
      timeout({ first: RATE_TIMEOUT_MS }),
      // Checked before the cache keeps it: a broken answer must not live for twelve hours.
      map((body) => ({ code, rates: parseTrendAnswer(body, code), keptAt: Date.now() })),
    );
    // A service that fails while the phone is online still leaves the last kept trend to show.
    return this.cache.loadFromObservable(url, request, code, TREND_CACHE_SECONDS, true);
  }
}
