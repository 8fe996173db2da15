import { Injectable, InjectionToken, inject } from '@angular/core';
import type { DefaultSettings } from '../../domain/default-settings';
import { parseRateAnswer, type RateResponse } from '../rates/rate.service';
import { readLastState, writeLastState, type LastState } from './last-state';

type StateStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Where the last state is kept: the page's local storage, which its first script can read. */
export const LAST_STATE_STORAGE = new InjectionToken<StateStorage | null>('LastStateStorage', {
  providedIn: 'root',
  factory: () => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  },
});

/**
 * Keeps the last state in step with the store and the response cache: the defaults whenever
 * they are read or written, the default pair's rate whenever the cache stores an answer for it.
 */
@Injectable({ providedIn: 'root' })
export class LastStateService {
  private readonly storage = inject(LAST_STATE_STORAGE);

  /**
   * The defaults as the store has them, with the end of the ad-free day (NaN for none); the
   * rate is kept only while the pair is the same.
   */
  defaultsRead(defaults: DefaultSettings, adsFreeUntil = NaN): void {
    if (!this.storage) return;
    const old = readLastState(this.storage);
    const source = defaults.sourceCurrencyCode;
    const target = defaults.targetCurrencyCode;
    const samePair = old?.source.code === source.code && old?.target.code === target.code;
    const next: LastState = {
      source: { code: source.code, label: source.label, symbol: source.symbol },
      target: { code: target.code, label: target.label, symbol: target.symbol },
      band: defaults.commissionIndex,
      adsFree: defaults.adsFree,
    };
    if (defaults.adsFree && Number.isFinite(adsFreeUntil)) next.adsFreeUntil = adsFreeUntil;
    if (samePair && old) {
      next.rate = old.rate;
      next.rateDate = old.rateDate;
      next.rateExpires = old.rateExpires;
    }
    writeLastState(this.storage, next);
  }

  /**
   * The converter opened on `state` before the store: a first start's seeded defaults become
   * the last state at once, so that the rate answered next is kept with them.
   */
  openedOn(state: LastState): void {
    if (!this.storage || readLastState(this.storage)) return;
    writeLastState(this.storage, state);
  }

  /** A live answer the response cache delivered for `group` (a pair code), good until `expires`. */
  rateAnswered(group: string, value: unknown, expires: number): void {
    if (!this.storage) return;
    const state = readLastState(this.storage);
    if (!state || state.source.code + state.target.code !== group) return;
    let answer;
    try {
      answer = parseRateAnswer((value as RateResponse).body);
    } catch {
      return;
    }
    writeLastState(this.storage, {
      ...state,
      rate: answer.rate,
      rateDate: answer.rateDate,
      rateExpires: expires,
    });
  }
}
