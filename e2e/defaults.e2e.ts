/*
 * Changes the default source, target and commission on their settings screens and follows each
 * change through three places: the app's database, the toasts and the converter. Each test starts
 * on the converter with the EUR to SEK default, opens a settings screen, saves, and then reads the
 * tables with SQL. The source and commission tests also reload the page, to show that the values
 * come back from storage and not from memory.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import {
  RATE_DATE,
  rates,
  sql,
  toastsSeen,
  trackToasts,
  waitForReady,
  startOnConverter as start,
  openTab,
} from './support/app';
import { openFromSettings, pickCurrency, saveCommission, screen } from './support/settings';
import { result } from './support/converter';

/**
 * Gives one string per pair, such as "EURSEK:1", in order of id. Comparing the whole list
 * therefore checks the default marks, the order of insertion and the absence of extra rows in one
 * go.
 */
const RATES = "SELECT code || ':' || isDefault AS row FROM RATES ORDER BY id";
const rows = async (page: Page) => (await sql(page, RATES)).map((r) => r['row']);
const entryNames = (page: Page) =>
  screen(page)
    .locator('.favorite')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

const toConverter = (page: Page) => openTab(page, 'Converter');

test.beforeEach(async ({ page }) => {
  // SEKCHF and CHFEUR are not served, although the tests expect rows for both: each is the reverse
  // of a pair that is.
  await rates.serve('EURSEK', 'SEKEUR', 'CHFSEK', 'EURCHF');
  await trackToasts(page);
});

test('CHF as default source: the old pair unmarked, CHFSEK then SEKCHF marked, the converter on CHF at once and after a reload', async ({
  page,
}) => {
  // Slow enough that the second press lands while the first save is running.
  await rates.set('CHFSEK', { rate: 11.5, rateDate: RATE_DATE }, 1500);
  // The slow answer must be set up before this point, so that it already applies when the new pair
  // is first requested.
  await start(page);
  await openFromSettings(page, '/home/settings/source');
  await expect(screen(page).locator('ion-title')).toHaveText('Default source currency');
  const update = screen(page).getByRole('button', { name: 'Update settings' });
  // The button stays disabled while the stored currency is still the one shown; picking another
  // makes it usable.
  await expect(update).toBeDisabled();
  await screen(page).getByRole('button', { name: 'Default source currency EUR, change' }).click();
  await expect(page.locator('ion-modal ion-title')).toHaveText('Choose source currency');
  await pickCurrency(page, 'swiss', 'CHF : Swiss franc - CHF');
  // The converter's "Please wait ..." for the new pair covers the button at once, and hides the
  // screen from assistive technology, where a role cannot find the button any more: the second
  // press goes to the element the first one found, as a quick second tap would.
  const button = await update.elementHandle();
  // The handle was taken before the first click because it keeps pointing at the same element,
  // whereas a locator would search again. The dispatched event also skips the checks for
  // visibility and overlap that a normal click makes.
  expect(button).not.toBeNull();
  await update.click();
  await button?.dispatchEvent('click');
  await expect(page).toHaveURL(/\/home\/settings$/);
  await expect.poll(() => toastsSeen(page)).toContain('middle:New source currency selected');
  // Exactly four rows show that the second press added no pair twice. The old pair stays in the
  // list and only loses its mark.
  await expect.poll(() => rows(page)).toEqual(['EURSEK:0', 'SEKEUR:0', 'CHFSEK:1', 'SEKCHF:1']);
  // Ids above 2 are the two new rows. The second holds the inverse of the first, 1 / 11.5 =
  // 0.08696, rounded to four decimals as 0.087.
  expect(await sql(page, 'SELECT rate FROM RATES WHERE id > 2 ORDER BY id')).toEqual([
    { rate: 11.5 },
    { rate: 0.087 },
  ]);

  await toConverter(page);
  await expect(page.getByRole('button', { name: 'Source currency CHF, change' })).toBeVisible();
  // 11.5 × 0.98 = 11.27, so the converter already uses the new pair with the 2% band, before any
  // reload.
  await expect(result(page)).toHaveValue('11.27');

  // The old pair can be deleted now; the new one cannot.
  await openFromSettings(page, '/home/settings/favorites');
  await expect
    .poll(() => entryNames(page))
    .toEqual(['EUR / SEK', 'SEK / EUR', 'CHF / SEK, default', 'SEK / CHF, default']);

  await page.reload();
  await waitForReady(page);
  // Read once, without polling: the rows must already be there when the reloaded app is ready.
  expect(await rows(page)).toEqual(['EURSEK:0', 'SEKEUR:0', 'CHFSEK:1', 'SEKCHF:1']);
  expect(await sql(page, 'SELECT srcCode, srcLabel, trgCode FROM DEFAUT_SETTINGS')).toEqual([
    { srcCode: 'CHF', srcLabel: 'Swiss franc', trgCode: 'SEK' },
  ]);
  await toConverter(page);
  await expect(page.getByRole('button', { name: 'Source currency CHF, change' })).toBeVisible();
  await expect(result(page)).toHaveValue('11.27');
});

test('CHF as default target adds CHFEUR then EURCHF; the back arrow alone changes nothing', async ({
  page,
}) => {
  await start(page);
  await openFromSettings(page, '/home/settings/target');
  await expect(screen(page).locator('ion-title')).toHaveText('Default target currency');
  await screen(page).getByRole('button', { name: 'Default target currency SEK, change' }).click();
  await pickCurrency(page, 'swiss', 'CHF : Swiss franc - CHF');
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  // The picked currency was only a choice on the screen. Without Update settings no row is added
  // and no mark moves, and the reopened screen below offers SEK again.
  expect(await rows(page)).toEqual(['EURSEK:1', 'SEKEUR:1']);

  await openFromSettings(page, '/home/settings/target');
  await screen(page).getByRole('button', { name: 'Default target currency SEK, change' }).click();
  await pickCurrency(page, 'swiss', 'CHF : Swiss franc - CHF');
  await screen(page).getByRole('button', { name: 'Update settings' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  // The pair that starts with the chosen currency is stored first, even though CHF is the target
  // here. The converter itself then shows EUR to CHF.
  await expect.poll(() => rows(page)).toEqual(['EURSEK:0', 'SEKEUR:0', 'CHFEUR:1', 'EURCHF:1']);
  await expect.poll(() => toastsSeen(page)).toContain('middle:New target currency selected');
  await toConverter(page);
  await expect(page.getByRole('button', { name: 'Target currency CHF, change' })).toBeVisible();
  await expect(result(page)).toHaveValue('0.919');
});

test('band 5 as default commission: the converter shows it at once and after a reload', async ({
  page,
}) => {
  await start(page);
  await openFromSettings(page, '/home/settings/commission');
  await expect(screen(page).locator('ion-title')).toHaveText('Default commission');
  const select = screen(page).locator('ion-select.commission');
  await expect(select.locator('.select-text')).toHaveText('+/- 2% Typical ATM rate');
  await saveCommission(page, '+/- 5% Typical kiosk rate');
  await toConverter(page);
  // A locator is looked up anew at each use, so this one still works after the reload at the end
  // of the test.
  const converterBand = page.locator('app-converter ion-select.commission .select-text');
  await expect(converterBand).toHaveText('+/- 5% Typical kiosk rate');
  // 10.6772 × 0.95 = 10.14334, shown as 10.1433.
  await expect(result(page)).toHaveValue('10.1433');

  // Pressed again without a change, the band is stored all the same: here over a value that
  // changed behind the screen's back after it opened.
  await openFromSettings(page, '/home/settings/commission');
  await expect(screen(page).locator('ion-select.commission .select-text')).toHaveText(
    '+/- 5% Typical kiosk rate',
  );
  // The screen is already open and still shows band 5, so finding 5 again after the press can only
  // come from a real write. If the screen skipped saving an unchanged band, the 0 would remain.
  await sql(page, 'UPDATE DEFAUT_SETTINGS SET tx = 0');
  await screen(page).getByRole('button', { name: 'Update settings' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  expect(await sql(page, 'SELECT tx FROM DEFAUT_SETTINGS')).toEqual([{ tx: 5 }]);

  await page.reload();
  await waitForReady(page);
  expect(await sql(page, 'SELECT tx FROM DEFAUT_SETTINGS')).toEqual([{ tx: 5 }]);
  await toConverter(page);
  await expect(result(page)).toHaveValue('10.1433');
  // The field shows the stored band after the reload too, so its label and the figure above agree.
  await expect(converterBand).toHaveText('+/- 5% Typical kiosk rate');
});
