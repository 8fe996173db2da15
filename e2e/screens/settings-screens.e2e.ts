/*
 * Adds a second currency pair to the app's store, then photographs the favourites, their action
 * sheet, the form for a new favourite and the screens for default source and commission. The rows
 * are inserted before the favourites open, so that the list is built with them. All of it runs in
 * one test, each screen being reached from where the previous picture left off.
 */
import { expect, test } from '../support/test';
import type { Page } from '@playwright/test';
import { RATE_DATE, sql } from '../support/app';
import { openFromSettings, pickCurrency, screen } from '../support/settings';
import {
  inEachLook,
  openAtFixedRate,
  PHONE,
  shot as save,
  type Scheme,
  type Size,
} from '../support/screens';

// Screenshots of the settings screens, at the phone size, light and dark.
const shot = async (page: Page, name: string, size: Size, scheme: Scheme) => {
  // Gives animations time to end before the picture is taken.
  await page.waitForTimeout(400);
  await save(page, name, size, scheme);
};

inEachLook([PHONE], (size, scheme) => {
  test('settings screens', async ({ page }) => {
    await openAtFixedRate(page);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    // A favourite beside the default pair, as if added earlier.
    for (const [code, rate] of [
      ['EURCHF', 0.9377],
      ['CHFEUR', 1.0664],
    ] as const) {
      // The six-letter code is split into its two currencies: EURCHF gives src EUR and trg CHF.
      // isDefault is 0, which marks the pair as an added one.
      await sql(
        page,
        `INSERT INTO RATES(code,src,trg,rate,rateDate,updateRate,isDefault) VALUES ('${code}','${code.slice(0, 3)}','${code.slice(3)}',${rate},'${RATE_DATE}','${RATE_DATE}',0)`,
      );
    }

    await openFromSettings(page, '/home/settings/favorites');
    // Two inserted rows plus the two directions of the default pair.
    await expect(screen(page).locator('.favorite')).toHaveCount(4);
    await shot(page, 'favorites', size, scheme);

    await screen(page).getByRole('button', { name: 'EUR / CHF' }).click();
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toBeVisible();
    await shot(page, 'favorites-sheet', size, scheme);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await screen(page).getByRole('button', { name: 'Add a conversion' }).click();
    // Waits for the new screen's title, as the button looked for next belongs to that screen and
    // not to the list.
    await expect(screen(page).locator('ion-title')).toHaveText('Add to favorite');
    await screen(page).getByRole('button', { name: 'Source currency, not chosen, choose' }).click();
    await pickCurrency(page, 'euro', 'EUR : Euro - €');
    await shot(page, 'add-favorite', size, scheme);

    await openFromSettings(page, '/home/settings/source');
    await expect(
      screen(page).getByRole('button', { name: 'Default source currency EUR, change' }),
    ).toBeVisible();
    await shot(page, 'default-source', size, scheme);

    await openFromSettings(page, '/home/settings/commission');
    await expect(screen(page).locator('ion-select.commission')).toBeVisible();
    await shot(page, 'default-commission', size, scheme);
  });
});
