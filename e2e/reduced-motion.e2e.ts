/*
 * Walks through a picker, the wait indicator, the commission sheet and a tab change with the
 * browser set to prefer reduced motion, and expects no movement to be recorded. Recording starts
 * once the converter is up and is read at the very end, so whatever is to be covered must happen
 * between those two calls.
 */
import { expect, test } from './support/test';
import { RATE_DATE, rates, startOnConverter } from './support/app';
import { expectDialog } from './support/dialogs';
import { motionSeen, noteMotion } from './support/motion';
import { pickCurrency } from './support/settings';

// A phone set to reduce motion: nothing slides, fades, ripples or spins.

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async () => {
  await rates.serve('EURSEK', 'SEKEUR');
  // The delay of 600 keeps "Please wait ..." up long enough to check its text and its missing
  // spinner.
  await rates.set('CHFSEK', { rate: 11.5, rateDate: RATE_DATE }, 600);
});

test('screens, dialogs, sheets, ripples and "Please wait ..." come and go without motion', async ({
  page,
}) => {
  await startOnConverter(page);
  await noteMotion(page);
  await page.getByRole('button', { name: /^Source currency/ }).click();
  await expectDialog(page, 'Choose source currency');
  await pickCurrency(page, 'swiss', 'CHF : Swiss franc - CHF');
  await expect(page.locator('ion-loading')).toContainText('Please wait ...');
  await expect(page.locator('ion-loading ion-spinner')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('app-converter ion-select.commission').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  expect(await motionSeen(page)).toEqual([]);
});
