import { expect, test } from '@playwright/test';
import { rates, sql, toastsSeen, trackToasts, waitForReady } from './support/app';
import { result } from './support/converter';

test.use({ serviceWorkers: 'allow' });

test('once installed, the app reloads and starts offline from its own cache', async ({
  page,
  context,
}) => {
  await rates.serve('EURSEK', 'SEKEUR');
  await trackToasts(page);
  await page.goto('/');
  await waitForReady(page);
  await expect
    .poll(() => sql(page, 'SELECT rate FROM RATES ORDER BY id'))
    .toEqual([{ rate: 10.6772 }, { rate: 0.0937 }]);
  // Installed once it controls the page and every prefetched file, the SQLite engine and both
  // scripts included, is cached. It registers only once the first value is on screen.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'not controlling';
          const cached = (
            await Promise.all((await caches.keys()).map(async (k) => (await caches.open(k)).keys()))
          ).flat();
          const paths = cached.map((r) => new URL(r.url).pathname);
          const needed = [
            '/index.html',
            '/assets/sqlite/sqlite3.wasm',
            '/assets/db/structure.sql',
            '/assets/db/seed.sql',
          ];
          return needed.every((p) => paths.includes(p)) ? 'installed' : 'installing';
        }),
      { timeout: 30_000 },
    )
    .toBe('installed');
  // It serves the app offline once it has settled after taking over (its first idle tick).
  await expect
    .poll(() => page.evaluate(() => fetch('/ngsw/state').then((r) => r.text())), {
      timeout: 30_000,
    })
    .not.toMatch(/Last update tick: never/);
  await context.setOffline(true);
  await page.reload();
  await waitForReady(page);
  await expect.poll(() => toastsSeen(page)).toContain('bottom:You are now using the Offline mode');
  await expect(page.locator('ion-tab-button')).toHaveText(['Quick table', 'Converter', 'Settings']);
  // The converter's pair was answered within the cache lifetime, so it still converts offline.
  await expect(result(page)).toHaveValue('10.4637');
  expect(await sql(page, 'SELECT rate FROM RATES ORDER BY id')).toEqual([
    { rate: 10.6772 },
    { rate: 0.0937 },
  ]);
});
