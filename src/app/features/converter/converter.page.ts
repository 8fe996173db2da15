import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { addIcons } from 'ionicons';
import { calculator } from 'ionicons/icons';
import { COMMISSION_LIST, type Commission } from '../../domain/commission';
import { COMMISSION_FIELD, COMMISSION_SHEET } from '../../shared/commission-sheet';
import { flagImage } from '../../domain/flag-image';
import { CurrencyClass } from '../../domain/currency-class';
import { DefaultSettings } from '../../domain/default-settings';
import { round4 } from '../../domain/rounding';
import { ERROR_OCCURRED, bandAt, convert, type ConversionResult } from '../../domain/conversion';
import { EventBus, Topic } from '../../core/app-events';
import { AdsService } from '../../core/ads.service';
import { DatabaseService } from '../../core/store/database.service';
import { SettingsRepository } from '../../core/store/settings.repository';
import { unclearNumber } from '../../domain/number-format';
import { CurrencyPickerService } from '../../shared/currency-picker.service';
import { liveRegion } from '../../shared/live-region';
import { WaitIndicatorService } from '../../core/wait-indicator.service';
import { fairRateLine } from './fair-rate-line';
import { followAnnouncedPair } from '../../shared/follow-pair';
import { resultSummary } from './result-summary';
import { ConverterModalsService, type Amount } from './converter-modals.service';
import { CONVERTER_WIDGETS } from './converter.widgets';
import { rateAnswer, type RateAnswerView } from './rate-answer';
import { FirstScreenService, type Caret } from '../../core/first-screen/first-screen.service';
import { RateTableService } from '../../core/rates/rate-table.service';
import { offlineEstimateLine } from './offline-estimate-line';

type PairTopic = typeof Topic.Source | typeof Topic.Target;

const sameDefaults = (a: DefaultSettings, b: DefaultSettings) =>
  a.sourceCurrencyCode.code === b.sourceCurrencyCode.code &&
  a.targetCurrencyCode.code === b.targetCurrencyCode.code &&
  a.commissionIndex === b.commissionIndex &&
  a.adsFree === b.adsFree;

/** The converter: an amount between two currencies at the live or a manual rate, less a commission band. */
@Component({
  selector: 'app-converter',
  templateUrl: './converter.page.html',
  styleUrl: './converter.page.scss',
  imports: CONVERTER_WIDGETS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConverterPage implements OnInit, RateAnswerView {
  private readonly dbService = inject(DatabaseService);
  private readonly settings = inject(SettingsRepository);
  private readonly ads = inject(AdsService);
  private readonly bus = inject(EventBus);
  private readonly wait = inject(WaitIndicatorService);
  private readonly picker = inject(CurrencyPickerService);
  private readonly converterModals = inject(ConverterModalsService);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly amountField = viewChild<ElementRef<HTMLInputElement>>('amountField');
  readonly announcer = liveRegion();
  private readonly fairRateLine = fairRateLine();
  private readonly rateAnswer = rateAnswer(this);
  /** Under the result while the pair's own rate cannot be had: the kept table's estimate. */
  readonly estimate = offlineEstimateLine(inject(RateTableService).kept);

  readonly segment = signal<string>('auto');
  readonly showManualRate = signal(false);
  readonly showView = signal(false);
  readonly commissionList: readonly Commission[] = COMMISSION_LIST;
  readonly commissionField = COMMISSION_FIELD;
  readonly commissionSheet = COMMISSION_SHEET;
  readonly adsFree = signal(false);
  readonly source = signal<CurrencyClass | undefined>(undefined);
  readonly target = signal<CurrencyClass | undefined>(undefined);
  defaultSetting: DefaultSettings | undefined;
  readonly rateDate = this.rateAnswer.rateDate;
  readonly liveRateDate = this.rateAnswer.liveRateDate;
  /** Why the typed amount gives no number ("1,500", "12 34"), shown by the field. */
  readonly amountHint = signal('');
  /** What a screen reader announces after each calculation. */
  readonly summary = this.announcer.text;
  /** In manual mode: how the typed rate compares with the live one. */
  readonly fairRate = this.fairRateLine.check;
  readonly fairRateSpoken = this.fairRateLine.spoken;
  readonly fairRateRegion = this.fairRateLine.region;

  readonly rate = new FormGroup({
    srcAmount: new FormControl<Amount>(1),
    trgAmount: new FormControl<Amount>({ value: 0, disabled: true }),
    tx: new FormControl<string>('2', { nonNullable: true }),
  });
  readonly manualrating = new FormGroup({ manualRate: new FormControl<Amount>(0) });

  constructor() {
    addIcons({ calculator });
    this.subscribe();
  }

  ngOnInit(): void {
    this.init();
  }

  subscribe(): void {
    followAnnouncedPair(this.bus, this.source, this.target, () => this.callRateService());
    this.bus.subscribe(Topic.AdsFree, (adsFree) => {
      this.adsFree.set(adsFree);
      if (adsFree) void this.ads.hideBannerAd();
    });
    this.bus.subscribe(Topic.OnConnect, () => this.callRateService());
  }

  init(): void {
    const opening = this.firstScreen.openOnShown();
    if (opening) {
      // The first screen's defaults, at once; the store opens once this screen has taken over,
      // and what it holds wins where the two differ.
      this.start(opening);
      void this.dbService
        .whenReady()
        .then(() => this.settings.getDefaultSettings())
        .then((stored) => {
          if (stored && !sameDefaults(stored, opening)) this.reapply(stored);
        });
      return;
    }
    this.dbService.getDbState().subscribe((ready) => {
      if (!ready) return;
      void this.settings.getDefaultSettings().then((defaults) => {
        if (defaults) this.start(defaults);
      });
    });
  }

  private start(defaults: DefaultSettings): void {
    this.defaultSetting = defaults;
    this.source.set(defaults.sourceCurrencyCode);
    this.target.set(defaults.targetCurrencyCode);
    this.adsFree.set(defaults.adsFree);
    this.rate.reset({ srcAmount: 1, trgAmount: 0, tx: bandAt(defaults.commissionIndex).value });
    this.manualrating.reset({ manualRate: 0 });
    this.showView.set(true);
    this.callRateService();
    if (!defaults.adsFree) void this.ads.showBannerAd();
    this.announcePair();
    this.bus.publish(Topic.AdsFree, this.adsFree());
    this.bus.subscribe(Topic.Commission, (position) => {
      const band = this.commissionList[position];
      if (band) this.rate.controls.tx.setValue(band.value);
      this.callRateService();
    });
  }

  /** The store's defaults in place of those the screen opened on; the amount typed stays. */
  private reapply(defaults: DefaultSettings): void {
    const samePair =
      this.source()?.code === defaults.sourceCurrencyCode.code &&
      this.target()?.code === defaults.targetCurrencyCode.code;
    this.defaultSetting = defaults;
    this.source.set(defaults.sourceCurrencyCode);
    this.target.set(defaults.targetCurrencyCode);
    this.rate.controls.tx.setValue(bandAt(defaults.commissionIndex).value);
    if (!samePair) this.resetRates();
    if (!defaults.adsFree) void this.ads.showBannerAd();
    this.announcePair();
    this.bus.publish(Topic.AdsFree, defaults.adsFree);
    this.callRateService();
  }

  callRateService(): void {
    const source = this.source();
    const target = this.target();
    if (!source || !target) return;
    this.wait.fetchRate(source.code, target.code, this.rateAnswer);
  }

  /** The live rate in use. */
  get taux(): number {
    return this.rateAnswer.rate;
  }

  showRate(): void {
    this.estimate.clear();
    this.manualrating.controls.manualRate.setValue(round4(this.taux));
    this.compareWithLiveRate(this.manualrating.controls.manualRate.value);
    this.calculateResult();
  }

  showNoRate(): void {
    this.compareWithLiveRate(this.manualrating.controls.manualRate.value);
    this.setResult(ERROR_OCCURRED, this.rate.controls.srcAmount.value);
    const source = this.source();
    const target = this.target();
    if (source && target)
      this.estimate.failed(
        source.code,
        target.code,
        this.rate.controls.srcAmount.value,
        this.rate.controls.tx.value,
      );
  }

  /** "Use this rate": manual mode at the estimate's rate, without asking the service again. */
  useEstimate(rate: number): void {
    this.segment.set('manual');
    this.showManualRate.set(true);
    this.manualrating.controls.manualRate.setValue(rate);
    this.compareWithLiveRate(rate);
    this.calculateResult();
  }

  typedBeforeStart(text: string): void {
    this.rate.controls.srcAmount.setValue(text);
    this.calculate(text);
  }

  focusAmount(caret: Caret): void {
    const field = this.amountField()?.nativeElement;
    if (!field) return;
    field.focus();
    if (caret.start !== null && caret.end !== null)
      field.setSelectionRange(caret.start, caret.end, caret.direction ?? undefined);
  }

  updateSegment(value: unknown): void {
    this.segment.set(String(value));
    this.showManualRate.set(this.segment() !== 'auto');
    this.compareWithLiveRate(this.manualrating.controls.manualRate.value);
    this.callRateService();
  }

  showSourceModal(): Promise<void> {
    const then = () => this.pairChanged(Topic.Source, this.source());
    return this.picker.choose(() => this.createSourceModal(), this.source, then);
  }

  /** A source picker never brings an ad. */
  createSourceModal(): Promise<CurrencyClass | undefined> {
    return this.picker.open('Choose source currency', true);
  }

  showTargetModal(): Promise<void> {
    const then = () => this.pairChanged(Topic.Target, this.target());
    return this.picker.choose(() => this.createTargetModal(), this.target, then);
  }

  createTargetModal(): Promise<CurrencyClass | undefined> {
    return this.picker.open('Choose target currency', this.adsFree());
  }

  /** After a picker closed, with a choice or without: the rate is forgotten and fetched again. */
  private pairChanged(topic: PairTopic, currency: CurrencyClass | undefined): void {
    this.resetRates();
    if (currency) this.bus.publish(topic, currency);
    this.callRateService();
  }

  /** Both sides of the pair to every screen that follows it; a side not yet known is not sent. */
  private announcePair(): void {
    const source = this.source();
    const target = this.target();
    if (source) this.bus.publish(Topic.Source, source);
    if (target) this.bus.publish(Topic.Target, target);
  }

  resetRates(): void {
    this.rateAnswer.forget();
    this.estimate.clear();
    this.manualrating.controls.manualRate.setValue(0);
    this.compareWithLiveRate(0);
  }

  toggle(): void {
    const source = this.source();
    this.source.set(this.target());
    this.target.set(source);
    this.announcePair();
    this.callRateService();
  }

  /** The rate in use as held: the user's own text in manual mode, else the live one. */
  private rateInUse(): unknown {
    return this.showManualRate() ? this.manualrating.controls.manualRate.value : this.taux;
  }

  /** Each edit of the amount, straight from the field: it writes the result and its words itself. */
  readonly typed = (text: string) => this.calculate(text);

  calculate(text: unknown): void {
    this.setResult(convert(text, this.rateInUse(), this.rate.controls.tx.value), text);
  }

  calculateByManualRate(text: unknown): void {
    this.compareWithLiveRate(text);
    const amount = this.rate.controls.srcAmount.value;
    this.setResult(convert(amount, text, this.rate.controls.tx.value), amount);
  }

  calculateResult(): void {
    const amount = this.rate.controls.srcAmount.value;
    this.setResult(convert(amount, this.rateInUse(), this.rate.controls.tx.value, true), amount);
  }

  private setResult(shown: ConversionResult, amount: unknown): void {
    this.rate.controls.trgAmount.setValue(shown);
    this.estimate.follow(amount, this.rate.controls.tx.value);
    this.amountHint.set(unclearNumber(amount)?.hint ?? '');
    this.announcer.say(
      resultSummary(shown, amount, this.source()?.code ?? '', this.target()?.code ?? ''),
    );
  }

  /** Is the counter's rate fair? Against the live rate this screen fetched. */
  private compareWithLiveRate(typed: unknown): void {
    this.fairRateLine.update(this.showManualRate(), typed, this.taux);
  }

  showDetails(): Promise<void> {
    return this.converterModals.details({
      srcAmount: this.rate.controls.srcAmount.value,
      trgAmount: this.rate.controls.trgAmount.value,
      rateDate: this.rateDate(),
      source: this.source(),
      target: this.target(),
      rate: this.taux,
      ownRate: this.showManualRate() ? this.manualrating.controls.manualRate.value : undefined,
      commission: bandAt(this.rate.controls.tx.value),
      adsFree: this.adsFree(),
    });
  }

  showCalculator(): Promise<void> {
    return this.converterModals.calculator(this.rate.controls.srcAmount.value, (amount) => {
      this.rate.controls.srcAmount.setValue(amount);
      this.calculateResult();
    });
  }

  readonly flag = flagImage;
}
