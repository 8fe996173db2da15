// The app's entry: kept small so that it runs right after the first screen. The framework (in
// boot.ts) and its stylesheet start once that screen is on the glass; the store opens once the
// converter has taken that screen over, so that its engine's download competes with neither.
import { loadAppStyles } from './app/core/first-screen/app-styles';
import { startGate, type StartGateHolder } from './app/core/first-screen/start-gate';

void startGate(globalThis as StartGateHolder)
  .drawn.then(() => {
    void loadAppStyles();
    return import('./boot');
  })
  .catch((err: unknown) => console.error(err));
