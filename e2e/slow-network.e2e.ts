import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { holdBack, rates, startOnConverter, toastsSeen, trackToasts } from './support/app';
import { openFromSettings, pickCurrency, screen } from './support/settings';

// A slow or flaky network: every wait says so and can be left, a step back taken meanwhile is
// the only one, and the connection's notices say the state it is in now.

const loading = (page: Page) => page.locator('ion-loading');
const entries = (page: Page) =>
  screen(page)
    .locator('.favorite')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

test.beforeEach(async ({ page }) => {
  await rates.serve('EURSEK', 'SEKEUR', 'EURCHF', 'CHFSEK');
  await trackToasts(page);
});

test('a favourite saved while the rate is slow: "Please wait ...", no second press, and back goes back once', async ({
  page,
}) => {
  await startOnConverter(page);
  await openFromSettings(page, '/home/settings/favorites');
  await screen(page).getByRole('button', { name: 'Add a conversion' }).click();
  await screen(page)
    .getByRole('button', { name: /^Source currency/ })
    .click();
  await pickCurrency(page, 'euro', 'EUR : Euro - €');
  await screen(page)
    .getByRole('button', { name: /^Target currency/ })
    .click();
  await pickCurrency(page, 'swiss', 'CHF : Swiss franc - CHF');
  const release = await holdBack(page, /code=EURCHF/);
  await screen(page).getByRole('button', { name: 'Add to favorites' }).click();
  await expect(loading(page)).toContainText('Please wait ...');
  // The screen is hidden from assistive technology meanwhile: found by its place, not its role.
  await expect(screen(page).locator('ion-button[type="submit"] button')).toBeDisabled();

  await page.goBack();
  await expect(page).toHaveURL(/\/home\/settings\/favorites$/);
  release();
  await expect.poll(() => toastsSeen(page)).toContain('middle:New Conversion added');
  await expect.poll(() => entries(page)).toContain('EUR / CHF');
  await expect(loading(page)).toHaveCount(0);
  // The save that ended after the user had gone back takes no step of its own.
  await expect(page).toHaveURL(/\/home\/settings\/favorites$/);
  await expect(screen(page).locator('ion-title')).toHaveText('Favorites');
});

test('a default saved while the rate hangs: the wait can be left, and the back arrow leaves once', async ({
  page,
}) => {
  await rates.set('CHFSEK', { fail: 'hang' });
  await startOnConverter(page);
  await openFromSettings(page, '/home/settings/source');
  await screen(page)
    .getByRole('button', { name: /^Default source currency/ })
    .click();
  await pickCurrency(page, 'swiss', 'CHF : Swiss franc - CHF');
  await screen(page).getByRole('button', { name: 'Update settings' }).click();
  await expect(loading(page)).toContainText('Please wait ...');
  await expect(screen(page).locator('ion-button[type="submit"] button')).toBeDisabled();

  await page.keyboard.press('Escape');
  await expect(loading(page)).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  // The request gives up after its 12 s; the save then ends without a step of its own.
  await page.clock.runFor(12_500);
  await expect
    .poll(() => toastsSeen(page))
    .toContain('middle:New source currency selected. Please go online to update rates.');
  await expect(page).toHaveURL(/\/home\/settings$/);
  await expect(page.locator('app-settings').getByRole('link')).toHaveCount(7);
});

test('"Please wait ..." over a hung request is left by a tap beside it; the app works meanwhile', async ({
  page,
}) => {
  await rates.set('EURCHF', { fail: 'hang' });
  await startOnConverter(page);
  await page.getByRole('button', { name: /^Target currency/ }).click();
  await page.locator('.house-ad-overlay').getByRole('button', { name: 'Close' }).click();
  await pickCurrency(page, 'swiss', 'CHF : Swiss franc - CHF');
  await expect(loading(page)).toContainText('Please wait ...');
  await loading(page)
    .locator('ion-backdrop')
    .click({ position: { x: 10, y: 10 } });
  await expect(loading(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
});

test('the connection’s notice says the state it is in now, however quickly it flapped', async ({
  page,
  context,
}) => {
  await startOnConverter(page);
  const toast = page.locator('ion-toast.toast-bottom');
  await expect(toast).toHaveCount(0);
  await context.setOffline(true);
  await expect(toast).toContainText('You are now using the Offline mode');
  await context.setOffline(false);
  await context.setOffline(true);
  // Once the notices have had their say, the last one is the state the phone is in. Each one
  // leaves in turn, a few seconds apart: on a busy machine that outlasts the default wait.
  await expect(toast).toHaveCount(0, { timeout: 30_000 });
  const said = (await toastsSeen(page)).filter((t) => t.startsWith('bottom:You are now'));
  expect(said.at(-1)).toBe('bottom:You are now using the Offline mode');
});
