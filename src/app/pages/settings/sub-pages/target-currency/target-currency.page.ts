/*
 * Supplies the target side of the default currency screens: the texts, the bus topic and the
 * database reads that the inherited DefaultCurrencyPage code works with. The choosing itself is
 * inherited; the public members here pass on the base class's currency, choose() and pick() under
 * names that speak of the target.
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
  /**
   * Assigned after the base class constructor has finished, so that constructor would still find
   * it undefined.
   */
  protected readonly side: DefaultSide = {
    pickerTitle: 'Choose target currency',
    topic: Topic.Target,
    message: 'New target currency selected',
    // The screen's own default. It has to name the same side as `which`, and readOther the
    // opposite one.
    readDefault: (db) => db.getTargetDefault(),
    which: 'target',
    readOther: (db) => db.getSourceDefault(),
  };

  /**
   * A second name for the inherited field, taken once at construction. Base class fields are
   * initialised first, so currency already has its value here.
   */
  readonly target = this.currency;

  showTargetModal(): Promise<void> {
    return this.choose();
  }

  createTargetModal(): Promise<CurrencyClass | undefined> {
    return this.pick();
  }
}
