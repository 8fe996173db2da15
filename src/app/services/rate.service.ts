import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { map, throwError, timeout, type Observable } from 'rxjs';
import { APP_ENVIRONMENT } from '../../environments/app-config';
import { RESPONSE_CACHE } from '../platform/cache/response-cache';

/** A response as callers see it, fresh or from the cache alike. */
export interface RateResponse {
  status: number;
  body: string;
}

/**
 * How long a rate request may take. A connection that is accepted and never answered (a weak
 * signal at a kiosk, a captive portal) would otherwise hold the blocking "Please wait ..." for
 * good; after this the request fails like any other, so nothing is cached.
 */
export const RATE_TIMEOUT_MS = 12_000;

/** The members of the rates service's answer that the app reads. */
export interface RateAnswer {
  rate: number;
  rateDate: string;
}

/** Reads a rates answer body; a body without a usable rate is treated as a failed request. */
export function parseRateAnswer(body: string): RateAnswer {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    throw new Error('rates answer is not JSON');
  }
  const { rate, rateDate } = (data ?? {}) as Record<string, unknown>;
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) {
    throw new Error('rates answer has no finite positive rate');
  }
  if (typeof rateDate !== 'string') throw new Error('rates answer has no rateDate');
  return { rate, rateDate };
}

/** The app's one way of getting an exchange rate: the rates service behind the response cache. */
@Injectable({ providedIn: 'root' })
export class RateService {
  private readonly http = inject(HttpClient);
  private readonly cache = inject(RESPONSE_CACHE);
  private readonly config = inject(APP_ENVIRONMENT);

  readonly apiUrl = this.config.ratesOrigin
    ? this.config.ratesOrigin + '/exchange-api/rates?code='
    : '';
  readonly app_id = '&app_id=' + this.config.ratesKey;

  retreiveRate(source: string, target: string): Observable<RateResponse> {
    if (!this.apiUrl) return throwError(() => new Error('no rates service is configured'));
    const url = this.apiUrl + source + target + this.app_id;
    // Past the browser's HTTP cache: a request for the same address that a reload left hanging
    // (the service worker keeps it alive) would otherwise hold every later one behind its cache
    // entry. Answers are kept by the app's own response cache.
    const request = this.http
      .get(url, { observe: 'response', responseType: 'text', cache: 'no-store' })
      .pipe(
        timeout({ first: RATE_TIMEOUT_MS }),
        map((response) => {
          const body = response.body ?? '';
          // Checked before the cache stores it: a broken answer must not live for two hours.
          parseRateAnswer(body);
          return { status: response.status, body };
        }),
      );
    return this.cache.loadFromObservable(url, request, source + target);
  }
}
