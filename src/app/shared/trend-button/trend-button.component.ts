import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { trendingUp } from 'ionicons/icons';
import type { CurrencyClass } from '../../domain/currency-class';
import { SCREEN_WORDS } from '../../core/first-screen/screen-words';

/** Where the trend of a pair lives: in the converter's tab, so that its back arrow returns there. */
export function trendUrl(source: string, target: string): string {
  return `/home/converter/trend/${source}${target}`;
}

/** Opens the rate trend of the pair; from inside a modal (the details), that modal closes first. */
@Component({
  selector: 'app-trend-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      fill="clear"
      type="button"
      [disabled]="!source() || !target()"
      [attr.aria-label]="'Rate trend of ' + source()?.code + ' to ' + target()?.code"
      (click)="open()"
    >
      <ion-icon slot="start" name="trending-up" aria-hidden="true"></ion-icon>
      {{ words.rateTrend }}
    </ion-button>
  `,
})
export class TrendButtonComponent {
  readonly source = input<CurrencyClass | undefined>();
  readonly target = input<CurrencyClass | undefined>();
  /** Set in a modal: it is closed before the trend opens. */
  readonly inModal = input(false);
  readonly words = SCREEN_WORDS;

  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);

  constructor() {
    addIcons({ trendingUp });
  }

  private opening = false;

  /** A second press while the first one is on its way does nothing. */
  async open(): Promise<void> {
    const source = this.source();
    const target = this.target();
    if (!source || !target || this.opening) return;
    this.opening = true;
    try {
      if (this.inModal()) await this.modals.dismiss();
      await this.router.navigateByUrl(trendUrl(source.code, target.code));
    } finally {
      this.opening = false;
    }
  }
}
