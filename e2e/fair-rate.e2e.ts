/*
 * Checks the line in manual mode that compares a typed rate with the live one: the margin, the
 * closest commission band, and the separate text meant for screen readers. Only EURSEK is served,
 * which gives the first test its live rate of 10.6772 and leaves the second, offline on another
 * target, with nothing to compare.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { tabTo } from './support/a11y';
import { goOffline, rates, waitForReady } from './support/app';
import { result, manual } from './support/converter';

const line = (page: Page) => page.locator('p.fair-rate');
/**
 * A live region after the form, apart from the visible line; its wording differs, so the two are
 * checked separately.
 */
const spoken = (page: Page) => page.locator('form.manual-rate ~ p[aria-live="polite"]');

test.beforeEach(async () => {
  await rates.serve('EURSEK');
});

test('manual mode says how far the typed rate is from the live one, and the band it is closest to', async ({
  page,
}) => {
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  await expect(line(page)).toHaveCount(0);

  // By keyboard: the segment, then the manual-rate field.
  await tabTo(page, 'Manual rate');
  await page.keyboard.press('Enter');
  // The field starts at the live rate, hence a difference of zero on the next line.
  await expect(manual(page)).toHaveValue('10.6772');
  await expect(line(page)).toContainText('Same as the live rate 10.6772');

  // The margin is measured against the live rate: (10.6772 − 10.1) / 10.6772 = 5.4%. For 10,2 one
  // decimal would read 4.5%, halfway between bands 4 and 5, while 4.47% is clearly nearer 4. The
  // last column is the typed rate less 2%, as in 10.1 × 0.98 = 9.898.
  for (const [typed, margin, band, shown] of [
    ['10.1', '5.4% below the live rate 10.6772', '+/- 5% Typical kiosk rate', '9.898'],
    ['10,2', '4.47% below the live rate 10.6772', '+/- 4%', '9.995999999999999'],
    // Past the kiosk band by a little: "5.0%" would contradict the verdict beside it.
    ['10.14', '5.03% below the live rate 10.6772', '+/- 5% Typical kiosk rate', '9.9372'],
    ['10.64', '0.3% below the live rate 10.6772', '+/- 0% Interbank rate', '10.427200000000001'],
    ['11', '3.0% above the live rate 10.6772', '', '10.78'],
  ]) {
    await manual(page).fill(typed);
    await expect(line(page), typed).toContainText(margin);
    // A rate above the live one has no closest band, so its row leaves the text empty and this
    // check is skipped.
    if (band) await expect(line(page), typed).toContainText(`Closest band: ${band}`);
    // The converter's own figures are those of the typed rate, as before.
    await expect(result(page), typed).toHaveValue(shown);
    if (typed === '10.14')
      await expect(spoken(page)).toHaveText(
        "5.03% below the live rate 10.6772, about a typical kiosk rate; worse than a typical kiosk's",
      );
    if (typed === '10.64')
      await expect(spoken(page)).toHaveText(
        '0.3% below the live rate 10.6772, about an interbank rate',
      );
  }
  // Depends on 11 being the last row of the table, since that rate is still in the field.
  await expect(spoken(page)).toHaveText(
    '3.0% above the live rate 10.6772: better than the interbank rate',
  );

  await manual(page).fill('');
  await expect(line(page)).toHaveText("Type the counter's rate to compare it with the live rate");
  // Zero is told apart from an empty field and has a message of its own.
  await manual(page).fill('0');
  await expect(line(page)).toHaveText('Only a rate above 0 can be compared with the live rate');
  await expect(result(page)).toHaveValue('0');
});

test('offline with no answer for the pair, the line says it cannot compare', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  // Goes offline only after EURSEK has loaded, so the failure concerns the new pair alone.
  await goOffline(context);
  await page.getByRole('button', { name: /^Target currency/ }).click();
  // Opening the target picker brings up an ad overlay, which has to be closed before the search
  // field is used.
  await page.locator('.house-ad-overlay').getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-modal ion-searchbar input').fill('swiss');
  await page.locator('ion-modal ion-item').first().click();
  await expect(result(page)).toHaveValue('ERROR OCCURRED');
  await page.locator('ion-segment-button[value="manual"]').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(line(page)).toHaveText('No live rate to compare with');
  await manual(page).fill('0,93');
  await expect(line(page)).toHaveText('No live rate to compare with');
  // Converting needs no live rate: the comma is read as a decimal point and 0.93 × 0.98 = 0.9114.
  await expect(result(page)).toHaveValue('0.9114');
});
