// The page's first script, apart from the framework: draws the converter as the app last left
// it, so that a start shows its screen (and, later starts, its value) in the first frames
// instead of after the framework, the widget library and the store have started.
import { environment } from './environments/environment';
import { fillFirstScreen, type FirstScreen } from './app/core/first-screen/fill-first-screen';
import {
  SEEDED_STATE,
  adsOffAt,
  readLastState,
  type LastState,
} from './app/core/first-screen/last-state';
import { DRAWN_EARLY, HouseAdClient } from './app/platform/ads/house-ad-client';
import { RESPONSE_LIFETIME_SECONDS } from './app/platform/cache/cache-lifetime';
import { startEarlyRate, type EarlyRateHolder } from './app/core/first-screen/early-rate';
import { parseRateAnswer, rateUrl, type RateResponse } from './app/domain/rate-answer';
import { storeCreated } from './app/core/first-screen/store-created';
import {
  EARLY_RATE_WAIT_MS,
  afterNextFrame,
  openGate,
  settledWithin,
  type StartGate,
  type StartGateHolder,
} from './app/core/first-screen/start-gate';

/** The last state; null when the storage refuses to be read (nothing known either way). */
function lastState(): LastState | undefined | null {
  try {
    return readLastState(localStorage);
  } catch {
    return null; // storage refused: nothing known of the defaults
  }
}

/**
 * A first start opens on the seeded pair, known before the store is: its rate is asked for at
 * once, while the page learns whether a store exists, and shown as soon as it answers. The app's
 * own first ask for the pair takes this request over, so the pair is still asked once and its
 * answer kept by the cache (when a store turns out to exist, its pair's ask may take it too).
 */
function askSeededRate(state: LastState): Promise<RateResponse> | undefined {
  const url = rateUrl(environment, state.source.code, state.target.code);
  if (!url || !navigator.onLine) return undefined;
  return startEarlyRate(globalThis as EarlyRateHolder, url, (u, init) => fetch(u, init));
}

/** The seeded pair's rate on the first screen once it answers; settles either way. */
function showSeededRate(state: LastState, copy: FirstScreen, asked: Promise<RateResponse>) {
  return asked.then(
    (response) => {
      const { rate, rateDate } = parseRateAnswer(response.body);
      const rateExpires = Date.now() + RESPONSE_LIFETIME_SECONDS * 1000;
      copy.showRate({ ...state, rate, rateDate, rateExpires });
    },
    () => undefined, // the converter says so once it has taken the request over
  );
}

/** Draws the first screen from `state`; settles once its first value is in, or needs no wait. */
function draw(gate: StartGate, state: LastState, asked?: Promise<RateResponse>): Promise<void> {
  const copy = fillFirstScreen(document, state, () => new Date());
  if (!copy) return Promise.resolve();
  // The converter opens on what is drawn, and takes the screen over before the store opens.
  gate.shown = state;
  // Something to show: the splash goes, as it does once the store is ready.
  document.getElementById('splash')?.classList.add('splash-hidden');
  // The banner the converter shows too, there from the start: it takes its room at once.
  if (!adsOffAt(state, Date.now()) && environment.ads === 'house') {
    void new HouseAdClient(document).showBanner({ adId: environment.adUnits.banner });
    const banner = document.querySelector<HTMLElement>('aside.house-ad-banner');
    if (banner) banner.dataset[DRAWN_EARLY] = '';
  }
  return asked
    ? settledWithin(showSeededRate(state, copy, asked), EARLY_RATE_WAIT_MS)
    : Promise.resolve();
}

// Only where the app opens on the converter: on another tab's address the converter is not
// created until its tab is chosen, and could not take the screen over.
const opensOnConverter = () => /^\/(home\/?(converter\/?)?)?$/.test(location.pathname);
if (typeof document !== 'undefined' && opensOnConverter()) {
  const stored = lastState();
  const gate: StartGate = { drawn: Promise.resolve(), firstStart: !stored };
  if (stored) {
    gate.drawn = draw(gate, stored).then(afterNextFrame);
  } else {
    // No last state: a first start opens on the seeded defaults. A store made before whose last
    // state is lost (or storage that refuses to be read) may hold others: the splash stays until
    // the converter draws them, rather than a screen that would have to be corrected.
    const asked = askSeededRate(SEEDED_STATE);
    gate.drawn = storeCreated()
      .then((created) => (created ? undefined : draw(gate, SEEDED_STATE, asked)))
      .then(afterNextFrame);
  }
  openGate(globalThis as StartGateHolder, gate);
}
