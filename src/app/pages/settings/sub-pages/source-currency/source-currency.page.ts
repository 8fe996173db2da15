/*
 * Specialises DefaultCurrencyPage for the source side of the default pair. The class supplies the
 * texts, the topic and the two database reads through `side`, and its methods pass straight on to
 * the inherited choose() and pick(). The flow of choosing and storing therefore belongs to the
 * base class, and a change there affects this page too.
 */
import { Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CurrencyClass } from '../../../../classes/currency-class';
import { CurrencyChipComponent } from '../../../../components/currency-chip/currency-chip.component';
import { Topic } from '../../../../platform/bus/event-bus';
import { DefaultCurrencyPage, type DefaultSide } from '../default-currency-page';

/** The default source currency. The new pair is stored as new source to stored target first. */
@Component({
  selector: 'app-source-currency',
  templateUrl: './source-currency.page.html',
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
export class SourceCurrencyPage extends DefaultCurrencyPage {
  /**
   * Assigned only after the base constructor has returned, as with any subclass field, so the base
   * class must not read it while constructing.
   */
  protected readonly side: DefaultSide = {
    pickerTitle: 'Choose source currency',
    topic: Topic.Source,
    message: 'New source currency selected',
    readDefault: (db) => db.getSourceDefault(),
    which: 'source',
    // The opposite half of the stored pair: this page changes the source, so the target is read
    // here. Swapping the two reads would reverse the pair.
    readOther: (db) => db.getTargetDefault(),
  };

  /**
   * The same object as the inherited `currency` under another name, not a copy.
   */
  readonly source = this.currency;

  showSourceModal(): Promise<void> {
    return this.choose();
  }

  createSourceModal(): Promise<CurrencyClass | undefined> {
    return this.pick();
  }
}
