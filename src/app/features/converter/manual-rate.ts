import { signal } from '@angular/core';
import { manualRateForm } from './converter-forms';
import { fairRateLine } from './fair-rate-line';

/**
 * The converter's mode: the live rate ("auto"), or one the user gives ("manual"), which every
 * calculation then uses and which the fair-rate line weighs against the live one.
 */
export class ManualRate {
  readonly segment = signal<string>('auto');
  readonly showManualRate = signal(false);
  readonly manualrating = manualRateForm();
  /** In manual mode: how the typed rate compares with the live one. */
  readonly fairRateLine = fairRateLine();

  constructor(private readonly liveRate: () => number) {}

  /** The mode the segment shows; `rate`, when given, goes into the manual field. */
  choose(segment: unknown, rate?: number): void {
    this.segment.set(String(segment));
    this.showManualRate.set(this.segment() !== 'auto');
    if (rate === undefined) this.compare();
    else this.offer(rate);
  }

  /** The rate in use as held: the user's own text in manual mode, else the live one. */
  inUse(): unknown {
    return this.showManualRate() ? this.manualrating.controls.manualRate.value : this.liveRate();
  }

  /** A rate put into the manual field for the user (what they typed there goes). */
  offer(rate: number): void {
    this.manualrating.controls.manualRate.setValue(rate);
    this.compare();
  }

  /** Is the counter's rate fair? Against the live rate the converter fetched. */
  compare(typed: unknown = this.manualrating.controls.manualRate.value): void {
    this.fairRateLine.update(this.showManualRate(), typed, this.liveRate());
  }
}
