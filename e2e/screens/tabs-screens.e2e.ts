import { expect, test, type Page } from '@playwright/test';
import { rates, waitForReady } from '../support/app';

// The README's pictures of the quick table and the settings screens, with a fixed rate.
const SIZE = { width: 390, height: 844 };
const SCHEMES = ['light', 'dark'] as const;

const shot = (page: Page, name: string, scheme: string) =>
  page.screenshot({
    path: `docs/screens/${name}-${SIZE.width}x${SIZE.height}-${scheme}.png`,
    animations: 'disabled',
  });

/** Waits until no toast, indicator or page transition is left on screen. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(500);
}

for (const scheme of SCHEMES) {
  test.describe(`${SIZE.width}x${SIZE.height} ${scheme}`, () => {
    test.use({ viewport: SIZE, colorScheme: scheme, deviceScaleFactor: 2 });

    test('quick table and settings', async ({ page }) => {
      await rates.reset();
      await rates.set('EURSEK', { rate: 10.6772, rateDate: '2026-12-22' });
      await page.goto('/');
      await waitForReady(page);
      await expect(page.locator('input.trg-amount')).toHaveValue('10.4637');

      await page.getByRole('tab', { name: 'Quick table' }).click();
      await expect(page.locator('app-history table tbody tr')).toHaveCount(12);
      await settled(page);
      await shot(page, 'quick-table', scheme);

      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(page.locator('app-settings ion-item')).toHaveCount(7);
      await settled(page);
      await shot(page, 'settings', scheme);

      for (const [row, name] of [
        ['About us', 'about'],
        ['Rate us', 'rate'],
        ['Remove ads (free)', 'remove-ads'],
      ] as const) {
        await page.locator('app-settings').getByRole('link', { name: row }).click();
        await expect(page.locator('app-settings')).toHaveCount(0);
        await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-card').last()).toBeVisible();
        await settled(page);
        await shot(page, name, scheme);
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(page.locator('app-settings ion-item')).toHaveCount(7);
      }
    });
  });
}
