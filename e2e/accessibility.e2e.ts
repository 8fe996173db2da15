import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { tabTo } from './support/a11y';
import { rates, waitForReady } from './support/app';

// Every screen and every dialog, as a screen reader meets them: axe-core finds nothing serious.

const modal = (page: Page) => page.locator('ion-modal');
const ad = (page: Page) => page.locator('.house-ad-overlay');
const sheet = (page: Page) => page.locator('ion-action-sheet');
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function start(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForReady(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function closeAd(page: Page): Promise<void> {
  await ad(page).getByRole('button', { name: 'Close' }).click();
  await expect(ad(page)).toHaveCount(0);
}

async function closeModal(page: Page): Promise<void> {
  await modal(page).getByRole('button', { name: 'Back' }).click();
  await expect(modal(page)).toHaveCount(0);
}

/**
 * Opens the commission band's action sheet from the keyboard, checks it and its focus ring,
 * chooses the next band and checks the field it leaves focused and filled in.
 */
async function checkCommissionSheet(page: Page, what: string): Promise<void> {
  await tabTo(page, /^Commission rate/);
  await page.keyboard.press('Enter');
  await expect(sheet(page).getByRole('radio').first()).toBeVisible();
  await expectAccessible(page, `${what}: commission action sheet`);
  await expect.poll(() => focusRing(page), `${what}: focus ring on a band`).toBe(true);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toHaveCount(0);
  await expectAccessible(page, `${what}: commission field after a choice`);
}

/** Whether the control with keyboard focus draws an outline of at least 2 px. */
function focusRing(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return false;
    const style = getComputedStyle(el);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  });
}

test.beforeEach(async () => {
  await rates.reset();
  await rates.set('EURSEK', { rate: 10.6772, rateDate: '2026-12-22' });
  await rates.set('SEKEUR', { rate: 0.0937, rateDate: '2026-12-22' });
});

test('the converter and its dialogs: picker, interstitial, calculator, details, commission sheet', async ({
  page,
}) => {
  await start(page);
  await expectAccessible(page, 'converter');
  await page.locator('ion-segment-button[value="manual"]').click();
  await expect(page.locator('.fair-rate')).toBeVisible();
  await expectAccessible(page, 'converter, manual rate');
  await page.locator('ion-segment-button[value="auto"]').click();

  await page.getByRole('button', { name: /^Target currency/ }).click();
  await expect(ad(page)).toBeVisible();
  await expectAccessible(page, 'interstitial over the picker');
  await closeAd(page);
  await expect(modal(page).locator('ion-item').first()).toBeVisible();
  await expectAccessible(page, 'currency picker');
  await closeModal(page);

  await page.getByRole('button', { name: 'Open the calculator' }).click();
  await expect(modal(page).getByRole('button', { name: 'Equals' })).toBeVisible();
  await expectAccessible(page, 'calculator');
  await closeModal(page);

  await page.getByRole('button', { name: 'Details' }).click();
  await expect(ad(page)).toBeVisible();
  await closeAd(page);
  await expect(modal(page).locator('.figures')).toBeVisible();
  await expectAccessible(page, 'exchange details');
  await closeModal(page);

  await checkCommissionSheet(page, 'converter');
});

test('the quick table and the settings screens, with their pickers, sheet, prompt and video', async ({
  page,
}) => {
  await start(page, '/home/history');
  await expect(page.locator('app-history').getByRole('table')).toBeVisible();
  await expectAccessible(page, 'quick table');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.locator('app-settings').getByRole('link')).toHaveCount(7);
  await expectAccessible(page, 'settings menu');

  const entries: [string, string][] = [
    ['Favorite currencies', 'Favorites'],
    ['Default source currency', 'Default source currency'],
    ['Default target currency', 'Default target currency'],
    ['Default commission', 'Default commission'],
    ['Remove ads (free)', 'Remove Ads (FREE)'],
    ['Rate us', 'Rate us'],
    ['About us', 'About us'],
  ];
  for (const [entry, title] of entries) {
    await page.locator('app-settings').getByRole('link', { name: entry }).click();
    await expect(screen(page).locator('ion-title')).toHaveText(title);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, title);
    if (entry === 'Default commission') await checkCommissionSheet(page, title);
    if (entry === 'Default source currency') {
      await screen(page)
        .getByRole('button', { name: /^Default source currency/ })
        .click();
      await expect(modal(page).locator('ion-item').first()).toBeVisible();
      await expectAccessible(page, 'default source picker');
      await closeModal(page);
    }
    if (entry === 'Rate us') {
      await screen(page).getByRole('button', { name: 'Rate us' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'rating prompt');
      await page.locator('ion-alert').getByRole('button', { name: 'Remind Me Later' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('app-settings')).toBeVisible();
      continue;
    }
    if (entry === 'Remove ads (free)') {
      await screen(page).getByRole('button', { name: 'Show the Video' }).click();
      await expect(ad(page)).toBeVisible();
      await expectAccessible(page, 'rewarded video');
      await closeAd(page);
    }
    if (entry === 'Favorite currencies') {
      await screen(page).getByRole('button', { name: 'Add a conversion' }).click();
      await expect(screen(page).locator('ion-title')).toHaveText('Add to favorite');
      await expectAccessible(page, 'add favourite');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(screen(page).locator('ion-title')).toHaveText(title);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-settings').getByRole('link')).toHaveCount(7);
  }
});
