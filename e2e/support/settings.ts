import { expect, type Page } from '@playwright/test';
import { openTab } from './app';

/**
 * Opens a settings screen from the settings tab as an in-app link would, without reloading the
 * app, so that its back arrow has the settings menu to go back to.
 */
export async function openFromSettings(page: Page, path: string): Promise<void> {
  await openTab(page, 'Settings');
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** The screen on top of the settings tab's stack. */
export function screen(page: Page) {
  return page
    .locator('ion-router-outlet ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .last();
}

/** Chooses a currency in the open picker by searching for it. */
export async function pickCurrency(page: Page, search: string, row: string): Promise<void> {
  const modal = page.locator('ion-modal');
  await modal.locator('ion-searchbar input').fill(search);
  await modal.getByRole('button', { name: row }).click();
  await expect(modal).toHaveCount(0);
}

/**
 * On the default commission screen, opens its sheet, chooses `band` and saves: the app goes back
 * to the settings menu.
 */
export async function saveCommission(page: Page, band: string): Promise<void> {
  await screen(page).locator('ion-select.commission').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: band }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Update settings' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
}
