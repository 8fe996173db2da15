import { ChangeDetectionStrategy, Component, inject, input, model, output } from '@angular/core';
import type { CurrencyClass } from '../../domain/currency-class';
import { CurrencyChipComponent } from '../currency-chip/currency-chip.component';
import { CurrencyPickerService } from '../currency-picker.service';

export type PairSide = 'source' | 'target';

/**
 * A screen's pair as two currency chips, whatever is projected between them (the converter's
 * swap chip): each opens the picker and takes its choice. `picked` follows every closing of a
 * picker, with a choice or without, so that the screen fetches again either way. The host is
 * the row: the screen lays it out.
 */
@Component({
  selector: 'app-pair-chips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CurrencyChipComponent],
  template: `
    <app-currency-chip
      class="source-chip"
      name="Source currency"
      [currency]="source()"
      (pressed)="showSourceModal()"
    ></app-currency-chip>
    <ng-content />
    <app-currency-chip
      class="target-chip"
      name="Target currency"
      [currency]="target()"
      (pressed)="showTargetModal()"
    ></app-currency-chip>
  `,
})
export class PairChipsComponent {
  private readonly picker = inject(CurrencyPickerService);
  readonly source = model<CurrencyClass | undefined>();
  readonly target = model<CurrencyClass | undefined>();
  /** Whether the target picker goes without its interstitial. */
  readonly adsFree = input(false);
  readonly picked = output<PairSide>();

  showSourceModal(): Promise<void> {
    return this.picker.choose(
      () => this.createSourceModal(),
      this.source,
      () => this.picked.emit('source'),
    );
  }

  /** A source picker never brings an ad. */
  createSourceModal(): Promise<CurrencyClass | undefined> {
    return this.picker.open('Choose source currency', true);
  }

  showTargetModal(): Promise<void> {
    return this.picker.choose(
      () => this.createTargetModal(),
      this.target,
      () => this.picked.emit('target'),
    );
  }

  createTargetModal(): Promise<CurrencyClass | undefined> {
    return this.picker.open('Choose target currency', this.adsFree());
  }
}
