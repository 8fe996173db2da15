import {
  ApplicationConfig,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { from, race, timer } from 'rxjs';
import { delay } from 'rxjs/operators';
import { routes } from './app.routes';
import { provideFocusRescue } from './platform/focus/focus-rescue';
import { motionConfig, prefersReducedMotion } from './platform/motion/reduced-motion';
import { provideOverlayRootRelease } from './platform/overlays/root-release';
import { provideSheetChoiceNames } from './platform/overlays/sheet-choice-names';
import { firstValuePainted } from './platform/perf/perf-marks';
import { provideWebPlatform } from './platform/web-platform.providers';
import { provideTapShield } from './shared/tap-shield';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', ...motionConfig(prefersReducedMotion()) }),
    provideOverlayRootRelease(),
    provideTapShield(),
    provideFocusRescue(),
    provideSheetChoiceNames(),
    // Tab screens stay alive while the user switches tabs.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withFetch()),
    provideWebPlatform(),
    // Keeps the app, the SQLite engine and the SQL scripts on the device, so it starts offline.
    // It registers once the first value is on screen (or after 10 s): its downloads would
    // otherwise compete with the start itself.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: () => race(from(firstValuePainted).pipe(delay(1000)), timer(10_000)),
    }),
  ],
};
