import { expect, test, type Page } from '@playwright/test';
import { rates, waitForReady } from '../support/app';

// The rate trend for the README, from the committed history (EUR to SEK, 90 days).
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];
const SCHEMES = ['light', 'dark'] as const;

const shot = (page: Page, name: string, size: { width: number; height: number }, scheme: string) =>
  page.screenshot({
    path: `docs/screens/${name}-${size.width}x${size.height}-${scheme}.png`,
    animations: 'disabled',
  });

for (const size of SIZES) {
  for (const scheme of SCHEMES) {
    test.describe(`${size.width}x${size.height} ${scheme}`, () => {
      test.use({ viewport: size, colorScheme: scheme, deviceScaleFactor: 2 });

      test('rate trend', async ({ page }) => {
        await rates.reset();
        await rates.set('EURSEK', { rate: 10.6772, rateDate: '2026-12-22' });
        await page.goto('/');
        await waitForReady(page);
        await expect(page.locator('input.trg-amount')).toHaveValue('10.4637');
        await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
        await expect(page.locator('app-trend canvas')).toHaveCount(1);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
        await page.waitForTimeout(300);
        await shot(page, 'trend', size, scheme);
      });
    });
  }
}
