import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CurrencyClass } from '../../domain/currency-class';
import { PairChipsComponent } from '../../shared/pair-chips/pair-chips.component';
import { LiveRegionDirective } from '../../shared/live-region.directive';
import { RateDateComponent } from '../../shared/rate-date/rate-date.component';
import { EventBus, Topic } from '../../core/app-events';
import { DatabaseService } from '../../core/store/database.service';
import { SettingsRepository } from '../../core/store/settings.repository';
import { MessageService } from '../../core/message.service';
import { parseRateAnswer, type RateResponse } from '../../core/rates/rate.service';
import { followAnnouncedPair } from '../../shared/follow-pair';
import { liveRegion } from '../../shared/live-region';
import { WaitIndicatorService } from '../../core/wait-indicator.service';
import { buildQuickTable, type QuickRow } from './quick-table';
import { RateTableService } from '../../core/rates/rate-table.service';
import { crossRate } from '../../domain/rate-table';
import { formatDay } from '../../domain/rate-date';

/** The pair a built table belongs to, so its header and units never name another pair. */
interface TablePair {
  source: CurrencyClass;
  target: CurrencyClass;
  rateDate: string;
  /** Rows at the kept table's rate, not at an answer for the pair. */
  estimate?: boolean;
}

/**
 * The quick table: twelve standard amounts converted both ways at the live rate of one pair.
 * It follows the pair the converter and the default screens announce; a pair chosen here is
 * neither stored nor announced.
 */
@Component({
  selector: 'app-history',
  templateUrl: './quick-table.page.html',
  styleUrl: './quick-table.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    PairChipsComponent,
    RateDateComponent,
    LiveRegionDirective,
  ],
})
export class HistoryPage implements OnInit {
  private readonly dbService = inject(DatabaseService);
  private readonly settings = inject(SettingsRepository);
  private readonly messages = inject(MessageService);
  private readonly bus = inject(EventBus);
  private readonly wait = inject(WaitIndicatorService);
  readonly announcer = liveRegion();
  private readonly keptTable = inject(RateTableService).kept;

  readonly source = signal<CurrencyClass | undefined>(undefined);
  readonly target = signal<CurrencyClass | undefined>(undefined);
  taux: number | undefined;
  readonly quickTable = signal<QuickRow[]>([]);
  readonly showUpperView = signal(false);
  readonly showView = signal(false);
  readonly adsFree = signal(false);
  /** The pair and rate date of the rows in `quickTable`. */
  readonly shown = signal<TablePair | undefined>(undefined);
  /** The pair that failed, while the kept table can estimate it. */
  private readonly failedPair = signal<string | undefined>(undefined);
  /** The kept table's day, offered for the failed pair ("29 Sep 2026"); empty when none. */
  readonly estimateDay = computed(() => {
    const table = this.keptTable();
    return table && this.failedPair() ? formatDay(table.rateDate) : '';
  });
  /** What a screen reader hears once a table is up. */
  readonly summary = this.announcer.text;

  constructor() {
    this.subscribeToEvents();
  }

  ngOnInit(): void {
    this.init();
  }

  subscribeToEvents(): void {
    followAnnouncedPair(this.bus, this.source, this.target, () => this.callRateService());
    this.bus.subscribe(Topic.AdsFree, (adsFree) => this.adsFree.set(adsFree));
  }

  init(): void {
    void this.dbService
      .whenReady()
      .then(() => this.settings.getDefaultSettings())
      .then((defaults) => {
        if (!defaults) return;
        // The pair the converter (or a default screen) announced before this tab was first
        // opened, else the stored defaults: the table shows what the converter shows.
        this.source.set(this.bus.latest(Topic.Source) ?? defaults.sourceCurrencyCode);
        this.target.set(this.bus.latest(Topic.Target) ?? defaults.targetCurrencyCode);
        this.adsFree.set(defaults.adsFree);
        this.load(false);
      });
  }

  /** Reloads the current pair behind a loading indicator. */
  callRateService(): void {
    this.load(true);
  }

  /**
   * One request for the pair as it stands. Reloads may overlap (a swap on the converter
   * announces the source, then the target): an answer for a pair that is no longer current is
   * dropped, so the table ends on the pair current when the last answer came. Until both
   * currencies are known there is nothing to ask for, and no indicator.
   */
  private load(withIndicator: boolean): void {
    const source = this.source();
    const target = this.target();
    if (!source || !target) return;
    const pair = source.code + target.code;
    this.wait.fetchRate(
      source.code,
      target.code,
      {
        answered: (response) => {
          if (this.isCurrent(pair)) this.answered(response, withIndicator);
        },
        failed: () => {
          if (this.isCurrent(pair)) this.failed();
        },
      },
      withIndicator,
    );
  }

  private isCurrent(pair: string): boolean {
    return (this.source()?.code ?? '') + (this.target()?.code ?? '') === pair;
  }

  /** The first load takes any answer; a reload only a 200 and otherwise leaves the table as it is. */
  private answered(response: RateResponse, checkStatus: boolean): void {
    if (checkStatus && response.status !== 200) return;
    let rate: number;
    let rateDate: string;
    try {
      ({ rate, rateDate } = parseRateAnswer(response.body));
    } catch {
      this.failed();
      return;
    }
    this.taux = rate;
    this.failedPair.set(undefined);
    this.shown.set({ source: this.source()!, target: this.target()!, rateDate });
    this.calculateResult();
  }

  /** The table goes, the chips stay so that another pair can be chosen. */
  private failed(): void {
    this.showView.set(false);
    this.showUpperView.set(true);
    this.messages.showBottomThoast('Please check you connection', 1500);
    this.failedPair.set((this.source()?.code ?? '') + (this.target()?.code ?? ''));
  }

  /** The failed pair's rows at the kept table's rate, until an answer for a pair replaces them. */
  showEstimate(): void {
    const table = this.keptTable();
    const source = this.source();
    const target = this.target();
    if (!table || !source || !target || !this.isCurrent(this.failedPair() ?? '')) return;
    this.failedPair.set(undefined);
    this.taux = crossRate(table, source.code, target.code);
    this.shown.set({ source, target, rateDate: table.rateDate, estimate: true });
    this.calculateResult();
  }

  calculateResult(): void {
    if (this.taux === undefined) return;
    this.quickTable.set(buildQuickTable(this.taux));
    this.showView.set(true);
    this.showUpperView.set(true);
    const pair = this.shown();
    const first = this.quickTable().find((row) => row.C1 === 1);
    if (pair && first) {
      this.announcer.say(
        `Quick table, ${pair.source.code} to ${pair.target.code}: 1 ${pair.source.code} is ${first.C2} ${pair.target.code}`,
      );
    }
  }
}
