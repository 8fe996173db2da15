import { computed, effect, signal, untracked, type Signal } from '@angular/core';
import type { RateTable } from '../../domain/rate-table';
import { liveRegion, type LiveRegion } from '../../shared/live-region';
import { estimateBasis, estimateLine } from './offline-estimate';

/**
 * The line under the result while the pair's own rate cannot be had: the pair estimated from the
 * kept table, following the amount and the band. A screen reader hears it once, when it appears,
 * not at every keystroke.
 */
export class OfflineEstimateLine {
  private readonly pair = signal<{ source: string; target: string } | null>(null);
  private readonly amount = signal<unknown>(null);
  private readonly band = signal<unknown>(null);
  readonly basis = computed(() => {
    const pair = this.pair();
    const table = this.table();
    return pair && table ? estimateBasis(table, pair.source, pair.target) : null;
  });
  readonly text = computed(() => {
    const basis = this.basis();
    return basis ? estimateLine(basis, this.amount(), this.band()) : '';
  });

  constructor(
    private readonly table: Signal<RateTable | undefined>,
    readonly region: LiveRegion,
  ) {
    effect(() => {
      const shown = this.basis() !== null;
      untracked(() => (shown ? this.region.say(this.text()) : this.region.clear()));
    });
  }

  /** The pair's own request failed: estimate it, if a table is kept. */
  failed(source: string, target: string, amount: unknown, band: unknown): void {
    this.follow(amount, band);
    const pair = this.pair();
    if (pair?.source !== source || pair.target !== target) this.pair.set({ source, target });
  }

  /** Each change of the amount or band. */
  follow(amount: unknown, band: unknown): void {
    this.amount.set(amount);
    this.band.set(band);
  }

  /** A rate came, or the pair changed. */
  clear(): void {
    this.pair.set(null);
  }
}

/** An estimate line for the converter being created, from the kept table. */
export function offlineEstimateLine(table: Signal<RateTable | undefined>): OfflineEstimateLine {
  return new OfflineEstimateLine(table, liveRegion());
}
