import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { flagImage } from '../../domain/flag-image';
import { CurrencyClass, currencyLine } from '../../domain/currency-class';
import { AdsService } from '../../core/ads.service';
import { ScopeService } from '../../core/scope.service';
import { BackHeaderComponent } from '../back-header/back-header.component';
import { OnePress } from '../one-press';

/** Lets the user pick one currency of the catalogue; closes with it, or with nothing on back. */
@Component({
  selector: 'app-currency-modal',
  templateUrl: './currency-modal.page.html',
  imports: [
    BackHeaderComponent,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
  ],
})
export class CurrencyModalPage implements OnInit {
  private readonly modalController = inject(ModalController);
  /** Closes once: a second tap on back (or on a row) while it closes does nothing more. */
  private readonly press = new OnePress();
  private readonly ads = inject(AdsService);

  /** Set by the opener. */
  @Input() modalTitle?: string;
  /** Set by the opener; anything but true counts as false once the page opens. */
  @Input() adsFree = false;

  readonly title = signal('');
  readonly all: readonly CurrencyClass[] = inject(ScopeService).getAllCurrencies();
  readonly currencyList = signal<readonly CurrencyClass[]>(this.all);
  readonly queryText = signal('');
  currency: CurrencyClass | undefined;

  ngOnInit(): void {
    this.title.set(this.modalTitle ?? '');
    this.adsFree = this.adsFree === true;
    if (!this.adsFree) {
      // The picker works the same whether or not an ad comes up over it.
      this.ads.showInterstitialAd().catch(() => undefined);
    }
  }

  selectCurrency(currency: CurrencyClass): void {
    this.currency = currency;
    this.close();
  }

  closeModal(): void {
    this.close();
  }

  close(): void {
    this.press.leave(() => this.modalController.dismiss(this.currency));
  }

  onQueryInput(text: string | null | undefined): void {
    this.queryText.set(text ?? '');
    this.setFiltredResult();
  }

  /** Always filters the whole catalogue, so deleting characters widens the list again. */
  setFiltredResult(): void {
    this.currencyList.set(this.search(this.queryText()));
  }

  /** Label or code containing the text, ignoring case; symbols are not searched. */
  search(text: string): CurrencyClass[] {
    // toLowerCase applies the full Unicode mapping, so "KRÓNA" finds "króna".
    const query = text.toLowerCase();
    return this.all.filter(
      (c) => c.label.toLowerCase().includes(query) || c.code.toLowerCase().includes(query),
    );
  }

  readonly flag = flagImage;

  readonly rowText = currencyLine;
}
