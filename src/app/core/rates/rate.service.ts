import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { from, map, throwError, timeout, type Observable } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-config';
import { RESPONSE_CACHE } from '../../platform/cache/response-cache';
import { EARLY_RATES } from '../first-screen/early-rates';
import {
  RATE_TIMEOUT_MS,
  parseRateAnswer,
  rateUrl,
  type RateResponse,
} from '../../domain/rate-answer';

export {
  RATE_TIMEOUT_MS,
  parseRateAnswer,
  type RateAnswer,
  type RateResponse,
} from '../../domain/rate-answer';

/** The app's one way of getting an exchange rate: the rates service behind the response cache. */
@Injectable({ providedIn: 'root' })
export class RateService {
  private readonly http = inject(HttpClient);
  private readonly cache = inject(RESPONSE_CACHE);
  private readonly config = inject(APP_ENVIRONMENT);

  private readonly early = inject(EARLY_RATES);

  retreiveRate(source: string, target: string): Observable<RateResponse> {
    const url = rateUrl(this.config, source, target);
    if (!url) return throwError(() => new Error('no rates service is configured'));
    // A request the page's first script already made for this pair is this ask's own.
    const early = this.early.take(url);
    // Past the browser's HTTP cache: a request for the same address that a reload left hanging
    // (the service worker keeps it alive) would otherwise hold every later one behind its cache
    // entry. Answers are kept by the app's own response cache.
    const request = early
      ? from(early)
      : this.http.get(url, { observe: 'response', responseType: 'text', cache: 'no-store' }).pipe(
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
