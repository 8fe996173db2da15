// The page's first script, apart from the framework: draws the converter as the app last left
// it, so that a start shows its screen (and, later starts, its value) in the first frames
// instead of after the framework, the widget library and the store have started.
import { environment } from './environments/environment';
import { fillFirstScreen } from './app/first-screen/fill-first-screen';
import { SEEDED_STATE, readLastState } from './app/first-screen/last-state';
import { DRAWN_EARLY, HouseAdClient } from './app/platform/ads/house-ad-client';

function lastState() {
  try {
    return readLastState(localStorage);
  } catch {
    return undefined; // storage refused: start as a first start does
  }
}

// Without a last state this is a first start (or one whose storage was cleared): the seeded
// defaults, corrected by the store should it know better.
// Only where the app opens on the converter: on another tab's address the converter is not
// created until its tab is chosen, and could not take the screen over.
const opensOnConverter = () => /^\/(home\/?(converter\/?)?)?$/.test(location.pathname);
const state =
  typeof document === 'undefined' || !opensOnConverter()
    ? undefined
    : (lastState() ?? SEEDED_STATE);
if (state && fillFirstScreen(document, state, new Date())) {
  // Something to show: the splash goes, as it does once the store is ready.
  document.getElementById('splash')?.classList.add('splash-hidden');
  // The banner the converter shows too, there from the start: it takes its room at once.
  if (!state.adsFree && environment.ads === 'house') {
    void new HouseAdClient(document).showBanner({ adId: environment.adUnits.banner });
    const banner = document.querySelector<HTMLElement>('aside.house-ad-banner');
    if (banner) banner.dataset[DRAWN_EARLY] = '';
  }
}
