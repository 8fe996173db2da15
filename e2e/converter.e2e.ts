/*
 * Drives the converter screen in a browser against served exchange rates, covering live and manual
 * conversion, swapping, failed fetches, odd amounts, the currency picker, the calculator and the
 * ad overlays. Before each test the rates are served and two recorders are installed, one for
 * toasts and one for overlays; the test then loads the page, acts on it and compares the fields
 * with exact strings. Many of those strings come from a rate of 10.6772 less a 2% commission, so
 * changing the served rate or the default band changes them too.
 */
import { expect, test } from './support/test';
import { expectDialog } from './support/dialogs';
import type { Page } from '@playwright/test';
import {
  RATE_DATE,
  goOffline,
  goOnline,
  rates,
  toastsSeen,
  trackToasts,
  waitForReady,
  startOnConverter as start,
} from './support/app';
import { amount, result, manual } from './support/converter';

const modal = (page: Page) => page.locator('ion-modal');

/** Counts the house interstitials that come up, and whether a banner is on the page. */
async function trackAds(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so this has to be
  // registered before the page is opened. The counter starts again at 0 after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { interstitials: number };
    w.interstitials = 0;
    // The observer watches the document itself because the app's elements do not exist yet. It
    // tests only the added nodes, not their descendants, so an overlay counts when it is inserted
    // as an element of its own with its class already set.
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('house-ad-overlay'))
            w.interstitials++;
    }).observe(document, { childList: true, subtree: true });
  });
}
const interstitials = (page: Page) =>
  page.evaluate(() => (window as unknown as { interstitials: number }).interstitials);

/**
 * Waits until the overlay has left the page, so that the next click cannot meet one that is still
 * closing.
 */
async function closeInterstitial(page: Page): Promise<void> {
  await page.locator('.house-ad-overlay').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.house-ad-overlay')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await rates.serve('EURSEK', 'SEKEUR');
  await trackToasts(page);
  await trackAds(page);
});

test('converts at the live rate: fetch, typing, commission band', async ({ page }) => {
  await start(page);
  await expect(amount(page)).toHaveValue('1');
  await expect(page.getByText('EUR : Euro - €')).toBeVisible();
  await amount(page).fill('2');
  // 2 × 10.6772 × 0.98. A typed amount shows the raw floating-point product, while a figure filled
  // in after a fetch is rounded to four decimals, so this string must match digit for digit.
  await expect(result(page)).toHaveValue('20.927311999999997');
  await page.locator('ion-select').click();
  await page.getByRole('radio', { name: '+/- 0% Interbank rate' }).click();
  // Band 0 takes nothing off: 2 × 10.6772 = 21.3544.
  await expect(result(page)).toHaveValue('21.3544');
  await amount(page).fill('');
  await expect(result(page)).toHaveValue('0');
});

test('manual mode starts at the live rate and follows the typed rate', async ({ page }) => {
  await start(page);
  await page.locator('ion-segment-button[value="manual"]').click();
  await expect(manual(page)).toHaveValue('10.6772');
  await manual(page).fill('11');
  // The 2% commission applies to a typed rate as well: 11 × 0.98 = 10.78.
  await expect(result(page)).toHaveValue('10.78');
});

test('swap gives SEK/EUR and its three fetches of the new pair share one request', async ({
  page,
}) => {
  // Keep the start-up refresh from caching the reverse pair, so every fetch reaches the service.
  await rates.set('SEKEUR', { fail: '500' });
  await start(page);
  await rates.set('SEKEUR', { rate: 0.093658, rateDate: RATE_DATE });
  // Counted after the start-up requests, so that only what the swap sends is measured.
  const before = await rates.count('SEKEUR');
  await page.getByRole('button', { name: 'Swap currencies' }).click();
  await expect(page.getByText('SEK : Swedish krona - kr')).toBeVisible();
  // 0.093658 × 0.98 = 0.09178484, shown rounded to four decimals.
  await expect(result(page)).toHaveValue('0.0918');
  // The count below is read once, without retrying, so the loading overlay has to be gone first.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await rates.count('SEKEUR')).toBe(before + 1);
});

test('a failed fetch shows ERROR OCCURRED and the connection toast; online again fetches anew', async ({
  page,
  context,
}) => {
  await rates.set('EURSEK', { fail: 'drop' });
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('ERROR OCCURRED');
  await expect.poll(() => toastsSeen(page)).toContain('bottom:Please check you connection');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // With no rate known, a typed amount gives 0 in place of the error text.
  await amount(page).fill('3');
  await expect(result(page)).toHaveValue('0');

  // The good rate must be in place before the connection returns, since coming back online is what
  // triggers the new fetch.
  await rates.set('EURSEK', { rate: 10.6772, rateDate: RATE_DATE });
  await goOffline(context);
  await goOnline(context);
  // The 3 typed during the failure is kept and converted by the new fetch: 3 × 10.6772 × 0.98 =
  // 31.390968, rounded to 31.391.
  await expect(result(page)).toHaveValue('31.391');
});

test('bad amounts never show NaN or Infinity', async ({ page }) => {
  await start(page);
  // 1e400 overflows a JavaScript number to Infinity and gets a message of its own. A negative
  // amount is converted with its sign, a comma counts as the decimal separator, and text that is
  // no number gives 0.
  for (const [typed, shown] of [
    ['1e400', 'Out of range'],
    ['-5', '-52.318279999999994'],
    ['1,5', '15.695483999999999'],
    ['abc', '0'],
  ]) {
    await amount(page).fill(typed);
    await expect(result(page), typed).toHaveValue(shown);
  }
});

test('the picker searches labels and codes, not symbols, and hands back the chosen currency', async ({
  page,
}) => {
  await start(page);
  await page.getByRole('button', { name: /^Source currency EUR/ }).click();
  const search = modal(page).locator('ion-searchbar input');
  const rows = modal(page).locator('ion-item ion-label');
  await expect(rows).toHaveCount(25);
  // Case is ignored but the accent counts: KRÓNA finds ISK and not the Swedish krona, while "kr"
  // stops before the accented letter and finds both. The € sign finds nothing although the EUR row
  // shows it.
  for (const [text, codes] of [
    ['eu', ['EUR', 'MDL', 'RON']],
    ['kr', ['DKK', 'ISK', 'NOK', 'SEK', 'UAH']],
    ['KRÓNA', ['ISK']],
    ['€', []],
  ] as const) {
    await search.fill(text);
    // This retries until the list is filtered; the texts on the next line are read only once and
    // could otherwise come from the old list. The first three characters of a row are its currency
    // code.
    await expect(rows, text).toHaveCount(codes.length);
    expect((await rows.allTextContents()).map((t) => t.slice(0, 3))).toEqual(codes);
  }
  await search.fill('swiss');
  await rows.first().click();
  await expect(modal(page)).toHaveCount(0);
  await expect(page.getByText('CHF : Swiss franc - CHF')).toBeVisible();
  expect(await interstitials(page)).toBe(0);
});

test('calculator: one pending operation, "=" closes and the converter rounds the result', async ({
  page,
}) => {
  await start(page);
  const press = async (...keys: string[]) => {
    for (const key of keys)
      await modal(page).getByRole('button', { name: key, exact: true }).click();
  };
  const open = async () => {
    await page.getByRole('button', { name: 'Open the calculator' }).click();
    await expectDialog(page, 'Calculator');
  };
  // The first row relies on the starting amount: 1 + 2 = 3. In the second, Multiply replaces the
  // pending Plus, so 3 × 4 = 12 and the 2 is dropped. In the third, Clear wipes the entry but
  // keeps "2 +", which gives 5. A digit pressed first replaces the amount carried in.
  for (const [keys, back] of [
    [['Plus', '2', 'Equals'], '3'],
    [['2', 'Plus', '3', 'Multiply', '4', 'Equals'], '12'],
    [['2', 'Plus', 'Clear', '3', 'Equals'], '5'],
    [['1', 'Decimal point', '5', 'Multiply', '4', 'Equals'], '6'],
  ] as const) {
    await open();
    await press(...keys);
    await expect(modal(page)).toHaveCount(0);
    await expect(amount(page), keys.join(' ')).toHaveValue(back);
  }
  await open();
  await press('4', '2');
  // Leaving with Back hands over the entered number too, without Equals.
  await modal(page).getByRole('button', { name: 'Back' }).click();
  await expect(amount(page)).toHaveValue('42');
  await expect(result(page)).toHaveValue('439.4736');
  await open();
  await press('Divide', '0', 'Equals');
  // A failed division keeps the dialog open with its message, so it has to be left with Back.
  await expect(modal(page).locator('output')).toHaveText('Cannot divide by zero');
  await modal(page).getByRole('button', { name: 'Back' }).click();
  await expect(amount(page)).not.toHaveValue(/NaN|Infinity/);
});

test('details show both sides, and ads come where the policy puts them', async ({ page }) => {
  await start(page);
  await expect(page.locator('.house-ad-banner')).toBeVisible();
  await page.getByRole('button', { name: /^Source currency/ }).click();
  await modal(page).getByRole('button', { name: 'Back' }).click();
  await expect(modal(page)).toHaveCount(0);
  // Opening the source picker brings no overlay, whereas the target picker and the details below
  // bring one each.
  expect(await interstitials(page)).toBe(0);

  await page.getByRole('button', { name: /^Target currency/ }).click();
  await expect.poll(() => interstitials(page)).toBe(1);
  await closeInterstitial(page);
  await modal(page).getByRole('button', { name: 'Back' }).click();
  await expect(result(page)).toHaveValue('10.4637');

  await page.getByRole('button', { name: 'Details' }).click();
  await expect.poll(() => interstitials(page)).toBe(2);
  await closeInterstitial(page);
  const figures = modal(page).locator('.figures ion-item');
  // Rows are counted from 0, so this is the second one. Its figure adds the commission: 10.6772 ×
  // 1.02 = 10.890744, shown as 10.8907.
  await expect(figures.nth(1)).toContainText('Sold at');
  await expect(figures.nth(1)).toContainText('10.8907');
  await expect(figures.nth(5)).toContainText('Buys');
  await expect(figures.nth(5)).toContainText('0.9604');
  await expect(modal(page).locator('.date-row')).toContainText(RATE_DATE);
  await expect(modal(page).locator('.commission-row')).toContainText('+/- 2% Typical ATM rate');
});
