import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { Commission } from '../../../domain/commission';
import { flagImage } from '../../../domain/flag-image';
import { TrendButtonComponent } from '../../../shared/trend-button/trend-button.component';
import type { CurrencyClass } from '../../../domain/currency-class';
import { AdsService } from '../../../core/ads.service';
import { exchangeQuote } from '../../../domain/conversion';
import { formatNumber } from '../../../domain/number-format';
import { BackHeaderComponent } from '../../../shared/back-header/back-header.component';
import { OnePress } from '../../../shared/one-press';
import { ShareButtonComponent } from '../../../shared/share-button/share-button.component';
import { shownAmount } from './details-figures';
import { detailsShareText } from './details-share-text';

/** The screen's title, which also names it as a dialog. */
export const DETAILS_TITLE = 'Exchange details';

/** Both sides of the current exchange, with the commission applied against the customer. */
@Component({
  selector: 'app-details-modal',
  templateUrl: './details-modal.page.html',
  styleUrl: './details-modal.page.scss',
  imports: [
    BackHeaderComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonChip,
    IonAvatar,
    IonLabel,
    IonList,
    IonItem,
    IonItemDivider,
    TrendButtonComponent,
    ShareButtonComponent,
  ],
})
export class DetailsModalPage implements OnInit {
  readonly title = DETAILS_TITLE;
  private readonly modalController = inject(ModalController);
  /** Closes once: a second tap on back (or on a row) while it closes does nothing more. */
  private readonly press = new OnePress();
  private readonly ads = inject(AdsService);

  // Set by the opener.
  @Input() srcAmount: number | string | null | undefined;
  @Input() trgAmount: number | string | null | undefined;
  @Input() rateDate: string | null | undefined;
  @Input() source: CurrencyClass | undefined;
  @Input() target: CurrencyClass | undefined;
  @Input() rate: number | undefined;
  @Input() commission: Commission | undefined;
  /** In manual mode, the rate the user typed, which the result comes from; else not given. */
  @Input() ownRate: number | string | null | undefined;
  @Input() adsFree = false;

  /** NaN when no figure can be quoted; shown as "-". */
  readonly mtn1 = signal(NaN);
  readonly mtn2 = signal(NaN);
  /** The exchange as one line to send on; nothing while there is no result. */
  readonly shareText = signal<string | null>(null);

  ngOnInit(): void {
    if (this.adsFree !== true) {
      // The details read the same whether or not an ad comes up over them.
      this.ads.showInterstitialAd().catch(() => undefined);
    }
    this.calculate();
    this.shareText.set(detailsShareText(this));
  }

  calculate(): void {
    const quote = exchangeQuote(this.srcAmount, this.trgAmount, this.rate, this.commission?.value);
    this.mtn1.set(quote.soldAt);
    this.mtn2.set(quote.buys);
  }

  closeModal(): void {
    this.press.leave(() => this.modalController.dismiss());
  }

  readonly shownAmount = shownAmount;

  shown(n: number): string {
    return formatNumber(n);
  }

  readonly flag = flagImage;

  withSymbol(currency: CurrencyClass | undefined): string {
    return currency ? `${currency.code} (${currency.symbol})` : '';
  }
}
