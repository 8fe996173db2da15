/*
 * Photographs the quick table, the settings menu and three pages opened from it, in one test per
 * colour scheme. Before a picture the expected content is awaited and the screen is left to
 * settle. The loop returns to the menu after each page, because the next row is looked up there.
 */
import { expect, test } from '../support/test';
import type { Page } from '@playwright/test';
import { inEachLook, openAtFixedRate, PHONE, shot } from '../support/screens';

// Screenshots of the quick table and the settings screens, with a fixed rate.

/** Waits until no toast, indicator or page transition is left on screen. */
async function settled(page: Page): Promise<void> {
  // Toasts are not dismissed here but waited out, hence the long limit.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A fixed pause for the transition, which the two checks above do not cover.
  await page.waitForTimeout(500);
}

inEachLook([PHONE], (size, scheme) => {
  test('quick table and settings', async ({ page }) => {
    await openAtFixedRate(page);
    await expect(page.locator('input.trg-amount')).toHaveValue('10.4637');

    await page.getByRole('tab', { name: 'Quick table' }).click();
    await expect(page.locator('app-history table tbody tr')).toHaveCount(12);
    await settled(page);
    await shot(page, 'quick-table', size, scheme);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.locator('app-settings ion-item')).toHaveCount(7);
    await settled(page);
    await shot(page, 'settings', size, scheme);

    for (const [row, name] of [
      ['About us', 'about'],
      ['Rate us', 'rate'],
      ['Remove ads (free)', 'remove-ads'],
    ] as const) {
      await page.locator('app-settings').getByRole('link', { name: row }).click();
      // The menu leaves the DOM when its transition is over. Until then two pages are present at
      // once.
      await expect(page.locator('app-settings')).toHaveCount(0);
      await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-card').last()).toBeVisible();
      await settled(page);
      await shot(page, name, size, scheme);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('app-settings ion-item')).toHaveCount(7);
    }
  });
});
