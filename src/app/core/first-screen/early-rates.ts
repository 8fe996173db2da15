import { InjectionToken } from '@angular/core';
import type { RateResponse } from '../../domain/rate-answer';
import { takeEarlyRate, type EarlyRateHolder } from './early-rate';

/** The rate request the page's first script may have made before the app started. */
export interface EarlyRates {
  /** The request for `url`, once; nothing when there was none for it. */
  take(url: string): Promise<RateResponse> | undefined;
}

export const EARLY_RATES = new InjectionToken<EarlyRates>('EarlyRates', {
  providedIn: 'root',
  factory: () => ({ take: (url) => takeEarlyRate(globalThis as EarlyRateHolder, url) }),
});
