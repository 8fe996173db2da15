/*
 * Sends bursts of quick repeated taps to a touch page and checks that the app ends up where a
 * single tap would have left it. Each pass waits with `readyForTaps`, plays one burst with
 * `tapOn`, lets it finish with `tapsDone`, and only then looks at the state. The passes of a test
 * share one page, so each has to hand the app on as it found it.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { RATE_DATE, rates, sql, startOnConverter, throttleCpu } from './support/app';
import { openFromSettings, screen } from './support/settings';
import { describeTaps, readyForTaps, sloppyTaps, tapOn, tapsDone } from './support/taps';

// A hurried thumb taps twice or three times where it tapped once, on a phone four times slower
// than this machine. What slides, fades or pops up under it must take none of the extra taps:
// they change nothing the user did not choose.

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const sheet = (page: Page) => page.locator('ion-action-sheet');
const modal = (page: Page) => page.locator('ion-modal');
const ad = (page: Page) => page.locator('.house-ad-overlay');
const commission = (page: Page) => page.locator('app-converter ion-select.commission');

test.beforeEach(async () => {
  await rates.serve('EURSEK', 'SEKEUR');
  await rates.set('GBPCHF', { rate: 1.15, rateDate: RATE_DATE });
});

test('Cancel on a favourite’s sheet, tapped again as the sheet slides away, deletes nothing', async ({
  page,
}) => {
  await startOnConverter(page);
  // Written before the favourites screen opens, so the entry is there to be listed. Its rate and
  // date match what the rate service is set to answer for GBPCHF.
  await sql(
    page,
    `INSERT INTO RATES (code, src, trg, rate, rateDate, updateRate, isDefault)
     VALUES ('GBPCHF', 'GBP', 'CHF', 1.15, '${RATE_DATE}', '${RATE_DATE}', 0)`,
  );
  await openFromSettings(page, '/home/settings/favorites');
  const entry = screen(page).getByRole('button', { name: 'GBP / CHF', exact: true });
  // Slowed only from here on: the start and the way to the screen run at full speed, the bursts do
  // not.
  await throttleCpu(page, 4);
  for (const taps of sloppyTaps(80, 150)) {
    // Still there after the taps before.
    await expect(entry, 'GBP / CHF').toBeVisible();
    await entry.click();
    await expect(sheet(page).getByRole('button', { name: 'Delete' })).toBeVisible();
    await readyForTaps(page);
    await tapOn(page, sheet(page).getByRole('button', { name: 'Cancel' }), taps);
    await tapsDone(page);
    await expect(sheet(page), describeTaps(taps)).toHaveCount(0);
    // The table itself is asked, once the sheet is gone: one row left means no extra tap reached
    // Delete. `describeTaps` puts the burst into the failure message, as the loop runs several.
    expect(
      await sql(page, "SELECT code FROM RATES WHERE code = 'GBPCHF'"),
      describeTaps(taps),
    ).toHaveLength(1);
  }
});

test('the commission sheet takes one tap: Cancel keeps the band, a band tapped again is that band', async ({
  page,
}) => {
  await startOnConverter(page);
  await throttleCpu(page, 4);
  const band = (label: string) => sheet(page).getByRole('radio', { name: label });
  for (const taps of sloppyTaps(80, 150)) {
    await commission(page).click();
    await expect(band('+/- 2% Typical ATM rate')).toBeVisible();
    await readyForTaps(page);
    await tapOn(page, sheet(page).getByRole('button', { name: 'Cancel' }), taps);
    await tapsDone(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(commission(page), `Cancel, ${describeTaps(taps)}`).toHaveJSProperty('value', '2');
  }
  for (const taps of sloppyTaps(80)) {
    await commission(page).click();
    await expect(band('+/- 2% Typical ATM rate')).toBeVisible();
    await readyForTaps(page);
    await tapOn(page, band('+/- 3% Typical credit card rate'), taps);
    await tapsDone(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(commission(page), `3%, ${describeTaps(taps)}`).toHaveJSProperty('value', '3');
    // Back to 2% with a plain click, so that the next pass makes a real change again. Left at 3,
    // the value would already be right before the burst began.
    await commission(page).click();
    await band('+/- 2% Typical ATM rate').click();
    await expect(sheet(page)).toHaveCount(0);
  }
});

test('Close on the interstitial, tapped again, picks nothing in the picker beneath', async ({
  page,
}) => {
  await startOnConverter(page);
  await throttleCpu(page, 4);
  const chip = page.getByRole('button', { name: /^Target currency/ });
  for (const taps of sloppyTaps(40, 100, 200)) {
    await chip.click();
    await expect(ad(page).getByRole('button', { name: 'Close' })).toBeVisible();
    await readyForTaps(page);
    await tapOn(page, ad(page).getByRole('button', { name: 'Close' }), taps);
    await tapsDone(page);
    await expect(ad(page)).toHaveCount(0);
    // Exactly one modal: none would mean that an extra tap had closed the picker or chosen a row
    // in it. Back then leaves without a choice, so the chip must still say SEK.
    await expect(modal(page), describeTaps(taps)).toHaveCount(1);
    await modal(page).getByRole('button', { name: 'Back' }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(chip).toHaveAccessibleName('Target currency SEK, change');
  }
});

/**
 * Test title, settings path and start of the chip's name. No interstitial comes before these
 * pickers, so the burst goes to the chip itself.
 */
const adFreeChips: [string, string, RegExp][] = [
  ['Add favourite’s target chip', '/home/settings/favorites/add', /^Target currency/],
  ['the default source chip', '/home/settings/source', /^Default source currency/],
];
for (const [what, path, name] of adFreeChips) {
  test(`${what}, tapped again as its picker comes up, picks no row`, async ({ page }) => {
    await startOnConverter(page);
    await openFromSettings(page, path);
    const chip = screen(page).getByRole('button', { name });
    // Read once, before the first burst: a change made in any pass shows against the original
    // name.
    const before = await chip.getAttribute('aria-label');
    await throttleCpu(page, 4);
    for (const taps of sloppyTaps(40, 120, 250)) {
      await readyForTaps(page);
      await tapOn(page, chip, taps);
      await tapsDone(page);
      await expect(modal(page), describeTaps(taps)).toHaveCount(1);
      await modal(page).getByRole('button', { name: 'Back' }).click();
      await expect(modal(page)).toHaveCount(0);
      await expect(chip, describeTaps(taps)).toHaveAccessibleName(before ?? '');
    }
  });
}
