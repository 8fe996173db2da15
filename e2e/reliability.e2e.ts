/*
 * Checks how the converter behaves when the rates service hangs, fails or sends old rates. The
 * service is reset before each test, and answers are then set pair by pair, before the action that
 * requests them. Results include the 2% commission, so a rate of 10.6772 reads 10.4637.
 */
import { expect, test } from './support/test';
import { rates, sql, toastsSeen, trackToasts, waitForReady } from './support/app';
import { result } from './support/converter';
import { dayShown, daysBefore } from './support/today';

test.beforeEach(async () => {
  await rates.reset();
});

test('a rates answer that never comes times out: the indicator goes, the failure shows, nothing is cached', async ({
  page,
}) => {
  await trackToasts(page);
  await rates.set('EURSEK', { fail: 'hang' });
  await rates.set('SEKEUR', { fail: 'hang' });
  await page.goto('/');
  // The start-up refresh starts its requests and raises readiness without waiting for them.
  await waitForReady(page);
  // The indicator must be seen first; otherwise its absence later could mean that it never came
  // up.
  await expect(page.locator('ion-loading')).toHaveCount(1);
  // The long timeout leaves room for the app to give up on the request by itself.
  await expect(result(page)).toHaveValue('ERROR OCCURRED', { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => toastsSeen(page)).toContain('bottom:Please check you connection');
  // The stored row keeps its old rate and date: the timeout must not overwrite them.
  expect(await sql(page, "SELECT rate, rateDate FROM RATES WHERE code = 'EURSEK'")).toEqual([
    { rate: 10.6772, rateDate: '22-08-2019' },
  ]);

  // Nothing was cached: once the service answers, a swap back and forth fetches again.
  await rates.set('EURSEK', { rate: 10.6772, rateDate: daysBefore(0) });
  await rates.set('SEKEUR', { rate: 0.093658, rateDate: daysBefore(0) });
  // Counted before the swaps, so that requests made while the service hung are not taken for the
  // new one.
  const before = await rates.count('EURSEK');
  await page.getByRole('button', { name: 'Swap currencies' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByRole('button', { name: 'Swap currencies' }).click();
  await expect(result(page)).toHaveValue('10.4637');
  expect(await rates.count('EURSEK')).toBeGreaterThan(before);
});

test('the rate date shows beside the result, marked old when it is more than three days back', async ({
  page,
}) => {
  // 95 days is far past the three-day limit, and the 1 day given to EURCHF below is well within
  // it.
  const old = daysBefore(95);
  await rates.set('EURSEK', { rate: 10.6772, rateDate: old });
  await rates.set('EURCHF', { rate: 0.93771, rateDate: daysBefore(1) });
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  const line = page.locator('app-rate-date');
  await expect(line.locator('[aria-hidden="true"]')).toHaveText(
    new RegExp(`^\\s*Rates of ${dayShown(old)}\\s+old\\s*$`),
  );
  // The visible line says just "old", while the hidden one gives the age in days.
  await expect(line.locator('.sr-only')).toHaveText(
    `Rates of ${dayShown(old)}, 95 days old: the rate may have changed since`,
  );

  await page.getByRole('button', { name: /^Target currency/ }).click();
  await page.locator('.house-ad-overlay').getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-modal ion-searchbar input').fill('swiss');
  await page.locator('ion-modal ion-item').first().click();
  // 0.93771 less 2% is 0.91896, which rounds to 0.9190 and is shown without its last zero.
  await expect(result(page)).toHaveValue('0.919');
  await expect(line.locator('.badge')).toHaveCount(0);
  await expect(line.locator('.sr-only')).toHaveText(`Rates of ${dayShown(daysBefore(1))}`);

  // No date beside a failed result.
  await rates.set('EURGBP', { fail: '500' });
  await page.getByRole('button', { name: /^Target currency/ }).click();
  await page.locator('.house-ad-overlay').getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-modal ion-searchbar input').fill('pound');
  await page.locator('ion-modal ion-item').first().click();
  await expect(result(page)).toHaveValue('ERROR OCCURRED');
  // After a failure the line must be empty, not left with the date of the previous pair.
  await expect(line).toBeEmpty();
});
