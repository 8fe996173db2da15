import { expect, test } from '@playwright/test';
import { rates, sql, toastsSeen, trackToasts, waitForReady } from './support/app';

test.use({ serviceWorkers: 'allow' });

test('once installed, the app reloads and starts offline from its own cache', async ({ page, context }) => {
  await rates.reset();
  await rates.set('EURSEK', { rate: 10.6772, rateDate: '2026-12-22' });
  await rates.set('SEKEUR', { rate: 0.093658, rateDate: '2026-12-22' });
  await trackToasts(page);
  await page.goto('/');
  await waitForReady(page);
  await expect.poll(() => sql(page, 'SELECT rate FROM RATES ORDER BY id')).toEqual([{ rate: 10.6772 }, { rate: 0.0937 }]);
  // Installed once every prefetched file, the SQLite engine and both scripts included, is cached.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 100; i++) {
      const keys = await caches.keys();
      const cached = (await Promise.all(keys.map(async (k) => (await (await caches.open(k)).keys()).length))).reduce((a, b) => a + b, 0);
      if (cached >= 50) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  });
  await context.setOffline(true);
  await page.reload();
  await waitForReady(page);
  await expect.poll(() => toastsSeen(page)).toContain('bottom:You are now using the Offline mode');
  await expect(page.locator('ion-tab-button')).toHaveText(['Quick table', 'Converter', 'Settings']);
  // The converter's pair was answered within the cache lifetime, so it still converts offline.
  await expect(page.locator('ion-input.trg-amount input')).toHaveValue('10.4637');
  expect(await sql(page, 'SELECT rate FROM RATES ORDER BY id')).toEqual([{ rate: 10.6772 }, { rate: 0.0937 }]);
});
