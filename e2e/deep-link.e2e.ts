import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { RATE_DATE, rates, waitForReady } from './support/app';

// A sub-screen reached by its own address (a bookmark, a shared link, a reload) has no step of
// the app behind it: its back arrow leads to its parent screen, never out of the app.

const title = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title').last();
const historyLength = (page: Page) => page.evaluate(() => history.length);

test.beforeEach(async () => {
  await rates.reset();
  await rates.set('EURSEK', { rate: 10.6772, rateDate: RATE_DATE });
});

for (const [path, heading, parent, parentHeading] of [
  ['/home/settings/about', 'About us', '/home/settings', 'Settings'],
  ['/home/settings/rate', 'Rate us', '/home/settings', 'Settings'],
  ['/home/settings/commission', 'Default commission', '/home/settings', 'Settings'],
  ['/home/settings/favorites/add', 'Add to favorite', '/home/settings/favorites', 'Favorites'],
  ['/home/converter/trend/EURSEK', 'Rate trend', '/home/converter', null],
]) {
  test(`${path} opened by its address: back leads to ${parent}`, async ({ page }) => {
    await page.goto(path);
    await waitForReady(page);
    await expect(title(page)).toHaveText(heading);
    const entries = await historyLength(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(new RegExp(`${parent}$`));
    if (parentHeading) await expect(title(page)).toHaveText(parentHeading);
    else await expect(page.locator('app-converter')).toBeVisible();
    // The sub-screen's entry became its parent's: the browser's back does not return to it.
    expect(await historyLength(page)).toBe(entries);
  });
}

test('after a reload on a sub-screen, back leads to its parent; in the app it is one step back', async ({
  page,
}) => {
  await page.goto('/');
  await waitForReady(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('app-settings').getByRole('link', { name: 'About us' }).click();
  await expect(title(page)).toHaveText('About us');
  const entries = await historyLength(page);
  // Inside the app, back is the step it came by.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  await page.locator('app-settings').getByRole('link', { name: 'About us' }).click();
  await expect(title(page)).toHaveText('About us');
  expect(await historyLength(page)).toBe(entries);

  await page.reload();
  await waitForReady(page);
  await expect(title(page)).toHaveText('About us');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  await expect(title(page)).toHaveText('Settings');
});
