/*
 * Assembles the root providers the application starts with: error listeners, change detection
 * without zone.js, the Ionic setup, routing, HTTP over fetch and the app's own platform helpers.
 * The route table comes in through the router provider, beside a reuse strategy that takes the
 * place of the router's default.
 */
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { provideFocusRescue } from './platform/focus/focus-rescue';
import { motionConfig, prefersReducedMotion } from './platform/motion/reduced-motion';
import { provideOverlayRootRelease } from './platform/overlays/root-release';
import { provideSheetChoiceNames } from './platform/overlays/sheet-choice-names';
import { provideWebPlatform } from './web-platform.providers';
import { provideTapShield } from './shared/tap-shield';
import { provideBackNavigation } from './core/back-navigation.service';

/**
 * The reduced-motion preference is asked once, while this constant is built. Its settings are
 * spread after `mode`, so a `mode` key among them would override 'md'.
 */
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
    provideBackNavigation(),
    provideHttpClient(withFetch()),
    provideWebPlatform(),
  ],
};
