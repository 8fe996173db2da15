/*
 * Checks the app in a browser the way a screen reader meets it. beforeEach resets the rates and
 * sets one for each direction of the EUR and SEK pair. The two tours take axe as a callback, while
 * the later tests look at single points: a measured contrast, accessible names read as snapshots,
 * and the texts announced. Tests that read announcements start tracking before they open a page,
 * so that the first ones are not missed.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { accessibleNames, announcements, contrast, trackAnnouncements } from './support/a11y';
import { expectAccessible } from './support/axe';
import { RATE_DATE, rates, startOnConverter, waitForReady } from './support/app';
import { openFromSettings, screen } from './support/settings';
import { settled } from './support/motion';
import { tourConverter, tourSettings } from './support/tour';

// Every screen and every dialog, as a screen reader meets them: axe-core finds nothing serious.

test.beforeEach(async () => {
  await rates.reset();
  await rates.set('EURSEK', { rate: 10.6772, rateDate: RATE_DATE });
  // The reverse pair has a rate of its own; 1 / 10.6772 is about 0.0937.
  await rates.set('SEKEUR', { rate: 0.0937, rateDate: RATE_DATE });
});

/**
 * Binds the page first, so the tours can be handed a callback that takes just the name of the
 * place being checked.
 */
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
    // Ionic keeps earlier pages in the document, marked hidden, so the selector leaves those out
    // and takes the last match.
    const select = page.locator('.ion-page:not(.ion-page-hidden) ion-select.commission').last();
    await select.click();
    await page.locator('ion-action-sheet').getByRole('radio').last().click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // The list is opened again so that the colours are read with a band chosen and the select
    // expanded.
    await select.click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(1);
    // A colour read in mid-transition would be neither the old one nor the final one.
    await settled(page);
    const [label, card] = await select.evaluate((el) => [
      getComputedStyle(el.shadowRoot!.querySelector('.label-text-wrapper')!).color,
      getComputedStyle(el.closest('ion-card')!).backgroundColor,
    ]);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrast(label, card), `${label} on ${card}`).toBeGreaterThanOrEqual(4.5);
  });
}

test('a screen reader meets what the screen shows: names as written, a named band list, a modal video', async ({
  page,
}) => {
  // One start only: the rating prompt comes up by itself at the third.
  await startOnConverter(page);
  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expect(page.locator('.figures')).toBeVisible();
  // Ionic hides the page behind an overlay from assistive technology, so names read while the
  // loading box is up would miss the screen.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  let names = await accessibleNames(page);
  expect(names).toEqual(expect.arrayContaining(['30 days', '90 days', '365 days']));
  expect(names).not.toContain('30 DAYS');

  await openFromSettings(page, '/home/settings/source');
  await expect(page.getByRole('button', { name: /^Default source currency/ })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  names = await accessibleNames(page);
  expect(names).toContain('Update settings');
  expect(names).not.toContain('UPDATE SETTINGS');

  await openFromSettings(page, '/home/settings/commission');
  await screen(page).locator('ion-select.commission').click();
  await expect(page.locator('ion-action-sheet').getByRole('radiogroup')).toHaveAccessibleName(
    'Commission rate',
  );
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  // While the video plays, the app beneath is out of a screen reader's reach.
  await openFromSettings(page, '/home/settings/ads');
  await page.getByRole('button', { name: 'Show the Video' }).click();
  await expect(page.locator('.house-ad-overlay')).toBeVisible();
  names = await accessibleNames(page);
  // The expected name is checked first: without it the two absences below would also hold for an
  // empty list.
  expect(names).toContain('Rewarded video');
  expect(names).not.toContain('Quick table');
  expect(names).not.toContain('Show the Video');
  await page.locator('.house-ad-overlay').getByRole('button', { name: 'Close' }).click();
  // The names are read once, without retrying, so the tab bar has to be back before the last
  // check.
  await expect(page.getByRole('tab', { name: 'Quick table' })).toBeVisible();
  expect(await accessibleNames(page)).toContain('Quick table');
});

test('the converter says its result to four decimals, and the unclear-number hint keeps the field named', async ({
  page,
}) => {
  await trackAnnouncements(page);
  await page.goto('/');
  await waitForReady(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('input.src-amount').fill('2');
  // Shown unrounded while typing, as the field always has.
  await expect(page.locator('input.trg-amount')).toHaveValue('20.927311999999997');
  // 2 × 10.6772 less 2% is 20.927312, spoken as 20.9273; polling allows for an announcement that
  // comes after the field has changed.
  await expect
    .poll(() => announcements(page))
    .toContainEqual({ text: '2 EUR is 20.9273 SEK', hidden: false });
  await page.locator('input.src-amount').fill('1,500');
  await expect(page.locator('#amount-hint')).toBeVisible();
  await expectAccessible(page, 'converter with the unclear-number hint');
});

test('a new trend period is announced with what it shows', async ({ page }) => {
  await trackAnnouncements(page);
  await page.goto('/home/converter/trend/EURSEK');
  await waitForReady(page);
  await expect(page.locator('.figures')).toBeVisible();
  await page.locator('app-trend ion-segment-button').filter({ hasText: '30 days' }).click();
  // The pattern leaves the figures open but fixes the period in both places, so an announcement
  // for another period cannot match.
  await expect
    .poll(async () => (await announcements(page)).map((a) => a.text))
    .toContainEqual(
      expect.stringMatching(
        /^30 days: At the latest rate \(.*\), 1 EUR buys .* SEK than the 30-day average/,
      ),
    );
});
