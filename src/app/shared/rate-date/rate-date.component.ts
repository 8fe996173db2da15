/*
 * Turns a rate's date into a short notice under the figures. The input feeds a computed value, and
 * the template draws from that alone: nothing when there is no notice, otherwise a visible text
 * hidden from screen readers beside a spoken wording for them.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { describeRateDate } from '../../domain/rate-date';

/**
 * The date of the rate in use, marked when it is days old: offline, the rates service answers
 * from data that may be months old, and the figures alone don't say so.
 */
@Component({
  selector: 'app-rate-date',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (notice(); as n) {
      <p class="rate-date" [class.old]="n.old">
        <span aria-hidden="true">
          @if (n.old) {
            <ion-icon name="time-outline"></ion-icon>
          }
          {{ n.text }}
          @if (n.old) {
            <span class="badge">old</span>
          }
        </span>
        <span class="sr-only">{{ n.spoken }}</span>
      </p>
    }
  `,
  styles: `
    @use 'rate-date-sizes' as size;

    .rate-date {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: size.$margin-top 0 0;
      font-size: size.$font-size;
      color: var(--ion-color-medium);
    }
    .rate-date.old {
      color: var(--ion-text-color, #000);
    }
    ion-icon {
      vertical-align: -2px;
    }
    .badge {
      margin-left: 6px;
      padding: 1px 6px;
      border-radius: 8px;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
      font-weight: 600;
    }
  `,
})
export class RateDateComponent {
  readonly rateDate = input<string | null | undefined>();
  /**
   * The clock is no signal: the time is read when `rateDate` changes and the result is kept until
   * it changes again.
   */
  readonly notice = computed(() => describeRateDate(this.rateDate(), new Date()));

  constructor() {
    // `ion-icon` finds its drawing by name, so it has to be registered before an old rate is
    // drawn.
    addIcons({ timeOutline });
  }
}
