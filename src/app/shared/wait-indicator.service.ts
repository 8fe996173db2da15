import { Injectable, inject } from '@angular/core';
import { LOADING_PRESENTER } from '../platform/loading/loading-presenter';
import { RateService, type RateResponse } from '../services/rate.service';

export const WAIT_MESSAGE = 'Please wait ...';

/** What a screen does with the outcome of one rate request. */
export interface RateOutcome {
  answered(response: RateResponse): void;
  failed(): void;
}

/** A rate request the user waits for: "Please wait ..." is up from its start until its outcome is handled. */
@Injectable({ providedIn: 'root' })
export class WaitIndicatorService {
  private readonly rates = inject(RateService);
  private readonly loading = inject(LOADING_PRESENTER);

  /**
   * Asks for the pair's rate; with `indicator` false (a silent first load) nothing is shown.
   * Each request has its own indicator, taken down even when the outcome's handler throws.
   */
  fetchRate(source: string, target: string, outcome: RateOutcome, indicator = true): void {
    const shown = indicator ? this.loading.create(WAIT_MESSAGE) : undefined;
    void shown?.then((handle) => handle.present());
    const dismiss = () => void shown?.then((handle) => handle.dismiss());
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
}
