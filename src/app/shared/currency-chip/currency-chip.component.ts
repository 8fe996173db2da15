import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { PLACEHOLDER_CODE, type CurrencyClass } from '../../domain/currency-class';
import { flagImage } from '../../domain/flag-image';
import { PressableDirective } from '../pressable.directive';

/** A currency's flag, code and a drop-down arrow; pressing it asks for another currency. */
@Component({
  selector: 'app-currency-chip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, IonAvatar, IonLabel, IonIcon, PressableDirective],
  template: `
    <ion-chip appPressable [attr.aria-label]="spoken()" (click)="pressed.emit()">
      <ion-avatar>
        @if (currency()) {
          <img [src]="flag(currency())" alt="" />
        }
      </ion-avatar>
      <ion-label>{{ code() }}</ion-label>
      <ion-icon name="caret-down" aria-hidden="true"></ion-icon>
    </ion-chip>
  `,
  styles: `
    :host {
      display: inline-block;
    }
  `,
})
export class CurrencyChipComponent {
  readonly currency = input<CurrencyClass | undefined>();
  /** What the chip chooses, for screen readers: "Source currency". */
  readonly name = input.required<string>();
  readonly pressed = output<void>();

  readonly flag = flagImage;

  constructor() {
    addIcons({ caretDown });
  }

  code(): string {
    return this.currency()?.code ?? '';
  }

  /** "Source currency EUR, change"; before any choice, not the placeholder's word "Currency". */
  spoken(): string {
    return this.code() === PLACEHOLDER_CODE
      ? `${this.name()}, not chosen, choose`
      : `${this.name()} ${this.code()}, change`;
  }
}
