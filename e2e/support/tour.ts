/*
 * Walks the app state by state and calls the caller's check once the content that marks each state
 * has appeared. Both exported tours begin with their own page load, so neither depends on the
 * other having run. Dialogs, sheets and ads are found by tag or class across the whole page, so
 * each is closed and waited away before the next step. The check receives only a label, so the
 * page must already show the right state when it is called.
 */
import { expect, type Page } from '@playwright/test';
import { tabTo } from './a11y';
import { waitForReady } from './app';

/** Looks at what is on screen now; `what` names it in a failure. */
export type Check = (what: string) => Promise<void>;

const modal = (page: Page) => page.locator('ion-modal');
const ad = (page: Page) => page.locator('.house-ad-overlay');
const sheet = (page: Page) => page.locator('ion-action-sheet');
/**
 * Ionic keeps earlier pages of a stack in the DOM, so hidden ones are skipped and the last match
 * is taken as the top one.
 */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function start(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForReady(page);
  // A loading overlay would cover the page and take the clicks meant for it.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function closeAd(page: Page): Promise<void> {
  await ad(page).getByRole('button', { name: 'Close' }).click();
  // Waits for removal, because an ad still on screen would block the next click.
  await expect(ad(page)).toHaveCount(0);
}

async function closeModal(page: Page): Promise<void> {
  // Looked up inside the modal, since the page beneath may have a Back button too.
  await modal(page).getByRole('button', { name: 'Back' }).click();
  await expect(modal(page)).toHaveCount(0);
}

/**
 * Opens the commission band's action sheet from the keyboard, checks it and its focus ring,
 * chooses the next band and checks the field it leaves focused and filled in.
 */
async function checkCommissionSheet(page: Page, what: string, check: Check): Promise<void> {
  await tabTo(page, /^Commission rate/);
  await page.keyboard.press('Enter');
  await expect(sheet(page).getByRole('radio').first()).toBeVisible();
  await check(`${what}: commission action sheet`);
  // Polled because focusRing reads the page just once and focus may reach the band after the sheet
  // is visible.
  await expect.poll(() => focusRing(page), `${what}: focus ring on a band`).toBe(true);
  // The arrow starts from the band that has focus, so the sheet must hold focus by now.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toHaveCount(0);
  await check(`${what}: commission field after a choice`);
}

/** Whether the control with keyboard focus draws an outline of at least 2 px. */
function focusRing(page: Page): Promise<boolean> {
  // Both parts count: style `none` draws nothing whatever the width, and a solid 1px outline fails
  // the 2px minimum. For focus inside a shadow root, activeElement is the host, so the host's
  // outline is read.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return false;
    const style = getComputedStyle(el);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  });
}

/** The converter in both modes, then each of its dialogs and ads, checked as each comes up. */
export async function tourConverter(page: Page, check: Check): Promise<void> {
  await start(page);
  await check('converter');
  await page.locator('ion-segment-button[value="manual"]').click();
  await expect(page.locator('.fair-rate')).toBeVisible();
  await check('converter, manual rate');
  // Back to the automatic rate, so that the dialogs below open from that mode.
  await page.locator('ion-segment-button[value="auto"]').click();

  await page.getByRole('button', { name: /^Target currency/ }).click();
  // The ad lies over the picker, so the picker is checked only after the ad is closed.
  await expect(ad(page)).toBeVisible();
  await check('interstitial over the picker');
  await closeAd(page);
  await expect(modal(page).locator('ion-item').first()).toBeVisible();
  await check('currency picker');
  await closeModal(page);

  await page.getByRole('button', { name: 'Open the calculator' }).click();
  await expect(modal(page).getByRole('button', { name: 'Equals' })).toBeVisible();
  await check('calculator');
  await closeModal(page);

  await page.getByRole('button', { name: 'Details' }).click();
  await expect(ad(page)).toBeVisible();
  // Closed without a check of its own; the interstitial was already checked over the picker.
  await closeAd(page);
  await expect(modal(page).locator('.figures')).toBeVisible();
  await check('exchange details');
  await closeModal(page);

  // Leaves a different band chosen, so anything that relies on the starting band belongs above.
  await checkCommissionSheet(page, 'converter', check);
}

/** The quick table, the settings menu and every settings screen with its dialogs, prompt and video. */
export async function tourSettings(page: Page, check: Check): Promise<void> {
  await start(page, '/home/history');
  await expect(page.locator('app-history').getByRole('table')).toBeVisible();
  await check('quick table');

  await page.getByRole('tab', { name: 'Settings' }).click();
  // One link for each entry listed below; a new settings screen changes both.
  await expect(page.locator('app-settings').getByRole('link')).toHaveCount(7);
  await check('settings menu');

  // Each pair is the menu link's name and the title its screen must show, which can differ:
  // 'Favorite currencies' opens 'Favorites'.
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
    await check(title);
    // Passing the title labels these checks apart from the converter's, as in 'Default commission:
    // commission action sheet'.
    if (entry === 'Default commission') await checkCommissionSheet(page, title, check);
    if (entry === 'Default source currency') {
      await screen(page)
        .getByRole('button', { name: /^Default source currency/ })
        .click();
      await expect(modal(page).locator('ion-item').first()).toBeVisible();
      await check('default source picker');
      await closeModal(page);
    }
    if (entry === 'Rate us') {
      await screen(page).getByRole('button', { name: 'Rate us' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check('rating prompt');
      await page.locator('ion-alert').getByRole('button', { name: 'Remind Me Later' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('app-settings')).toBeVisible();
      // Dismissing the prompt leads back to the menu by itself, so the Back press at the end of
      // the loop must be skipped.
      continue;
    }
    if (entry === 'Remove ads (free)') {
      await screen(page).getByRole('button', { name: 'Show the Video' }).click();
      await expect(ad(page)).toBeVisible();
      await check('rewarded video');
      await closeAd(page);
    }
    if (entry === 'Favorite currencies') {
      await screen(page).getByRole('button', { name: 'Add a conversion' }).click();
      await expect(screen(page).locator('ion-title')).toHaveText('Add to favorite');
      await check('add favourite');
      // Returns from the nested screen to the favourites only; the Back below then leaves for the
      // menu.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(screen(page).locator('ion-title')).toHaveText(title);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    // The whole menu must be back before the next entry is clicked.
    await expect(page.locator('app-settings').getByRole('link')).toHaveCount(7);
  }
}
