import { Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { CurrencyClass } from '../../../../classes/currency-class';
import { CurrencyChipComponent } from '../../../../components/currency-chip/currency-chip.component';
import { Topic } from '../../../../platform/bus/event-bus';
import { DefaultCurrencyPage, type DefaultSide } from '../default-currency-page';

/** The default target currency. The new pair is stored as new target to stored source first, not mirrored. */
@Component({
  selector: 'app-target-currency',
  templateUrl: './target-currency.page.html',
  styleUrl: '../default-currency-page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    CurrencyChipComponent,
  ],
})
export class TargetCurrencyPage extends DefaultCurrencyPage {
  protected readonly side: DefaultSide = {
    pickerTitle: 'Choose target currency',
    topic: Topic.Target,
    message: 'New target currency selected',
    readDefault: (db) => db.getTargetDefault(),
    writeDefault: (db, currency) => db.updateTargetDefault(currency),
    readOther: (db) => db.getSourceDefault(),
  };

  readonly target = this.currency;

  showTargetModal(): Promise<void> {
    return this.choose();
  }

  createTargetModal(): Promise<CurrencyClass | undefined> {
    return this.pick();
  }
}
