import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CurrencyClass } from '../../domain/currency-class';
import { BackHeaderComponent } from '../../shared/back-header/back-header.component';
import { LiveRegionDirective } from '../../shared/live-region.directive';
import { LOADING_PRESENTER } from '../../platform/loading/loading-presenter';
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
import { describeTrend, rateText } from './trend-figures';
import { TrendChartComponent } from './trend-chart.component';
import { BackNavigationService } from '../../core/back-navigation.service';
import { trendShareText } from './trend-share-text';
import { ShareButtonComponent } from '../../shared/share-button/share-button.component';
import { liveRegion } from '../../shared/live-region';
import { OnePress } from '../../shared/one-press';

/** What the screen shows below the period segment. */
export type TrendState = 'loading' | 'ready' | 'needs-connection' | 'failed' | 'unknown-pair';

/** The local calendar day of a moment, as YYYY-MM-DD. */
function localDay(time: number): string {
  const day = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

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
    TrendChartComponent,
    LiveRegionDirective,
    ShareButtonComponent,
  ],
})
export class TrendPage {
  private readonly backNavigation = inject(BackNavigationService);
  private readonly press = new OnePress();
  private readonly trends = inject(TrendService);
  private readonly network = inject(NetworkService);
  private readonly loading = inject(LOADING_PRESENTER);
  /** Says what a newly chosen period shows: the segment itself only says it was chosen. */
  readonly announcer = liveRegion();

  readonly periods = TREND_PERIODS;
  readonly source: CurrencyClass | undefined;
  readonly target: CurrencyClass | undefined;
  readonly period = signal<TrendPeriod>(90);
  readonly state = signal<TrendState>('loading');
  readonly points = signal<readonly TrendPoint[]>([]);
  /** Offline: the day the figures shown were fetched. */
  readonly asOf = signal('');
  readonly figures = computed(() => describeTrend(this.points(), this.period()));
  readonly shareText = computed(() => {
    const f = this.figures();
    const { source, target } = this;
    return f && source && target
      ? trendShareText(source.code, target.code, this.period(), f)
      : null;
  });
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
  private asked = 0;

  constructor() {
    const code = inject(ActivatedRoute).snapshot.paramMap.get('code') ?? '';
    const catalogue = inject(ScopeService).getAllCurrencies();
    this.source = catalogue.find((c) => c.code === code.slice(0, 3));
    this.target = catalogue.find((c) => c.code === code.slice(3));
    if (code.length !== 6 || !this.source || !this.target) this.state.set('unknown-pair');
    else this.load();
  }

  choosePeriod(value: unknown): void {
    const period = TREND_PERIODS.find((days) => String(days) === String(value));
    if (period === undefined || period === this.period()) return;
    this.period.set(period);
    this.load(true);
  }

  /** Fetches the current period; only the answer to the latest request is shown. */
  load(announce = false): void {
    const { source, target } = this;
    if (!source || !target) return;
    const turn = ++this.asked;
    const period = this.period();
    const indicator = this.loading.create('Please wait ...');
    void indicator.then((handle) => handle.present());
    const dismiss = () => void indicator.then((handle) => handle.dismiss());
    this.trends.retreiveTrend(source.code, target.code, period).subscribe({
      next: (trend) => {
        dismiss();
        if (turn !== this.asked) return;
        const offline = this.network.status() === ConnectionStatus.Offline;
        this.asOf.set(offline || isKeptFromBefore(trend) ? formatDay(localDay(trend.keptAt)) : '');
        this.points.set(trend.rates);
        this.state.set('ready');
        if (announce) this.announcer.say(this.periodSummary());
      },
      error: () => {
        dismiss();
        if (turn !== this.asked) return;
        this.asOf.set('');
        this.points.set([]);
        const offline = this.network.status() === ConnectionStatus.Offline;
        this.state.set(offline ? 'needs-connection' : 'failed');
        if (announce) this.announcer.say(`${period} days: the rate trend could not be loaded`);
      },
    });
  }

  private periodSummary(): string {
    const period = this.period();
    const f = this.figures();
    return f
      ? `${period} days: ${f.sentence}`
      : `${period} days: there are no figures for this pair in this period`;
  }

  close(): void {
    // Its address ends in the pair: the parent is the converter, not the address above it.
    this.press.pressBack(() => this.backNavigation.back('/home/converter'));
  }
}
