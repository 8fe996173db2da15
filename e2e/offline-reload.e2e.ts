import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { rates, sql, toastsSeen, trackToasts, waitForReady } from './support/app';
import { result } from './support/converter';
import { brokenImages } from './support/layout';

test.use({ serviceWorkers: 'allow' });

/**
 * Installed: the service worker controls the page and has cached the app, the SQLite engine and
 * both scripts, and has settled after taking over (its first idle tick).
 */
async function installed(page: Page): Promise<void> {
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
}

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
  // It registers only once the first value is on screen.
  await installed(page);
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

test('after the first visit every flag the app can show draws offline', async ({
  page,
  context,
}) => {
  await rates.serve('EURSEK');
  await page.goto('/');
  await waitForReady(page);
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  await waitForReady(page);
  await page.getByRole('button', { name: 'Source currency EUR, change' }).click();
  await expect(page.locator('ion-modal ion-item img')).toHaveCount(25);
  // Every image in the page: the chips' and the picker's, each decoded from its file.
  await expect.poll(() => brokenImages(page)).toEqual([]);
  expect(await page.locator('img').count()).toBeGreaterThanOrEqual(28);
});
