import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { RATE_DATE, rates, waitForReady } from './support/app';
import { settled } from './support/motion';
import { tourConverter, tourSettings } from './support/tour';

// Every screen and every dialog, as a screen reader meets them: axe-core finds nothing serious.

test.beforeEach(async () => {
  await rates.reset();
  await rates.set('EURSEK', { rate: 10.6772, rateDate: RATE_DATE });
  await rates.set('SEKEUR', { rate: 0.0937, rateDate: RATE_DATE });
});

const axe = (page: Page) => (what: string) => expectAccessible(page, what);

test('the converter and its dialogs: picker, interstitial, calculator, details, commission sheet', async ({
  page,
}) => {
  await tourConverter(page, axe(page));
});

test('the quick table and the settings screens, with their pickers, sheet, prompt and video', async ({
  page,
}) => {
  await tourSettings(page, axe(page));
});

/** Relative luminance of an "rgb(r, g, b)" colour. */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

// Drawn scaled down, the label is one axe leaves for a person to judge: measured here instead.
for (const [where, path] of [
  ['converter', '/home/converter'],
  ['default commission', '/home/settings/commission'],
]) {
  test(`the ${where}'s "Commission rate" label stays readable once a band is chosen`, async ({
    page,
  }) => {
    await page.goto(path);
    await waitForReady(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const select = page.locator('.ion-page:not(.ion-page-hidden) ion-select.commission').last();
    await select.click();
    await page.locator('ion-action-sheet').getByRole('radio').last().click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await select.click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(1);
    await settled(page);
    const [label, card] = await select.evaluate((el) => [
      getComputedStyle(el.shadowRoot!.querySelector('.label-text-wrapper')!).color,
      getComputedStyle(el.closest('ion-card')!).backgroundColor,
    ]);
    expect(contrast(label, card), `${label} on ${card}`).toBeGreaterThanOrEqual(4.5);
  });
}
