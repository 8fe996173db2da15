import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { createTestPlatform, settle, type TestPlatform } from '../testing/test-platform';
import { AppComponent } from './app.component';
import { RESPONSE_CACHE } from './platform/cache/response-cache';
import { PLATFORM_READY } from './platform/ready/platform-ready';
import { SPLASH_SCREEN } from './platform/splash/splash-screen';
import {
  HELD_ELSEWHERE_TEXT,
  StoreHeldElsewhereError,
} from './platform/sqlite/store-held-elsewhere';
import { STORE_UNAVAILABLE_TEXT } from './start-failure';
import { STATUS_BAR } from './platform/status-bar/status-bar';
import { DatabaseService } from './core/store/database.service';
import { RateTableService } from './core/rates/rate-table.service';

describe('AppComponent start-up', () => {
  let platform: TestPlatform;
  let ready: () => void;
  const splash = { hide: vi.fn(async () => undefined), explain: vi.fn() };
  const statusBar = { styleLightContent: vi.fn(async () => undefined) };
  const cache = { setDefaultTTL: vi.fn(), loadFromObservable: vi.fn(), clearGroup: vi.fn() };
  let dbReady: BehaviorSubject<boolean>;
  let initialize: ReturnType<typeof vi.fn>;
  const rateTable = { start: vi.fn(async () => undefined) };

  // `init` becomes the body of the database's initialize, so each test chooses how opening the
  // store ends. The splash and rate table mocks are created once for the suite, so their calls are
  // cleared here; otherwise counts such as toHaveBeenCalledTimes(1) would include earlier boots.
  async function boot(init: () => Promise<void>) {
    platform = await createTestPlatform();
    splash.hide.mockClear();
    splash.explain.mockClear();
    rateTable.start.mockClear();
    dbReady = new BehaviorSubject(false);
    initialize = vi.fn(init);
    // A promise's executor runs at once, so `ready` is already set when boot returns, and the
    // platform stays unready until the test calls it.
    const platformReady = new Promise<void>((resolve) => (ready = resolve));
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        { provide: PLATFORM_READY, useValue: { ready: () => platformReady } },
        { provide: SPLASH_SCREEN, useValue: splash },
        { provide: STATUS_BAR, useValue: statusBar },
        { provide: RESPONSE_CACHE, useValue: cache },
        { provide: DatabaseService, useValue: { initialize, getDbState: () => dbReady } },
        { provide: RateTableService, useValue: rateTable },
      ],
    });
    TestBed.runInInjectionContext(() => new AppComponent());
  }

  it('waits for the platform, then sets the cache lifetime, the status bar, the rating prompt and the store', async () => {
    await boot(async () => undefined);
    await settle();
    expect(initialize).not.toHaveBeenCalled();
    ready();
    await settle();
    expect(cache.setDefaultTTL).toHaveBeenCalledWith(7200);
    expect(statusBar.styleLightContent).toHaveBeenCalled();
    expect(platform.rating.preferences?.usesUntilPrompt).toBe(3);
    expect(platform.rating.preferences?.customLocale.title).toBe('Do you enjoy %@?');
    expect(platform.rating.prompts).toEqual([false]);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(splash.hide).not.toHaveBeenCalled();
    expect(rateTable.start).not.toHaveBeenCalled();
    // Until here the subject has held only false, which must neither hide the splash nor start the
    // rate table, even though initialize has already resolved.
    dbReady.next(true);
    expect(splash.hide).toHaveBeenCalledTimes(1);
    // The kept table is asked for only once the store is ready, after the first value.
    expect(rateTable.start).toHaveBeenCalledTimes(1);
  });

  it('hides the splash at once for readiness raised before it subscribed', async () => {
    // A BehaviorSubject gives its current value to a late subscriber, so a true raised inside
    // initialize is not lost.
    await boot(async () => {
      dbReady.next(true);
    });
    ready();
    await settle();
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed open', new Error('disk I/O error'), STORE_UNAVAILABLE_TEXT],
    ['another tab holding the store', new StoreHeldElsewhereError(), HELD_ELSEWHERE_TEXT],
    // Told by its code, not its words: a plain failure that happens to name a tab is not it.
    [
      'a failure worded like it',
      new Error('the file is open in another tab'),
      STORE_UNAVAILABLE_TEXT,
    ],
  ])('keeps the splash after %s, saying why', async (_, error, said) => {
    // Keeps the expected failure's console output out of the test run.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await boot(() => Promise.reject(error));
    ready();
    await settle();
    expect(splash.hide).not.toHaveBeenCalled();
    // Comparing the whole call list also proves that the explanation was given exactly once.
    expect(splash.explain.mock.calls).toEqual([[said]]);
    errors.mockRestore();
  });

  it('a first start whose setup stops gives the first screen up for the splash, saying why', async () => {
    // The test page has no first screen of its own, so one is added for the component to remove.
    document.body.insertAdjacentHTML('beforeend', '<div id="first-screen"></div>');
    await boot(async () => {
      // The callback is the second argument the component passes to initialize. The mock records a
      // call before running its body, so the arguments can already be read here. This initialize
      // then resolves normally with readiness still false, so the callback alone brings up the
      // explanation.
      const [, onStuck] = initialize.mock.calls[0] as [unknown, () => void];
      onStuck();
    });
    ready();
    await settle();
    expect(document.getElementById('first-screen')).toBeNull();
    expect(splash.explain.mock.calls).toEqual([[STORE_UNAVAILABLE_TEXT]]);
    expect(splash.hide).not.toHaveBeenCalled();
  });
});
