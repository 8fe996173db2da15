/*
 * Binds the app's platform tokens to their web implementations in one provider list. The factories
 * run only when a token is first asked for, so building the list starts none of them. The response
 * cache is the one entry wired from others: it draws on the key-value store and the network
 * information, and reports to the last-state service.
 */
import { inject, type Provider } from '@angular/core';
import { ACTION_SHEET_PRESENTER } from './platform/action-sheet/action-sheet-presenter';
import { IonicActionSheetPresenter } from './platform/action-sheet/ionic-action-sheet-presenter';
import { provideAdNetworkClient } from './platform/ads/provide-ad-network-client';
import { ASSET_READER, HttpAssetReader } from './platform/assets/asset-reader';
import { LastStateService } from './core/first-screen/last-state.service';
import { KvResponseCache } from './platform/cache/kv-response-cache';
import { RESPONSE_CACHE } from './platform/cache/response-cache';
import { IdbKeyValueStore } from './platform/key-value/idb-key-value-store';
import { KEY_VALUE_STORE } from './platform/key-value/key-value-store';
import { IonicLoadingPresenter } from './platform/loading/ionic-loading-presenter';
import { LOADING_PRESENTER } from './platform/loading/loading-presenter';
import { NAVIGATION_EVENTS } from './platform/navigation/navigation-events';
import { RouterNavigationEvents } from './platform/navigation/router-navigation-events';
import { NETWORK_INFORMATION } from './platform/network/network-information';
import { WebNetworkInformation } from './platform/network/web-network-information';
import { AlertAppRating } from './platform/rating/alert-app-rating';
import { APP_RATING } from './platform/rating/app-rating';
import { PLATFORM_READY, WebPlatformReady } from './platform/ready/platform-ready';
import { SHARING } from './platform/share/sharing';
import { WebSharing } from './platform/share/web-sharing';
import { SPLASH_SCREEN, WebSplashScreen } from './platform/splash/splash-screen';
import { SQLITE_ACCESS } from './platform/sqlite/sqlite-access';
import { sharedWorkerSqliteAccess } from './platform/sqlite/worker-sqlite-access';
import { STATUS_BAR, WebStatusBar } from './platform/status-bar/status-bar';
import { IonicToastPresenter } from './platform/toast/ionic-toast-presenter';
import { TOAST_PRESENTER } from './platform/toast/toast-presenter';

/** The platform facilities of the web build, one instance each for the whole run. */
export function provideWebPlatform(): Provider[] {
  // The order of these entries does not decide what is created first; injection does. If a token
  // is provided again later in the same injector, the later entry wins, and the response cache
  // then receives that replacement too, since it asks by token. An injector given this list keeps
  // one instance per token, so giving it to a second one would create a second set.
  return [
    { provide: PLATFORM_READY, useFactory: () => new WebPlatformReady() },
    { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
    { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
    { provide: SQLITE_ACCESS, useFactory: sharedWorkerSqliteAccess },
    { provide: KEY_VALUE_STORE, useFactory: () => new IdbKeyValueStore() },
    { provide: NETWORK_INFORMATION, useFactory: () => new WebNetworkInformation() },
    {
      provide: RESPONSE_CACHE,
      // Every `inject` call has to happen while this factory runs. The two functions handed to the
      // cache are called later, outside an injection context, where `inject` would throw, so they
      // use the services captured here.
      useFactory: () => {
        const network = inject(NETWORK_INFORMATION);
        const lastState = inject(LastStateService);
        // The network is passed as a function, so the cache can ask for the state at the moment it
        // matters instead of keeping the one from its creation. The `undefined` holds the third
        // argument's place, so that the callback lands in the fourth.
        return new KvResponseCache(
          inject(KEY_VALUE_STORE),
          () => network.isOnline(),
          undefined,
          (group, value, expires) => lastState.rateAnswered(group, value, expires),
        );
      },
    },
    { provide: ASSET_READER, useFactory: () => new HttpAssetReader() },
    { provide: TOAST_PRESENTER, useFactory: () => new IonicToastPresenter() },
    { provide: SHARING, useFactory: () => new WebSharing() },
    { provide: LOADING_PRESENTER, useFactory: () => new IonicLoadingPresenter() },
    { provide: APP_RATING, useFactory: () => new AlertAppRating() },
    { provide: ACTION_SHEET_PRESENTER, useFactory: () => new IonicActionSheetPresenter() },
    { provide: NAVIGATION_EVENTS, useFactory: () => new RouterNavigationEvents() },
    provideAdNetworkClient(),
  ];
}
