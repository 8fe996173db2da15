/*
 * Holds the state of the converter screen and turns changes of amount, rate, band or pair into a
 * new result. Pair changes, a regained connection and a new band arrive over the event bus and end
 * in callRateService; the answer comes back through showRate or showNoRate, while typing
 * recalculates at the rate in use without a fetch. All results pass through setResult, so the
 * figure, the hint and the spoken summary stay in step. The constructor subscribes before start
 * publishes, because the page relies on hearing its own announcements.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { calculator } from 'ionicons/icons';
import { COMMISSION_LIST, type Commission } from '../../domain/commission';
import { COMMISSION_FIELD, COMMISSION_SHEET } from '../../shared/commission-sheet';
import { flagImage } from '../../domain/flag-image';
import { CurrencyClass, currencyLine } from '../../domain/currency-class';
import { DefaultSettings } from '../../domain/default-settings';
import { round4 } from '../../domain/rounding';
import { ERROR_OCCURRED, bandAt, convert, type ConversionResult } from '../../domain/conversion';
import { unclearNumber } from '../../domain/number-format';
import { EventBus, Topic } from '../../core/app-events';
import { AdsService } from '../../core/ads.service';
import { DatabaseService } from '../../core/store/database.service';
import { WaitIndicatorService } from '../../core/wait-indicator.service';
import {
  FirstScreenService,
  focusAt,
  type Caret,
} from '../../core/first-screen/first-screen.service';
import { SCREEN_WORDS } from '../../core/first-screen/screen-words';
import { RateTableService } from '../../core/rates/rate-table.service';
import { liveRegion } from '../../shared/live-region';
import type { PairSide } from '../../shared/pair-chips/pair-chips.component';
import { ManualRate } from './manual-rate';
import { resultSummary } from './result-summary';
import { ConverterModalsService, type ConverterFields } from './converter-modals.service';
import { amountForm } from './converter-forms';
import { CONVERTER_WIDGETS } from './converter.widgets';
import { liveRateFor, type LiveRateView } from './live-rate';
import { offlineEstimateLine } from './offline-estimate-line';
import { openOnDefaults } from './converter-defaults';
import { SettingsRepository } from '../../core/store/settings.repository';
import { ConverterPair } from './converter-pair';

/** The converter: an amount between two currencies at the live or a manual rate, less a commission band. */
@Component({
  selector: 'app-converter',
  templateUrl: './converter.page.html',
  styleUrl: './converter.page.scss',
  imports: CONVERTER_WIDGETS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConverterPage implements OnInit, LiveRateView, ConverterFields {
  private readonly dbService = inject(DatabaseService);
  private readonly settings = inject(SettingsRepository);
  private readonly ads = inject(AdsService);
  private readonly bus = inject(EventBus);
  private readonly pair = new ConverterPair(this.bus);
  private readonly wait = inject(WaitIndicatorService);
  private readonly converterModals = inject(ConverterModalsService);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly amountField = viewChild<ElementRef<HTMLInputElement>>('amountField');
  readonly announcer = liveRegion();
  /**
   * The page hands itself over while its fields are still being set: rate and manualrating come
   * further down, so the view's methods must not be called before construction ends.
   */
  private readonly liveRate = liveRateFor(this);
  /**
   * A function and not a number, so that the current live rate is read whenever it is called.
   */
  private readonly mode = new ManualRate(() => this.taux);
  readonly fairRateLine = this.mode.fairRateLine;
  /** Under the result while the pair's own rate cannot be had: the kept table's estimate. */
  readonly estimate = offlineEstimateLine(inject(RateTableService).kept);

  readonly segment = this.mode.segment;
  readonly showManualRate = this.mode.showManualRate;
  readonly showView = signal(false);
  readonly commissionList: readonly Commission[] = COMMISSION_LIST;
  readonly commissionField = COMMISSION_FIELD;
  readonly commissionSheet = COMMISSION_SHEET;
  readonly words = SCREEN_WORDS;
  readonly adsFree = signal(false);
  /**
   * The pair's own signals, not copies: a change made in the pair shows here at once.
   */
  readonly source = this.pair.source;
  readonly target = this.pair.target;
  defaultSetting: DefaultSettings | undefined;
  readonly rateDate = this.liveRate.rateDate;
  readonly liveRateDate = this.liveRate.liveRateDate;
  /** Why the typed amount gives no number ("1,500", "12 34"), shown by the field. */
  readonly amountHint = signal('');
  /** What a screen reader announces after each calculation. */
  readonly summary = this.announcer.text;

  readonly rate = amountForm();
  readonly manualrating = this.mode.manualrating;

  constructor() {
    addIcons({ calculator });
    this.subscribe();
  }

  ngOnInit(): void {
    this.init();
  }

  subscribe(): void {
    this.pair.follow(() => this.callRateService());
    this.bus.subscribe(Topic.AdsFree, (adsFree) => {
      this.adsFree.set(adsFree);
      // Runs for the page's own publishing too, which is how an ad-free start hides the banner.
      // Showing it is left to start and reapply.
      if (adsFree) void this.ads.hideBannerAd();
    });
    this.bus.subscribe(Topic.OnConnect, () => this.callRateService());
  }

  init(): void {
    openOnDefaults(
      this.firstScreen,
      this.dbService,
      this.settings,
      (defaults) => this.start(defaults),
      (stored) => this.reapply(stored),
    );
  }

  /**
   * The form is filled before the first fetch, because the answer is calculated from the amount
   * and band found there. The direct ask and the two announced sides, which return through follow,
   * make three asks in a row for the same pair.
   */
  private start(defaults: DefaultSettings): void {
    this.defaultSetting = defaults;
    this.pair.take(defaults.sourceCurrencyCode, defaults.targetCurrencyCode);
    this.adsFree.set(defaults.adsFree);
    // The settings keep a position in the band list, while tx holds that band's value text.
    this.rate.reset({ srcAmount: 1, trgAmount: 0, tx: bandAt(defaults.commissionIndex).value });
    this.manualrating.reset({ manualRate: 0 });
    this.showView.set(true);
    this.callRateService();
    if (!defaults.adsFree) void this.ads.showBannerAd();
    this.pair.announce();
    this.bus.publish(Topic.AdsFree, this.adsFree());
    // Subscribed once the form has its defaults. reapply must not repeat this, or one change of
    // band would be handled twice.
    this.bus.subscribe(Topic.Commission, (position) => {
      const band = this.commissionList[position];
      // A position outside the list leaves the band as it is; the rate is asked for all the same.
      if (band) this.rate.controls.tx.setValue(band.value);
      this.callRateService();
    });
  }

  /** The store's defaults in place of those the screen opened on; the amount typed stays. */
  private reapply(defaults: DefaultSettings): void {
    this.defaultSetting = defaults;
    const samePair = this.pair.take(defaults.sourceCurrencyCode, defaults.targetCurrencyCode);
    this.rate.controls.tx.setValue(bandAt(defaults.commissionIndex).value);
    // The former pair's rate must not serve the new pair: opened on GBP at 0.86 with SEK stored,
    // an amount of 3 would be converted at 0.86 until the new answer came. If the pair is the
    // same, its rate stays in use.
    if (!samePair) this.resetRates();
    if (!defaults.adsFree) void this.ads.showBannerAd();
    this.pair.announce();
    // This also sets adsFree, through the page's own subscription.
    this.bus.publish(Topic.AdsFree, defaults.adsFree);
    this.callRateService();
  }

  /**
   * Does nothing until both sides are known. The answer goes to liveRate and not to the caller, so
   * the new rate cannot be counted on in the next statement.
   */
  callRateService(): void {
    const pair = this.pair.codes();
    if (pair) this.wait.fetchRate(pair.source, pair.target, this.liveRate);
  }

  /** The live rate in use. */
  get taux(): number {
    return this.liveRate.rate;
  }

  /**
   * The rate is offered to the mode before the calculation, since calculateResult takes its rate
   * from mode.inUse().
   */
  showRate(): void {
    this.estimate.clear();
    this.mode.offer(round4(this.taux));
    this.calculateResult();
  }

  /**
   * Puts the error words in place of a number whatever the amount, then gives the pair, amount and
   * band to the offline estimate.
   */
  showNoRate(): void {
    const { srcAmount, tx } = this.rate.controls;
    this.mode.compare();
    this.setResult(ERROR_OCCURRED, srcAmount.value);
    const pair = this.pair.codes();
    if (pair) this.estimate.failed(pair.source, pair.target, srcAmount.value, tx.value);
  }

  /** "Use this rate": manual mode at the estimate's rate, without asking the service again. */
  useEstimate(rate: number): void {
    this.mode.choose('manual', rate);
    this.calculateResult();
  }

  /**
   * The text goes into the form as well, since calculate only uses its argument; later
   * recalculations, such as the one after a fetch, read the form.
   */
  typedBeforeStart(text: string): void {
    this.rate.controls.srcAmount.setValue(text);
    this.calculate(text);
  }

  focusAmount(caret: Caret): void {
    focusAt(this.amountField()?.nativeElement, caret);
  }

  /**
   * The mode is set before the fetch, so that the answer is calculated in the mode just chosen.
   */
  updateSegment(value: unknown): void {
    this.mode.choose(value);
    this.callRateService();
  }

  /** After a picker closed, with a choice or without: the rate is forgotten and fetched again. */
  pairPicked(side: PairSide): void {
    this.resetRates();
    // Sends the currency now held, even when the picker closed without a choice.
    this.pair.announceSide(side);
    this.callRateService();
  }

  /**
   * Leaves the result on show untouched; it changes with the next calculation.
   */
  resetRates(): void {
    this.liveRate.forget();
    this.estimate.clear();
    this.mode.offer(0);
  }

  toggle(): void {
    this.pair.swap();
    this.callRateService();
  }

  /** Each edit of the amount, straight from the field: it writes the result and its words itself. */
  readonly typed = (text: string) => this.calculate(text);

  /**
   * Unrounded, unlike calculateResult: "2" at 10.6772 and 2% gives 20.927311999999997 here and
   * 20.9273 there.
   */
  calculate(text: unknown): void {
    this.setResult(convert(text, this.mode.inUse(), this.rate.controls.tx.value), text);
  }

  /**
   * Here the text is the rate and the amount comes from the form. The text is used directly and
   * not through mode.inUse(), so the result does not wait for the rate's control. An emptied rate
   * gives 0.
   */
  calculateByManualRate(text: unknown): void {
    this.mode.compare(text);
    const amount = this.rate.controls.srcAmount.value;
    this.setResult(convert(amount, text, this.rate.controls.tx.value), amount);
  }

  /**
   * The last argument asks convert for a rounded result; used after a fetch or a change of
   * settings, not while typing.
   */
  calculateResult(): void {
    const amount = this.rate.controls.srcAmount.value;
    this.setResult(convert(amount, this.mode.inUse(), this.rate.controls.tx.value, true), amount);
  }

  /**
   * The amount passed in is the one the result was calculated from, which during typing need not
   * be what the form holds. Estimate, hint and summary therefore use it and not the control.
   */
  private setResult(shown: ConversionResult, amount: unknown): void {
    this.rate.controls.trgAmount.setValue(shown);
    this.estimate.follow(amount, this.rate.controls.tx.value);
    // An empty hint clears the former one as soon as the text is clear, as when "1,500" becomes
    // "1500".
    this.amountHint.set(unclearNumber(amount)?.hint ?? '');
    this.announcer.say(
      resultSummary(shown, amount, this.source()?.code ?? '', this.target()?.code ?? ''),
    );
  }

  showDetails(): Promise<void> {
    return this.converterModals.details(this);
  }

  /**
   * The service is given the page itself, so the calculator's text can be put back as the amount
   * and the result redone.
   */
  showCalculator(): Promise<void> {
    return this.converterModals.calculator(this);
  }

  /**
   * A field, because the template can only call members of its class.
   */
  readonly flag = flagImage;

  line(currency: CurrencyClass | undefined): string {
    return currency ? currencyLine(currency) : '';
  }
}
