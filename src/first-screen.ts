// The page's first script, apart from the framework: draws the converter as the app last left
// it, so that a start shows its screen (and, later starts, its value) in the first frames
// instead of after the framework, the widget library and the store have started.
import { environment } from './environments/environment';
import { fillFirstScreen, type FirstScreen } from './app/first-screen/fill-first-screen';
import {
  SEEDED_STATE,
  adsOffAt,
  readLastState,
  type LastState,
} from './app/first-screen/last-state';
import { DRAWN_EARLY, HouseAdClient } from './app/platform/ads/house-ad-client';
import { RESPONSE_LIFETIME_SECONDS } from './app/platform/cache/cache-lifetime';
import { startEarlyRate, type EarlyRateHolder } from './app/first-screen/early-rate';
import { parseRateAnswer, rateUrl } from './app/services/rate-answer';
import {
  EARLY_RATE_WAIT_MS,
  afterNextFrame,
  openGate,
  settledWithin,
  type StartGateHolder,
} from './app/first-screen/start-gate';

/** The last state; null when the storage refuses to be read (nothing known either way). */
function lastState(): LastState | undefined | null {
  try {
    return readLastState(localStorage);
  } catch {
    return null; // storage refused: start as a first start does
  }
}

/**
 * A first start opens on the seeded pair, known before the store is: its rate is asked for now,
 * while the store seeds, and shown as soon as it answers. The app's own first ask for the pair
 * takes this request over, so the pair is still asked once and its answer kept by the cache.
 */
function askSeededRate(state: LastState, copy: FirstScreen): Promise<void> {
  const url = rateUrl(environment, state.source.code, state.target.code);
  if (!url || !navigator.onLine) return Promise.resolve();
  const holder = globalThis as EarlyRateHolder;
  return startEarlyRate(holder, url, (u, init) => fetch(u, init)).then(
    (response) => {
      const { rate, rateDate } = parseRateAnswer(response.body);
      const rateExpires = Date.now() + RESPONSE_LIFETIME_SECONDS * 1000;
      copy.showRate({ ...state, rate, rateDate, rateExpires });
    },
    () => undefined, // the converter says so once it has taken the request over
  );
}

// Without a last state this is a first start (or one whose storage was cleared): the seeded
// defaults, corrected by the store should it know better.
// Only where the app opens on the converter: on another tab's address the converter is not
// created until its tab is chosen, and could not take the screen over.
const opensOnConverter = () => /^\/(home\/?(converter\/?)?)?$/.test(location.pathname);
const onConverter = typeof document !== 'undefined' && opensOnConverter();
const stored = onConverter ? lastState() : null;
const state = onConverter ? (stored ?? SEEDED_STATE) : undefined;
const copy = state && fillFirstScreen(document, state, () => new Date());
if (state && copy) {
  const firstStart = stored === undefined;
  const value = firstStart
    ? settledWithin(askSeededRate(state, copy), EARLY_RATE_WAIT_MS)
    : Promise.resolve();
  openGate(globalThis as StartGateHolder, {
    drawn: value.then(afterNextFrame),
    firstStart,
  });
  // Something to show: the splash goes, as it does once the store is ready.
  document.getElementById('splash')?.classList.add('splash-hidden');
  // The banner the converter shows too, there from the start: it takes its room at once.
  if (!adsOffAt(state, Date.now()) && environment.ads === 'house') {
    void new HouseAdClient(document).showBanner({ adId: environment.adUnits.banner });
    const banner = document.querySelector<HTMLElement>('aside.house-ad-banner');
    if (banner) banner.dataset[DRAWN_EARLY] = '';
  }
}
