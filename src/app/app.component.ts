import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { APP_ENVIRONMENT } from '../environments/app-config';
import { RESPONSE_LIFETIME_SECONDS } from './platform/cache/cache-lifetime';
import { RESPONSE_CACHE } from './platform/cache/response-cache';
import { APP_RATING } from './platform/rating/app-rating';
import { PERF_MARK, PERF_MARKS } from './platform/perf/perf-marks';
import { ratingPreferences } from './core/rating-preferences';
import { PLATFORM_READY } from './platform/ready/platform-ready';
import { SPLASH_SCREEN } from './platform/splash/splash-screen';
import { isStoreHeldElsewhere } from './platform/sqlite/store-held-elsewhere';
import { STATUS_BAR } from './platform/status-bar/status-bar';
import { DatabaseService } from './core/store/database.service';
import { NetworkService } from './core/network/network.service';
import { RateTableService } from './core/rates/rate-table.service';
import { exposeTestHooks } from './test-hooks';
import { FirstScreenService } from './core/first-screen/first-screen.service';
import { settledWithin } from './core/first-screen/start-gate';
import { STORE_UNAVAILABLE_TEXT } from './start-failure';

/**
 * How long the store waits for the converter to take the first screen over: its engine's
 * download would compete with the framework and the converter's first rate (a first start at
 * 4x CPU takes over in 2–3 s), but a rate that hangs must not keep the store shut until it
 * times out.
 */
export const STORE_WAITS_FOR_TAKE_OVER_MS = 5000;

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly platform = inject(PLATFORM_READY);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly dbSerice = inject(DatabaseService);
  private readonly cache = inject(RESPONSE_CACHE);
  private readonly appRate = inject(APP_RATING);
  private readonly config = inject(APP_ENVIRONMENT);
  private readonly perf = inject(PERF_MARKS);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly network = inject(NetworkService);
  private readonly rateTable = inject(RateTableService);

  constructor() {
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      this.cache.setDefaultTTL(RESPONSE_LIFETIME_SECONDS);
      void this.statusBar.styleLightContent();
      this.appRate.setPreferences(ratingPreferences(3, this.config.storeUrl));
      void this.appRate.promptForRating(false);
      if (this.config.testHooks) exposeTestHooks(this.dbSerice);
      const subscribeToReadiness = () =>
        this.dbSerice.getDbState().subscribe((ready) => {
          if (!ready) return;
          this.perf.markPainted(PERF_MARK.ready);
          void this.splashScreen.hide();
          // The store opens after the first value, so the table never stands in its way.
          void this.rateTable.start();
        });
      const explain = (reason: string) => this.splashScreen.explain(reason);
      // The splash stays up and says why, in place of a first screen that would never start.
      const unavailable = () => {
        this.firstScreen.giveWay();
        explain(STORE_UNAVAILABLE_TEXT);
      };
      // The connectivity monitor the store starts, at once: the converter may fetch before it.
      void this.network.init();
      void this.storeMayOpen().then(() =>
        this.dbSerice.initialize(explain, unavailable).then(subscribeToReadiness, (e: unknown) => {
          console.error('Error: ', e);
          if (isStoreHeldElsewhere(e)) explain(e.message);
          else unavailable();
          subscribeToReadiness();
        }),
      );
    });
  }

  /** At once, unless a first screen is up: then once the converter has taken it over. */
  private storeMayOpen(): Promise<void> {
    if (!this.firstScreen.isUp()) return Promise.resolve();
    return settledWithin(this.firstScreen.takenOver, STORE_WAITS_FOR_TAKE_OVER_MS);
  }
}
