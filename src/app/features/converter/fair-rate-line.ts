import { signal } from '@angular/core';
import { checkFairRate, type FairRateCheck } from '../../domain/fair-rate';
import { liveRegion, type LiveRegion } from '../../shared/live-region';

/** The manual mode's line saying how the typed rate compares with the live one. */
export class FairRateLine {
  readonly check = signal<FairRateCheck | null>(null);
  /** The same, for the line's live region, written once the app is visible. */
  readonly spoken;

  constructor(readonly region: LiveRegion) {
    this.spoken = region.text;
  }

  /** Only in manual mode; the result and the fetches are unchanged by it. */
  update(manual: boolean, typed: unknown, liveRate: number): void {
    if (!manual) {
      this.check.set(null);
      this.region.clear();
      return;
    }
    const check = checkFairRate(typed, liveRate);
    this.check.set(check);
    this.region.say(check.spoken);
  }
}

/** A fair-rate line for the screen being created. */
export function fairRateLine(): FairRateLine {
  return new FairRateLine(liveRegion());
}
