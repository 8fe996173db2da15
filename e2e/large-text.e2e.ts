import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { RATE_DATE, rates } from './support/app';
import { cutOff, systemTextSize } from './support/layout';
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
    expect.soft(await cutOff(page), `${what}: cut off`).toEqual([]);
    await expectAccessible(page, what);
  };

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
