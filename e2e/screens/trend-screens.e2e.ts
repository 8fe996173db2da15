import { expect, test } from '../support/test';
import type { Page } from '@playwright/test';
import { systemTextSize } from '../support/layout';
import { inEachLook, openAtFixedRate, PHONE, shot, SMALL_PHONE } from '../support/screens';

// Screenshots of the rate trend, from the committed history (EUR to SEK, 90 days).
async function openTrend(page: Page): Promise<void> {
  await openAtFixedRate(page);
  await expect(page.locator('input.trg-amount')).toHaveValue('10.4637');
  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expect(page.locator('app-trend canvas')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
}

inEachLook([PHONE, SMALL_PHONE], (size, scheme) => {
  test('rate trend', async ({ page }) => {
    await openTrend(page);
    await page.waitForTimeout(300);
    await shot(page, 'trend', size, scheme);
  });
});

// The same at the largest system text, scrolled to the chart: its dates at that size.
inEachLook([SMALL_PHONE], (size, scheme) => {
  test('rate trend at 200% text', async ({ page }) => {
    await systemTextSize(page, 200);
    await openTrend(page);
    // What the window has room for: the plot's foot and its dates.
    await page.locator('app-trend-chart').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.waitForTimeout(300);
    await shot(page, 'trend-text-200', size, scheme);
  });
});
