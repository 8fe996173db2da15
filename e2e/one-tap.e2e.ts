/*
 * Double-clicks controls on a slowed page and checks that the result is that of a single tap. Each
 * test starts and navigates at full speed, slows the CPU just before the double tap, and waits a
 * fixed time before counting, since a second picker, prompt or ad could appear late.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { RATE_DATE, rates, toastsSeen, trackToasts, waitForReady } from './support/app';
import { result } from './support/converter';

// On a phone's slower CPU a quick second tap lands before the first has finished: it must do
// nothing more than the first.

const ad = (page: Page) => page.locator('.house-ad-overlay');
const modal = (page: Page) => page.locator('ion-modal');
const menu = (page: Page) => page.locator('app-settings');

/** Chromium at a quarter of its speed, as on a weak phone. */
async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  // A loading overlay could still take the taps meant for the screen below it.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await menu(page).getByRole('link', { name }).click();
  // The menu has to be gone from the page, so that the next tap meets the opened entry and not a
  // screen on its way out.
  await expect(menu(page)).toHaveCount(0);
}

/** Lets whatever a second tap set off come through before looking. */
const afterwards = (page: Page) => page.waitForTimeout(1500);

test.beforeEach(async () => {
  await rates.reset();
  await rates.set('EURSEK', { rate: 10.6772, rateDate: RATE_DATE });
  await rates.set('SEKEUR', { rate: 0.0937, rateDate: RATE_DATE });
});

for (const entry of ['About us', 'Rate us', 'Remove ads (free)']) {
  test(`a double tap on the back arrow of ${entry} goes back one screen`, async ({ page }) => {
    await start(page);
    await openEntry(page, entry);
    await slowPhone(page);
    await page.getByRole('button', { name: 'Back' }).dblclick();
    await afterwards(page);
    // The end anchor matters: an address below the settings does not match, nor does one reached
    // by going back twice.
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expect(menu(page).getByRole('link')).toHaveCount(7);
  });
}

test('a double tap on a chip opens one picker: the converter source, the quick table target', async ({
  page,
}) => {
  await start(page);
  await slowPhone(page);
  await page.getByRole('button', { name: /^Source currency/ }).dblclick();
  // Without this wait, a count of one could be met in the moment before a second picker opens.
  await afterwards(page);
  await expect(modal(page)).toHaveCount(1);
  await modal(page).getByRole('button', { name: 'Back' }).click();
  await expect(modal(page)).toHaveCount(0);

  await page.getByRole('tab', { name: 'Quick table' }).click();
  await expect(page.locator('app-history').getByRole('table')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page
    .locator('app-history')
    .getByRole('button', { name: /^Target currency/ })
    .dblclick();
  await afterwards(page);
  // The target chip brings an ad before its picker. A second tap could double either, so the ad is
  // counted first and the picker after the ad is closed.
  await expect(ad(page)).toHaveCount(1);
  await ad(page).getByRole('button', { name: 'Close' }).click();
  await expect(modal(page)).toHaveCount(1);
});

test('a double tap on Rate us brings one prompt', async ({ page }) => {
  await start(page);
  await openEntry(page, 'Rate us');
  await slowPhone(page);
  await page.locator('app-rate').getByRole('button', { name: 'Rate us' }).dblclick();
  await afterwards(page);
  await expect(page.locator('ion-alert')).toHaveCount(1);
});

test('a double tap on "Show the Video" plays one video and says nothing of trying again', async ({
  page,
}) => {
  // Recording starts before the page loads, so the check at the end also sees messages that have
  // since disappeared.
  await trackToasts(page);
  await start(page);
  await openEntry(page, 'Remove ads (free)');
  await slowPhone(page);
  await page.getByRole('button', { name: 'Show the Video' }).dblclick();
  // Waits for the video to run to its reward; the longer limit leaves room for its playing time on
  // the slowed page.
  await expect(ad(page).getByRole('timer')).toHaveText('Reward earned', { timeout: 20_000 });
  await afterwards(page);
  await expect(ad(page)).toHaveCount(1);
  expect(await toastsSeen(page)).not.toContain('middle:Please try again ..');
});
