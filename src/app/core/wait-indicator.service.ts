import { Injectable, inject } from '@angular/core';
import { LOADING_PRESENTER, type LoadingHandle } from '../platform/loading/loading-presenter';
import { RateService, type RateResponse } from './rates/rate.service';

export const WAIT_MESSAGE = 'Please wait ...';

/** What a screen does with the outcome of one rate request. */
export interface RateOutcome {
  answered(response: RateResponse): void;
  failed(): void;
}

/** One indicator and the asks that wait under it. */
interface Waiting {
  shown: Promise<LoadingHandle>;
  asks: number;
}

/** A rate request the user waits for: "Please wait ..." is up from its start until its outcome is handled. */
@Injectable({ providedIn: 'root' })
export class WaitIndicatorService {
  private readonly rates = inject(RateService);
  private readonly loading = inject(LOADING_PRESENTER);
  /** By pair: asks for one pair made while one is under way share its load, and so its indicator. */
  private readonly waiting = new Map<string, Waiting>();

  /**
   * Asks for the pair's rate; with `indicator` false (a silent first load) nothing is shown.
   * The indicator is taken down once the last ask under it has had its outcome handled, even
   * when a handler throws.
   */
  fetchRate(source: string, target: string, outcome: RateOutcome, indicator = true): void {
    const dismiss = indicator ? this.wait(source + target) : () => undefined;
    this.rates.retreiveRate(source, target).subscribe({
      next: (response) => {
        try {
          outcome.answered(response);
        } finally {
          dismiss();
        }
      },
      error: () => {
        try {
          outcome.failed();
        } finally {
          dismiss();
        }
      },
    });
  }

  /** Shows the pair's indicator, or joins the one up; returns this ask's part in taking it down. */
  private wait(pair: string): () => void {
    let entry = this.waiting.get(pair);
    if (!entry) {
      const shown = this.loading.create(WAIT_MESSAGE);
      void shown.then((handle) => handle.present());
      entry = { shown, asks: 0 };
      this.waiting.set(pair, entry);
    }
    const joined = entry;
    joined.asks++;
    return () => {
      if (--joined.asks > 0) return;
      if (this.waiting.get(pair) === joined) this.waiting.delete(pair);
      void joined.shown.then((handle) => handle.dismiss());
    };
  }
}
