// The app's entry: kept small so that it runs right after the first screen. The framework (in
// boot.ts) and its stylesheet start once that screen is on the glass; the store opens at once on
// a later start, where the screen came from the last state, and after the first value on a
// first start, where its engine's download would compete with the early rate.
import { loadAppStyles } from './app/first-screen/app-styles';
import { startGate, type StartGateHolder } from './app/first-screen/start-gate';
import { openStoreEarly } from './app/platform/sqlite/open-early';

const gate = startGate(globalThis as StartGateHolder);
if (!gate.firstStart) openStoreEarly();
void gate.drawn
  .then(() => {
    if (gate.firstStart) openStoreEarly();
    void loadAppStyles();
    return import('./boot');
  })
  .catch((err: unknown) => console.error(err));
