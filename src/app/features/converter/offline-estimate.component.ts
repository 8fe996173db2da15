import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LiveRegionDirective } from '../../shared/live-region.directive';
import type { OfflineEstimateLine } from './offline-estimate-line';

/** The estimate line and its "Use this rate" button; nothing while there is no estimate. */
@Component({
  selector: 'app-offline-estimate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, LiveRegionDirective],
  template: `
    @if (line().basis(); as basis) {
      <p class="offline-estimate" aria-hidden="true">{{ line().text() }}</p>
      <ion-button fill="outline" size="small" type="button" (click)="use.emit(basis.shownRate)"
        >Use this rate</ion-button
      >
    }
    <p class="sr-only" aria-live="polite" [appLiveRegion]="line().region"></p>
  `,
  styles: `
    :host {
      display: block;
      padding: 0 16px;
    }
    .offline-estimate {
      margin: 8px 0 4px;
      font-size: 0.9rem;
    }
  `,
})
export class OfflineEstimateComponent {
  readonly line = input.required<OfflineEstimateLine>();
  /** The estimate's rate, four decimals, for manual mode. */
  readonly use = output<number>();
}
