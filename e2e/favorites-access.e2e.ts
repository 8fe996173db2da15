/*
 * Works through the favourites, the default source and the default commission with the keyboard,
 * checking where focus lands after each sheet or picker closes. Focus carries over from step to
 * step: several key presses act on whatever the previous step left focused, so their order
 * matters. Accessible names identify the controls, and SQL reads confirm what was stored.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { expectDialog } from './support/dialogs';
import { expectFocus, focusedName, tabTo } from './support/a11y';
import { rates, sql, startOnConverter as start } from './support/app';
import { openFromSettings, screen } from './support/settings';

const sheet = (page: Page) => page.locator('ion-action-sheet');
const modal = (page: Page) => page.locator('ion-modal');
/**
 * Reads the accessible names, which also carry the ", default" mark, in the order the entries
 * appear.
 */
const entryNames = (page: Page) =>
  screen(page)
    .locator('.favorite')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** In the open picker: type into the search field and press Enter on the one row left. */
async function pickByKeyboard(page: Page, search: string, row: string): Promise<void> {
  // Focus must not be moved before the dialog is open, or the Tab presses would walk through the
  // page behind it.
  await expectDialog(page, 'Choose a currency');
  await tabTo(page, /^search/i);
  await page.keyboard.type(search);
  // Waits for the filter to finish, so that tabbing does not pass through rows about to disappear.
  await expect(modal(page).locator('ion-item')).toHaveCount(1);
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  // Callers check where focus went next, which makes sense only once the picker is gone.
  await expect(modal(page)).toHaveCount(0);
}

test.beforeEach(async () => {
  await rates.serve('EURSEK', 'EURCHF');
});

test('favourites by keyboard: the sheet and the pickers give focus back, a pair is added and one direction deleted', async ({
  page,
}) => {
  await start(page);
  await openFromSettings(page, '/home/settings/favorites');
  await expect.poll(() => entryNames(page)).toHaveLength(2);

  await tabTo(page, 'Back');
  const order = [await focusedName(page)];
  // Two Tab presses from Back must reach the add button and then the first entry, with no other
  // stop between. Focus stays on that entry, and the Enter that follows opens its sheet.
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Tab');
    order.push(await focusedName(page));
  }
  expect(order).toEqual(['Back', 'Add a conversion', 'EUR / SEK, default']);

  // The sheet opens with Enter, closes with Escape; focus is back on the entry.
  await page.keyboard.press('Enter');
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText('EUR / SEK');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expectFocus(page, 'EUR / SEK, default');

  // Add EUR to CHF with the keyboard alone.
  await tabTo(page, 'Add a conversion');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/favorites\/add$/);
  await tabTo(page, 'Source currency, not chosen, choose');
  // Space here and Enter for the target below, so that both keys are shown to open a picker.
  await page.keyboard.press('Space');
  await pickByKeyboard(page, 'euro', 'EUR : Euro - €');
  // The button's name changes with the choice, from "not chosen, choose" to "EUR, change", so
  // focus is looked for under the new name.
  await expectFocus(page, 'Source currency EUR, change');
  await tabTo(page, 'Target currency, not chosen, choose');
  await page.keyboard.press('Enter');
  await pickByKeyboard(page, 'swiss', 'CHF : Swiss franc - CHF');
  await expectFocus(page, 'Target currency CHF, change');
  await tabTo(page, 'Add to favorites');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/settings\/favorites$/);
  // Adding one pair stores both directions. Neither carries the default mark.
  await expect
    .poll(() => entryNames(page))
    .toEqual(['EUR / SEK, default', 'SEK / EUR, default', 'EUR / CHF', 'CHF / EUR']);

  // Delete the last entry from its sheet: focus goes to the entry now last, not to the page.
  await tabTo(page, 'CHF / EUR');
  await page.keyboard.press('Enter');
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText('CHF / EUR');
  // Focus is in the sheet, which is a dialog named by its header.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-action-sheet') !== null))
    .toBe(true);
  await tabTo(page, 'Delete', 5);
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toHaveCount(0);
  // Deleting removes one direction only: CHF / EUR goes and EUR / CHF stays.
  await expect
    .poll(() => entryNames(page))
    .toEqual(['EUR / SEK, default', 'SEK / EUR, default', 'EUR / CHF']);
  await expectFocus(page, 'EUR / CHF');
  // The table must agree with the list on screen; an entry that was merely hidden would still show
  // up here.
  expect((await sql(page, 'SELECT code FROM RATES ORDER BY id')).map((r) => r['code'])).toEqual([
    'EURSEK',
    'SEKEUR',
    'EURCHF',
  ]);

  // Back to the settings menu from the keyboard.
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/settings$/);
});

test('default source and default commission by keyboard', async ({ page }) => {
  await start(page);
  await openFromSettings(page, '/home/settings/source');
  await tabTo(page, 'Default source currency EUR, change');
  await page.keyboard.press('Enter');
  await expectDialog(page, 'Choose source currency');
  await page.keyboard.press('Escape');
  await expect(modal(page)).toHaveCount(0);
  // Escape leaves the choice at EUR and returns focus to the button, which is why the Space below
  // reopens the picker without tabbing first.
  await expectFocus(page, 'Default source currency EUR, change');
  await page.keyboard.press('Space');
  await tabTo(page, /^search/i);
  await page.keyboard.type('swiss');
  await tabTo(page, 'CHF : Swiss franc - CHF');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'Default source currency CHF, change');
  await tabTo(page, 'Update settings');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/settings$/);
  // Polled because the address may change before the new value can be read from the table.
  await expect
    .poll(() => sql(page, 'SELECT srcCode FROM DEFAUT_SETTINGS'))
    .toEqual([{ srcCode: 'CHF' }]);

  await openFromSettings(page, '/home/settings/commission');
  await tabTo(page, /^Commission rate/);
  await page.keyboard.press('Enter');
  await expect(
    page.locator('ion-action-sheet').getByRole('radio', { name: '+/- 5% Typical kiosk rate' }),
  ).toBeVisible();
  // The sheet opens with focus on the current band. The arrow keys must wait for this, as they
  // count from the focused option.
  await expectFocus(page, '+/- 2% Typical ATM rate');
  // Three steps down lead from band 2 to band 5, so adding or removing a band between them changes
  // this count.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  await expectFocus(page, '+/- 5% Typical kiosk rate');
  await page.keyboard.press('Enter');
  // Enter on an option both selects it and closes the sheet; there is no separate confirmation.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // The plus sign and the slash are escaped because the name is matched as a regular expression.
  // The button's name now includes the band just chosen, though nothing is saved until Update
  // settings is pressed.
  await expectFocus(page, /^Commission rate, \+\/- 5% Typical kiosk rate/);
  await tabTo(page, 'Update settings');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/settings$/);
  expect(await sql(page, 'SELECT tx FROM DEFAUT_SETTINGS')).toEqual([{ tx: 5 }]);
});
