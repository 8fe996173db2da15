/*
 * Walks the screens of the app at normal and doubled text size, handing each tour a check for
 * cut-off content and accessibility. A last test changes the size in the running app and compares
 * text sizes before and after.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { RATE_DATE, rates, waitForReady } from './support/app';
import { cutOff, notGrown, systemTextSize, textSizes } from './support/layout';
import { tourConverter, tourSettings, type Check } from './support/tour';

// A small phone, with and without the largest system text: every screen and dialog stays whole
// (it wraps, stacks or scrolls) and keeps working for a screen reader.

test.use({ viewport: { width: 320, height: 640 } });

test.beforeEach(async () => {
  await rates.reset();
  await rates.set('EURSEK', { rate: 10.6772, rateDate: RATE_DATE });
  await rates.set('SEKEUR', { rate: 0.0937, rateDate: RATE_DATE });
});

const whole =
  (page: Page): Check =>
  async (what) => {
    // A soft failure is recorded and the test goes on, so one cut-off screen does not hide
    // problems on the next.
    expect.soft(await cutOff(page), `${what}: cut off`).toEqual([]);
    await expectAccessible(page, what);
  };

// The loop registers both tours once for each size, four tests in all, and the size is set before
// the tour starts.
for (const percent of [100, 200]) {
  test.describe(`320 px wide, text at ${percent}%`, () => {
    test.beforeEach(async ({ page }) => {
      await systemTextSize(page, percent);
    });
    test('the converter and its dialogs', async ({ page }) => {
      await tourConverter(page, whole(page));
    });
    test('the quick table and the settings screens', async ({ page }) => {
      await tourSettings(page, whole(page));
    });
  });
}

test.describe('the system text size changed while the app runs', () => {
  test('every text grows with it: the converter, its segments, the tab bar, the banner, an ad', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForReady(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('.house-ad-banner')).toBeVisible();
    // Passing messages have to be gone before measuring, as the two readings should cover the same
    // text.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    let before = await textSizes(page);
    await systemTextSize(page, 200);
    expect(notGrown(before, await textSizes(page), 1.5)).toEqual([]);

    // Back to the normal size first: the second comparison needs a small starting point again.
    await systemTextSize(page, 100);
    await page.getByRole('button', { name: /^Target currency/ }).click();
    await expect(page.locator('.house-ad-overlay')).toBeVisible();
    before = await textSizes(page);
    await systemTextSize(page, 200);
    expect(notGrown(before, await textSizes(page), 1.5)).toEqual([]);
  });
});
