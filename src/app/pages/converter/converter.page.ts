/*
 * Turns an amount in one currency into another and shows, dates and announces the result. Once the
 * database is ready, the stored defaults fill the form and reveal the view, and the first rate is
 * fetched. Choosing or swapping currencies, switching the rate mode and the bus topics for
 * currencies, commission and connection all lead back to `callRateService`, which stores the live
 * rate in `taux` and recalculates. Typing and the calculator recalculate from the rate already
 * held. Every result, including the error texts, passes through `setResult`, which fills the
 * target field and queues the spoken summary.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calculator } from 'ionicons/icons';
import { COMMISSION_LIST, type Commission } from '../../classes/commission';
import { COMMISSION_FIELD, COMMISSION_SHEET } from '../../components/commission-sheet';
import { flagImage } from '../../classes/flag-image';
import { CurrencyClass } from '../../classes/currency-class';
import { DefaultSettings } from '../../classes/default-settings';
import { round4 } from '../../classes/rounding';
import { CurrencyChipComponent } from '../../components/currency-chip/currency-chip.component';
import { RateDateComponent } from '../../components/rate-date/rate-date.component';
import { PressableDirective } from '../../components/pressable.directive';
import { CalculatorModalPage } from '../../modals/calculator-modal/calculator-modal.page';
import { CurrencyModalPage } from '../../modals/currency-modal/currency-modal.page';
import { DetailsModalPage } from '../../modals/details-modal/details-modal.page';
import { EventBus, Topic } from '../../platform/bus/event-bus';
import { FOCUS_RETURN } from '../../platform/focus/focus-return';
import { PERF_MARK, PERF_MARKS } from '../../platform/perf/perf-marks';
import { LOADING_PRESENTER } from '../../platform/loading/loading-presenter';
import { AdsService } from '../../services/ads.service';
import { DatabaseService } from '../../services/database.service';
import { MessageService } from '../../services/message.service';
import { checkFairRate, type FairRateCheck } from '../../services/fair-rate';
import { formatNumber, hasMixedSeparators, typedNumber } from '../../services/number-format';
import { RateService, parseRateAnswer } from '../../services/rate.service';

/**
 * Put into the target field as its value and compared again in `spoken`, so it serves both as
 * display text and as the marker of a failed fetch.
 */
export const ERROR_OCCURRED = 'ERROR OCCURRED';
/** Shown instead of a result that no double can hold (an amount like 1e400). */
export const OUT_OF_RANGE = 'Out of range';
/** Shown instead of a result when the amount or rate holds both "." and "," ("1.234,5"). */
export const AMBIGUOUS = 'Ambiguous number';

/**
 * Both numbers and text occur: the form starts with numbers, while the calculator hands back text.
 */
type Amount = number | string | null;

/** Reads an amount or rate as typed ("," is a decimal point), 0 when there is no number. */
function readNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  // Unreadable text counts as 0 here, so a half-typed entry gives a zero result instead of NaN.
  const n = typedNumber(value);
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
    CurrencyChipComponent,
    PressableDirective,
    RateDateComponent,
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
  private readonly focus = inject(FOCUS_RETURN);
  private readonly perf = inject(PERF_MARKS);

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
  /**
   * The live rate as fetched, before `round4`. 0 stands for no rate: it is set when the currencies
   * are chosen anew and when a fetch fails, and automatic results are then 0.
   */
  taux = 0;
  /**
   * Handed to the details dialog. A failed fetch leaves it alone and clears only `liveRateDate`;
   * `resetRates` clears both.
   */
  readonly rateDate = signal('');
  /** The date shown beside a live result: only while the result comes from a fetched rate. */
  readonly liveRateDate = signal('');
  /** What a screen reader announces after each calculation. */
  readonly summary = signal('');
  /**
   * The latest text still waiting for the loading indicator to go, or undefined once it has been
   * written.
   */
  private pendingSummary: string | undefined;
  /** In manual mode: how the typed rate compares with the live one. */
  readonly fairRate = signal<FairRateCheck | null>(null);
  /** The same, for the fair-rate line's live region, written once the app is visible. */
  readonly fairRateSpoken = signal('');

  /**
   * `trgAmount` is disabled because it is output only; `setValue` still works on a disabled
   * control, and resetting it with a plain value keeps it disabled.
   */
  readonly rate = new FormGroup({
    srcAmount: new FormControl<Amount>(1),
    trgAmount: new FormControl<Amount>({ value: 0, disabled: true }),
    tx: new FormControl<string>('2', { nonNullable: true }),
  });
  readonly manualrating = new FormGroup({
    manualRate: new FormControl<Amount>(0),
  });

  /**
   * Subscribing here, before `ngOnInit`, means the handlers are in place when `start` publishes
   * the stored currencies.
   */
  constructor() {
    addIcons({ calculator });
    this.subscribe();
  }

  ngOnInit(): void {
    this.init();
  }

  /**
   * The handlers store what they receive and fetch again, but never publish, so a change announced
   * by this page cannot go round in a loop.
   */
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
      // Only hiding is handled here; the banner is shown from `start` alone.
      if (adsFree) void this.ads.hideBannerAd();
    });
    this.bus.subscribe(Topic.OnConnect, () => this.callRateService());
  }

  /**
   * Nothing starts until the database reports ready and defaults exist. Without defaults
   * `showView` stays false.
   */
  init(): void {
    this.dbService.getDbState().subscribe((ready) => {
      if (!ready) return;
      void this.dbService.getDefaultSettings().then((defaults) => {
        if (defaults) this.start(defaults);
      });
    });
  }

  /**
   * The currencies and form values are set before `showView`, so the view first appears with its
   * values in place, and before the first fetch, which needs both currencies.
   */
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
    // The topic carries a position in `commissionList`, not a percentage. A position outside the
    // list leaves the selected band as it is, but the rate is still fetched again.
    this.bus.subscribe<number>(Topic.Commission, (position) => {
      const band = this.commissionList[position];
      if (band) this.rate.controls.tx.setValue(band.value);
      this.callRateService();
    });
  }

  /**
   * Fetches the live rate for the current pair and recalculates. It does nothing while either
   * currency is missing, so bus events that arrive before the defaults are harmless.
   */
  callRateService(): void {
    const source = this.source();
    const target = this.target();
    if (!source || !target) return;
    const indicator = this.loading.create('Please wait ...');
    void indicator.then((handle) => handle.present());
    // Presenting and dismissing hang on the same promise, in that order, so even an answer that
    // comes before the indicator exists dismisses it only after `present` has been called.
    const dismiss = () => void indicator.then((handle) => handle.dismiss());
    this.rateService.retreiveRate(source.code, target.code).subscribe({
      next: (response) => {
        try {
          // A body that cannot be parsed throws and ends in the `catch`, so it is shown to the
          // user just like a failed request.
          const answer = parseRateAnswer(response.body);
          this.taux = answer.rate;
          this.rateDate.set(answer.rateDate);
          this.liveRateDate.set(answer.rateDate);
          // Each successful fetch overwrites the manual rate, including one the user typed. The
          // comparison and the calculation come afterwards because they read this field and
          // `taux`.
          this.manualrating.controls.manualRate.setValue(round4(this.taux));
          this.compareWithLiveRate(this.manualrating.controls.manualRate.value);
          this.calculateResult();
          this.perf.markPainted(PERF_MARK.firstValue);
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

  /**
   * Drops the live rate first, so that the fair-rate comparison no longer uses the old one, then
   * puts the error text where the result would be. The manual rate field keeps its value.
   */
  private failed(): void {
    this.taux = 0;
    this.liveRateDate.set('');
    this.compareWithLiveRate(this.manualrating.controls.manualRate.value);
    this.setResult(ERROR_OCCURRED, this.rate.controls.srcAmount.value);
    this.messages.showBottomThoast('Please check you connection', 1500);
  }

  /**
   * Any segment other than "auto" counts as manual. `showManualRate` has to change before the
   * comparison and the fetch, since both depend on the mode.
   */
  updateSegment(value: unknown): void {
    this.segment.set(String(value));
    this.showManualRate.set(this.segment() !== 'auto');
    this.compareWithLiveRate(this.manualrating.controls.manualRate.value);
    this.callRateService();
  }

  async showSourceModal(): Promise<void> {
    // Captured before the dialog opens, because opening it moves the focus away.
    const restoreFocus = this.focus.capture();
    const chosen = await this.createSourceModal();
    // Closing the dialog without a choice keeps the present currency, though the rates are still
    // reset and fetched again.
    this.source.set(chosen ?? this.source());
    this.resetRates();
    this.bus.publish(Topic.Source, this.source());
    this.callRateService();
    // The fetch just started puts up a loading indicator, so the focus goes back only once that
    // has gone.
    void this.loading.whenIdle().then(restoreFocus);
  }

  async createSourceModal(): Promise<CurrencyClass | undefined> {
    return this.pick('Choose source currency', true);
  }

  async showTargetModal(): Promise<void> {
    const restoreFocus = this.focus.capture();
    const chosen = await this.createTargetModal();
    this.target.set(chosen ?? this.target());
    this.resetRates();
    this.bus.publish(Topic.Target, this.target());
    this.callRateService();
    void this.loading.whenIdle().then(restoreFocus);
  }

  async createTargetModal(): Promise<CurrencyClass | undefined> {
    return this.pick('Choose target currency', this.adsFree());
  }

  /**
   * Resolves when the dialog has closed, with undefined if it handed nothing back.
   */
  private async pick(modalTitle: string, adsFree: boolean): Promise<CurrencyClass | undefined> {
    const modal = await this.modals.create({
      component: CurrencyModalPage,
      componentProps: { modalTitle, adsFree },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<CurrencyClass>();
    return data ?? undefined;
  }

  /**
   * Clears everything tied to the old pair, so its rate is not applied to the new one while the
   * fetch is under way.
   */
  resetRates(): void {
    this.taux = 0;
    this.rateDate.set('');
    this.liveRateDate.set('');
    this.manualrating.controls.manualRate.setValue(0);
    this.compareWithLiveRate(0);
  }

  toggle(): void {
    // Kept aside because the next line overwrites `source`.
    const source = this.source();
    this.source.set(this.target());
    this.target.set(source);
    this.bus.publish(Topic.Source, this.source());
    this.bus.publish(Topic.Target, this.target());
    this.callRateService();
  }

  /** The rate in use: the user's own in manual mode, else the live one. */
  private rateInUse(): number {
    return this.showManualRate()
      ? readNumber(this.manualrating.controls.manualRate.value)
      : this.taux;
  }

  /**
   * The share left after commission: a band of "2" gives 1 - 2 * 0.01 = 0.98, so 100 at a rate of
   * 1.5 becomes 147.
   */
  private commissionFactor(): number {
    return 1 - readNumber(this.rate.controls.tx.value) * 0.01;
  }

  /**
   * Works from the text passed in, not from the `srcAmount` control. An ambiguous amount or manual
   * rate has already been reported by `ambiguous`, so the method just stops.
   */
  calculate(text: unknown): void {
    if (this.ambiguous(text, this.manualRateInUse())) return;
    const amount = this.isEmpty(text) ? 0 : readNumber(text);
    this.setResult(amount * this.rateInUse() * this.commissionFactor(), text);
  }

  /**
   * The counterpart of `calculate` for the rate field: the rate is the text passed in and the
   * amount comes from the form. The fair-rate line is updated even when the amount is ambiguous.
   */
  calculateByManualRate(text: unknown): void {
    this.compareWithLiveRate(text);
    const amount = this.rate.controls.srcAmount.value;
    if (this.ambiguous(amount, text)) return;
    const manual = this.isEmpty(text) ? 0 : readNumber(text);
    this.setResult(readNumber(amount) * manual * this.commissionFactor(), amount);
  }

  /**
   * Recalculates from the form's own values, for changes that did not come from typing, such as a
   * new rate or an amount from the calculator.
   */
  calculateResult(): void {
    const amount = this.rate.controls.srcAmount.value;
    if (this.ambiguous(amount, this.manualRateInUse())) return;
    this.setResult(round4(readNumber(amount) * this.rateInUse() * this.commissionFactor()), amount);
  }

  /** The manual rate's text while it is the rate in use, so that it is checked too. */
  private manualRateInUse(): unknown {
    // Null in automatic mode, so a mixed-up text left in the unused manual field cannot block a
    // result.
    return this.showManualRate() ? this.manualrating.controls.manualRate.value : null;
  }

  /** "1.234,5" is a thousand or one: say so rather than guess. */
  private ambiguous(amount: unknown, rate: unknown): boolean {
    // Has a side effect: when it returns true it has already set the result, and the caller must
    // not set another.
    if (!hasMixedSeparators(amount) && !hasMixedSeparators(rate)) return false;
    this.setResult(AMBIGUOUS, amount);
    return true;
  }

  private setResult(result: number | string, amount: unknown): void {
    // Catches Infinity and NaN from the multiplication; the marker texts pass through unchanged.
    const shown = typeof result === 'number' && !Number.isFinite(result) ? OUT_OF_RANGE : result;
    this.rate.controls.trgAmount.setValue(shown);
    this.announce(this.spoken(shown, amount));
  }

  /** What a screen reader says for a result. */
  private spoken(shown: number | string, amount: unknown): string {
    const source = this.source()?.code ?? '';
    const target = this.target()?.code ?? '';
    // The markers are tested before any number is formatted, since `shown` may be text.
    if (shown === ERROR_OCCURRED) return `No rate for ${source} to ${target}: ${ERROR_OCCURRED}`;
    if (shown === OUT_OF_RANGE) return `The result in ${target} is out of range`;
    if (shown === AMBIGUOUS)
      return 'Ambiguous number: type either a point or a comma as the decimal separator';
    const typed = typedNumber(amount);
    if (Number.isNaN(typed)) return `Type an amount in ${source}`;
    return `${formatNumber(typed)} ${source} is ${formatNumber(shown)} ${target}`;
  }

  /**
   * The live region is written only once no loading overlay hides the app from assistive
   * technology, or a screen reader would never hear it; a later result replaces a waiting one.
   */
  private announce(text: string): void {
    this.pendingSummary = text;
    void this.loading.whenIdle().then(() => {
      // A newer text makes this one give way. If the same text was queued twice, the first
      // callback clears the field and the second stops here.
      if (this.pendingSummary !== text) return;
      this.pendingSummary = undefined;
      this.summary.set(text);
    });
  }

  /**
   * Is the counter's rate fair? Only in manual mode, against the live rate this screen fetched;
   * the result and the fetches are unchanged by it.
   */
  private compareWithLiveRate(typed: unknown): void {
    if (!this.showManualRate()) {
      this.fairRate.set(null);
      this.fairRateSpoken.set('');
      return;
    }
    // Compared by identity below, so a check replaced while the indicator was up is never spoken.
    const check = checkFairRate(typed, this.taux);
    this.fairRate.set(check);
    void this.loading.whenIdle().then(() => {
      if (this.fairRate() === check) this.fairRateSpoken.set(check.spoken);
    });
  }

  /** Enter or the keypad's "Go" in a number field only closes the keyboard. */
  closeKeyboard(event: Event): void {
    event.preventDefault();
    const field = event.target;
    if (field instanceof HTMLElement) field.blur();
  }

  async showDetails(): Promise<void> {
    const restoreFocus = this.focus.capture();
    // The band's value is used as its position in the list: "2" picks the entry at index 2, and a
    // value with no entry falls back to the first.
    const band =
      this.commissionList[readNumber(this.rate.controls.tx.value)] ?? this.commissionList[0];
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
    await modal.onDidDismiss();
    restoreFocus();
  }

  async showCalculator(): Promise<void> {
    const restoreFocus = this.focus.capture();
    const modal = await this.modals.create({
      component: CalculatorModalPage,
      componentProps: { srcAmount: this.rate.controls.srcAmount.value },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<Amount>();
    // The amount is stored before recalculating, because `calculateResult` reads it from the
    // control. No fetch follows, so the focus can return at once.
    this.rate.controls.srcAmount.setValue(data ?? this.rate.controls.srcAmount.value);
    this.calculateResult();
    restoreFocus();
  }

  isEmpty(text: unknown): boolean {
    // 0 is not empty, since its text has one character.
    return text === null || text === undefined || String(text).length === 0;
  }

  /**
   * Held as a member so that the template can call it.
   */
  readonly flag = flagImage;
}
