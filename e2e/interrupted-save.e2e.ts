/*
 * Reloads the app while a change of default currency is stuck on an unanswered rate request, then
 * checks the screen and the database. The order matters: the worker must control the page before
 * the change starts, and the rate must be answerable before the reload.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { FIGURES, RATE_DATE, rates, sql, waitForReady } from './support/app';
import { result } from './support/converter';
import { openFromSettings, pickCurrency, screen } from './support/settings';

// As installed: requests go through the app's service worker.
test.use({ serviceWorkers: 'allow' });

/**
 * Each row reads as pair and default flag, such as "CHFSEK:1", in the order of the ids.
 */
const RATES = "SELECT code || ':' || isDefault AS row FROM RATES ORDER BY id";
const rows = async (page: Page) => (await sql(page, RATES)).map((r) => r['row']);

test.beforeEach(async () => {
  await rates.serve('EURSEK', 'SEKEUR');
});

test('a reload while a default change waits for its rate: nothing queues behind the old request, and the store holds the whole change', async ({
  page,
}) => {
  await rates.set('CHFSEK', { fail: 'hang' });
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  // Until a worker controls the page, its requests bypass the worker and the case under test does
  // not arise.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);

  await openFromSettings(page, '/home/settings/source');
  await screen(page).getByRole('button', { name: 'Default source currency EUR, change' }).click();
  await pickCurrency(page, 'swiss', 'CHF : Swiss franc - CHF');
  await screen(page).getByRole('button', { name: 'Update settings' }).click();
  await expect.poll(() => rates.count('CHFSEK')).toBeGreaterThan(0);
  // Lets late requests of the old page arrive first, so that they are in the baseline and cannot
  // pass for requests made after the reload.
  await page.waitForTimeout(1500);
  const hanging = await rates.count('CHFSEK');

  // The service answers again; the reloaded app's own requests for the pair must reach it.
  await rates.set('CHFSEK', { rate: FIGURES.CHFSEK, rateDate: RATE_DATE });
  await rates.set('SEKCHF', { rate: 0.087, rateDate: RATE_DATE });
  await page.reload();
  await waitForReady(page);
  await page.getByRole('tab', { name: 'Converter' }).click();
  // A count above the baseline shows that a new request got through instead of waiting on the
  // hanging one.
  await expect.poll(() => rates.count('CHFSEK')).toBeGreaterThan(hanging);
  await expect(page.getByRole('button', { name: 'Source currency CHF, change' })).toBeVisible();
  await expect(result(page)).toHaveValue('11.27', { timeout: 5000 });

  // The change was written whole: the new default pair is there, marked, so it stays undeletable.
  expect(await rows(page)).toEqual(['EURSEK:0', 'SEKEUR:0', 'CHFSEK:1', 'SEKCHF:1']);
  expect(await sql(page, 'SELECT srcCode, trgCode FROM DEFAUT_SETTINGS')).toEqual([
    { srcCode: 'CHF', trgCode: 'SEK' },
  ]);
});
