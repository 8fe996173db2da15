import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  IonAvatar,
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretDown, calculator } from 'ionicons/icons';
import { COMMISSION_LIST, type Commission } from '../../classes/commission';
import { flagImage } from '../../classes/flag-image';
import { CurrencyClass } from '../../classes/currency-class';
import { DefaultSettings } from '../../classes/default-settings';
import { round4 } from '../../classes/rounding';
import { CalculatorModalPage } from '../../modals/calculator-modal/calculator-modal.page';
import { CurrencyModalPage } from '../../modals/currency-modal/currency-modal.page';
import { DetailsModalPage } from '../../modals/details-modal/details-modal.page';
import { EventBus, Topic } from '../../platform/bus/event-bus';
import { LOADING_PRESENTER } from '../../platform/loading/loading-presenter';
import { AdsService } from '../../services/ads.service';
import { DatabaseService } from '../../services/database.service';
import { MessageService } from '../../services/message.service';
import { leadingNumber } from '../../services/number-format';
import { RateService, parseRateAnswer } from '../../services/rate.service';

export const ERROR_OCCURRED = 'ERROR OCCURRED';
/** Shown instead of a result that no double can hold (an amount like 1e400). */
export const OUT_OF_RANGE = 'Out of range';

type Amount = number | string | null;

/** Reads an amount or rate: the leading number of a text, 0 when there is none. */
function readNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = leadingNumber(value);
  return Number.isNaN(n) ? 0 : n;
}

/** The converter: an amount between two currencies at the live or a manual rate, less a commission band. */
@Component({
  selector: 'app-converter',
  templateUrl: './converter.page.html',
  styleUrl: './converter.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonCard,
    IonCardContent,
    IonChip,
    IonAvatar,
    IonIcon,
    IonItem,
    IonInput,
    IonButton,
    IonSelect,
    IonSelectOption,
    IonList,
  ],
})
export class ConverterPage implements OnInit {
  private readonly dbService = inject(DatabaseService);
  private readonly rateService = inject(RateService);
  private readonly messages = inject(MessageService);
  private readonly ads = inject(AdsService);
  private readonly bus = inject(EventBus);
  private readonly loading = inject(LOADING_PRESENTER);
  private readonly modals = inject(ModalController);

  readonly segment = signal<string>('auto');
  readonly showManualRate = signal(false);
  readonly showView = signal(false);
  readonly commissionList: readonly Commission[] = COMMISSION_LIST;
  readonly adsFree = signal(false);
  readonly source = signal<CurrencyClass | undefined>(undefined);
  readonly target = signal<CurrencyClass | undefined>(undefined);
  defaultSetting: DefaultSettings | undefined;
  taux = 0;
  readonly rateDate = signal('');
  /** What a screen reader announces after each calculation. */
  readonly summary = signal('');

  readonly rate = new FormGroup({
    srcAmount: new FormControl<Amount>(1),
    trgAmount: new FormControl<Amount>({ value: 0, disabled: true }),
    tx: new FormControl<string>('2', { nonNullable: true }),
  });
  readonly manualrating = new FormGroup({
    manualRate: new FormControl<Amount>(0),
  });

  constructor() {
    addIcons({ caretDown, calculator });
    this.subscribe();
  }

  ngOnInit(): void {
    this.init();
  }

  subscribe(): void {
    this.bus.subscribe<CurrencyClass>(Topic.Source, (currency) => {
      this.source.set(currency);
      this.callRateService();
    });
    this.bus.subscribe<CurrencyClass>(Topic.Target, (currency) => {
      this.target.set(currency);
      this.callRateService();
    });
    this.bus.subscribe<boolean>(Topic.AdsFree, (adsFree) => {
      this.adsFree.set(adsFree);
      if (adsFree) void this.ads.hideBannerAd();
    });
    this.bus.subscribe(Topic.OnConnect, () => this.callRateService());
  }

  init(): void {
    this.dbService.getDbState().subscribe((ready) => {
      if (!ready) return;
      void this.dbService.getDefaultSettings().then((defaults) => {
        if (defaults) this.start(defaults);
      });
    });
  }

  private start(defaults: DefaultSettings): void {
    this.defaultSetting = defaults;
    this.source.set(defaults.sourceCurrencyCode);
    this.target.set(defaults.targetCurrencyCode);
    this.adsFree.set(defaults.adsFree);
    this.rate.reset({
      srcAmount: 1,
      trgAmount: 0,
      // A stored index outside the table falls back to the first band rather than to nothing.
      tx: (this.commissionList[defaults.commissionIndex] ?? this.commissionList[0]).value,
    });
    this.manualrating.reset({ manualRate: 0 });
    this.showView.set(true);
    this.callRateService();
    if (!defaults.adsFree) void this.ads.showBannerAd();
    this.bus.publish(Topic.Source, this.source());
    this.bus.publish(Topic.Target, this.target());
    this.bus.publish(Topic.AdsFree, this.adsFree());
    this.bus.subscribe<number>(Topic.Commission, (position) => {
      const band = this.commissionList[position];
      if (band) this.rate.controls.tx.setValue(band.value);
      this.callRateService();
    });
  }

  callRateService(): void {
    const source = this.source();
    const target = this.target();
    if (!source || !target) return;
    const indicator = this.loading.create('Please wait ...');
    void indicator.then((handle) => handle.present());
    const dismiss = () => void indicator.then((handle) => handle.dismiss());
    this.rateService.retreiveRate(source.code, target.code).subscribe({
      next: (response) => {
        try {
          const answer = parseRateAnswer(response.body);
          this.taux = answer.rate;
          this.rateDate.set(answer.rateDate);
          this.manualrating.controls.manualRate.setValue(round4(this.taux));
          this.calculateResult();
        } catch {
          this.failed();
        }
        dismiss();
      },
      error: () => {
        this.failed();
        dismiss();
      },
    });
  }

  private failed(): void {
    this.taux = 0;
    this.setResult(ERROR_OCCURRED);
    this.messages.showBottomThoast('Please check you connection', 1500);
  }

  updateSegment(value: unknown): void {
    this.segment.set(String(value));
    this.showManualRate.set(this.segment() !== 'auto');
    this.callRateService();
  }

  async showSourceModal(): Promise<void> {
    const chosen = await this.createSourceModal();
    this.source.set(chosen ?? this.source());
    this.resetRates();
    this.bus.publish(Topic.Source, this.source());
    this.callRateService();
  }

  async createSourceModal(): Promise<CurrencyClass | undefined> {
    return this.pick('Choose source currency', true);
  }

  async showTargetModal(): Promise<void> {
    const chosen = await this.createTargetModal();
    this.target.set(chosen ?? this.target());
    this.resetRates();
    this.bus.publish(Topic.Target, this.target());
    this.callRateService();
  }

  async createTargetModal(): Promise<CurrencyClass | undefined> {
    return this.pick('Choose target currency', this.adsFree());
  }

  private async pick(modalTitle: string, adsFree: boolean): Promise<CurrencyClass | undefined> {
    const modal = await this.modals.create({ component: CurrencyModalPage, componentProps: { modalTitle, adsFree } });
    await modal.present();
    const { data } = await modal.onDidDismiss<CurrencyClass>();
    return data ?? undefined;
  }

  resetRates(): void {
    this.taux = 0;
    this.rateDate.set('');
    this.manualrating.controls.manualRate.setValue(0);
  }

  toggle(): void {
    const source = this.source();
    this.source.set(this.target());
    this.target.set(source);
    this.bus.publish(Topic.Source, this.source());
    this.bus.publish(Topic.Target, this.target());
    this.callRateService();
  }

  /** The rate in use: the user's own in manual mode, else the live one. */
  private rateInUse(): number {
    return this.showManualRate() ? readNumber(this.manualrating.controls.manualRate.value) : this.taux;
  }

  private commissionFactor(): number {
    return 1 - readNumber(this.rate.controls.tx.value) * 0.01;
  }

  calculate(text: unknown): void {
    const amount = this.isEmpty(text) ? 0 : readNumber(text);
    this.setResult(amount * this.rateInUse() * this.commissionFactor());
  }

  calculateByManualRate(text: unknown): void {
    const manual = this.isEmpty(text) ? 0 : readNumber(text);
    this.setResult(readNumber(this.rate.controls.srcAmount.value) * manual * this.commissionFactor());
  }

  calculateResult(): void {
    const amount = readNumber(this.rate.controls.srcAmount.value);
    this.setResult(round4(amount * this.rateInUse() * this.commissionFactor()));
  }

  private setResult(result: number | string): void {
    const shown = typeof result === 'number' && !Number.isFinite(result) ? OUT_OF_RANGE : result;
    this.rate.controls.trgAmount.setValue(shown);
    const source = this.source();
    const target = this.target();
    this.summary.set(
      typeof shown === 'number' && source && target
        ? `${String(this.rate.controls.srcAmount.value ?? 0)} ${source.code} is ${shown} ${target.code}`
        : String(shown),
    );
  }

  async showDetails(): Promise<void> {
    const band = this.commissionList[readNumber(this.rate.controls.tx.value)] ?? this.commissionList[0];
    const modal = await this.modals.create({
      component: DetailsModalPage,
      componentProps: {
        srcAmount: this.rate.controls.srcAmount.value,
        trgAmount: this.rate.controls.trgAmount.value,
        rateDate: this.rateDate(),
        source: this.source(),
        target: this.target(),
        rate: this.taux,
        commission: band,
        adsFree: this.adsFree(),
      },
    });
    await modal.present();
  }

  async showCalculator(): Promise<void> {
    const modal = await this.modals.create({
      component: CalculatorModalPage,
      componentProps: { srcAmount: this.rate.controls.srcAmount.value },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<Amount>();
    this.rate.controls.srcAmount.setValue(data ?? this.rate.controls.srcAmount.value);
    this.calculateResult();
  }

  isEmpty(text: unknown): boolean {
    return text === null || text === undefined || String(text).length === 0;
  }

  readonly flag = flagImage;
}
