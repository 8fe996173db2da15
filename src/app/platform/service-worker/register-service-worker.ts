import { firstValuePainted } from '../perf/perf-marks';

/** The worker's script, built beside the app (scripts/build-service-worker.mjs). */
export const SERVICE_WORKER_URL = 'sw.js';

/**
 * Registers the service worker that keeps the app on the device, once the first value is on
 * screen (or after 10 s): its downloads would otherwise compete with the start itself.
 */
export function registerServiceWorker(container = globalThis.navigator?.serviceWorker): void {
  if (!container) return;
  const afterFirstValue = firstValuePainted.then(
    () => new Promise((done) => setTimeout(done, 1000)),
  );
  const atTheLatest = new Promise((done) => setTimeout(done, 10_000));
  void Promise.race([afterFirstValue, atTheLatest]).then(() =>
    container.register(SERVICE_WORKER_URL, { scope: './' }).catch((e: unknown) => {
      console.error('Error: ', e);
    }),
  );
}
