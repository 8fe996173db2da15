/*
 * Runs the screen for one currency pair: it takes the pair from the route, loads the rates for the
 * chosen period and derives from them what is shown. Loading writes the points and the state; the
 * figures, table rows, share text and chart label are computed from the points, so they follow
 * without being set. A period is stored before its load starts, because the load reads it from the
 * signal. Each load takes a number, and an answer whose number is no longer the newest is dropped.
 */
import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, ElementRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CurrencyClass } from '../../domain/currency-class';
import { BackHeaderComponent } from '../../shared/back-header/back-header.component';
import { RateDateComponent } from '../../shared/rate-date/rate-date.component';
import { LiveRegionDirective } from '../../shared/live-region.directive';
import { ConnectionStatus } from '../../core/network/connection-status';
import { NetworkService } from '../../core/network/network.service';
import { formatDay } from '../../domain/rate-date';
import { ScopeService } from '../../core/scope.service';
import {
  TREND_PERIODS,
  TrendService,
  isKeptFromBefore,
  type TrendPeriod,
  type TrendPoint,
} from './trend.service';
import { escapeLeaves } from './escape-back';
import { describeTrend, rateText } from './trend-figures';
import { TrendChartComponent } from './trend-chart.component';
import { BackNavigationService } from '../../core/back-navigation.service';
import { trendShareText } from './trend-share-text';
import { ShareButtonComponent } from '../../shared/share-button/share-button.component';
import { liveRegion } from '../../shared/live-region';
import { OnePress } from '../../shared/one-press';
import { WAIT_MESSAGE } from '../../core/wait-indicator.service';

/** What the screen shows below the period segment. */
export type TrendState = 'loading' | 'ready' | 'needs-connection' | 'failed' | 'unknown-pair';

/** A pair's rate over 30, 90 or 365 days: a line, its low, high and average, and a verdict. */
@Component({
  selector: 'app-trend',
  templateUrl: './trend.page.html',
  styleUrl: './trend.page.scss',
  imports: [
    BackHeaderComponent,
    IonToolbar,
    IonButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSpinner,
    TrendChartComponent,
    RateDateComponent,
    LiveRegionDirective,
    ShareButtonComponent,
  ],
  host: { '(document:keydown)': 'onKey($event)' },
})
export class TrendPage {
  private readonly backNavigation = inject(BackNavigationService);
  private readonly press = new OnePress();
  private readonly trends = inject(TrendService);
  private readonly network = inject(NetworkService);
  /**
   * Held as a field because a load can start long after construction, outside an injection
   * context, where takeUntilDestroyed cannot find it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);
  private readonly doc = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Says what a newly chosen period shows: the segment itself only says it was chosen. */
  readonly announcer = liveRegion();

  readonly periods = TREND_PERIODS;
  readonly waitMessage = WAIT_MESSAGE;
  /**
   * Both currencies stay undefined when the code in the address does not match the catalogue;
   * loading then does nothing.
   */
  readonly source: CurrencyClass | undefined;
  readonly target: CurrencyClass | undefined;
  readonly period = signal<TrendPeriod>(90);
  readonly state = signal<TrendState>('loading');
  /**
   * Keeps the previous answer while a new one loads, although the period has already changed.
   * Points and period are sure to belong together only once the state is 'ready'.
   */
  readonly points = signal<readonly TrendPoint[]>([]);
  /**
   * Figures kept from before (offline, or the service failing): their newest day, and whether
   * the phone is offline or only the service could not be reached.
   */
  readonly asOf = signal('');
  readonly offline = signal(false);
  /**
   * Null whenever there are no points: before the first answer, after a failed load, and also in
   * the 'ready' state when the service has no figures for the period.
   */
  readonly figures = computed(() =>
    describeTrend(this.points(), this.period(), this.source?.code ?? '', this.target?.code ?? ''),
  );
  /**
   * Null means there is nothing to share, either for want of figures or because the pair is
   * unknown.
   */
  readonly shareText = computed(() => {
    const f = this.figures();
    const { source, target } = this;
    return f && source && target
      ? trendShareText(source.code, target.code, this.period(), f)
      : null;
  });
  /**
   * Newest day first. The reversal works on the new array that map returns; reversing the points
   * themselves would break the oldest-first order the figures rely on.
   */
  readonly rows = computed(() =>
    this.points()
      .map((point) => ({ date: formatDay(point.date), rate: rateText(point.rate) }))
      .reverse(),
  );
  readonly chartLabel = computed(() => {
    const f = this.figures();
    if (!f) return '';
    return (
      `Line chart of ${this.source?.code} to ${this.target?.code} from ${f.from} to ${f.to}, ` +
      `between ${f.low.rate} and ${f.high.rate}. The figures are in the table below.`
    );
  });
  /**
   * The number of the newest load. It only grows, so comparing it with a load's own number tells
   * whether a later one has started.
   */
  private asked = 0;

  /**
   * Splits the code after three letters, so "EURSEK" gives "EUR" and "SEK". A missing code becomes
   * an empty string and ends as 'unknown-pair', as does any code that is not six letters long, and
   * no request is made for it. The signals above are already set up by then, so the first load
   * asks for 90 days.
   */
  constructor() {
    const code = inject(ActivatedRoute).snapshot.paramMap.get('code') ?? '';
    const catalogue = inject(ScopeService).getAllCurrencies();
    this.source = catalogue.find((c) => c.code === code.slice(0, 3));
    this.target = catalogue.find((c) => c.code === code.slice(3));
    if (code.length !== 6 || !this.source || !this.target) this.state.set('unknown-pair');
    else this.load();
  }

  /**
   * Compares as text, so "30" and 30 both choose 30 days, while a value that is not on offer is
   * ignored. Choosing the current period again does nothing, even after a failed load: trying
   * again goes through load().
   */
  choosePeriod(value: unknown): void {
    const period = TREND_PERIODS.find((days) => String(days) === String(value));
    if (period === undefined || period === this.period()) return;
    this.period.set(period);
    this.load(true);
  }

  /**
   * Fetches the current period; only the answer to the latest request is shown. The wait is
   * the screen's own: leaving the screen leaves it, and drops the request.
   */
  load(announce = false): void {
    const { source, target } = this;
    if (!source || !target) return;
    const turn = ++this.asked;
    // Remembered for the error message, which names the period that was asked for.
    const period = this.period();
    this.state.set('loading');
    this.trends
      .retrieveTrend(source.code, target.code, period)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (trend) => {
          if (turn !== this.asked) return;
          // Read when the answer arrives, not when it was asked for, since the connection may have
          // changed in between.
          const offline = this.network.status() === ConnectionStatus.Offline;
          // Online, an answer from the cache that is still within its twelve hours counts as
          // current and gets no date; offline, even a fresh one does.
          const kept = offline || isKeptFromBefore(trend);
          this.offline.set(offline);
          this.asOf.set(kept ? formatDay(trend.rates.at(-1)?.date ?? '') : '');
          // Must come before the announcement below, whose summary reads the figures computed from
          // these points.
          this.points.set(trend.rates);
          this.state.set('ready');
          if (announce) this.announcer.say(this.periodSummary());
        },
        error: () => {
          // A late failure is dropped like a late answer; otherwise it would wipe the points of
          // the period chosen after it.
          if (turn !== this.asked) return;
          this.asOf.set('');
          // Emptying the points also clears the figures, the rows, the share text and the chart
          // label, so nothing of the previous period is left beside the error.
          this.points.set([]);
          const offline = this.network.status() === ConnectionStatus.Offline;
          this.state.set(offline ? 'needs-connection' : 'failed');
          if (announce) this.announcer.say(`${period} days: the rate trend could not be loaded`);
        },
      });
  }

  /**
   * Called only right after a current answer is stored, so the period and the figures match. The
   * second wording is for an answer with an empty list, which is a success and not an error.
   */
  private periodSummary(): string {
    const period = this.period();
    const f = this.figures();
    return f
      ? `${period} days: ${f.sentence}`
      : `${period} days: there are no figures for this pair in this period`;
  }

  /**
   * The listener sits on the document, so it hears keys even while this page is hidden, and has to
   * check that for itself.
   */
  onKey(event: KeyboardEvent): void {
    // A screen kept under another one that came in over it is not the one Escape leaves.
    if (this.host.nativeElement.classList.contains('ion-page-hidden')) return;
    if (escapeLeaves(event, this.doc)) this.close();
  }

  close(): void {
    // Its address ends in the pair: the parent is the converter, not the address above it.
    this.press.pressBack(() => this.backNavigation.back('/home/converter'));
  }
}
