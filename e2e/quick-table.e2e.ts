/*
 * Drives the quick table's tab in a browser against a test rates service, covering its figures, a
 * failed first load, its link to the converter's pair and its pickers by keyboard. Both directions
 * of the EUR and SEK rate are served and toast tracking starts before a test loads its page. Tests
 * then reach the table from the converter or by its address, and compare cells either as seen,
 * with the screen-reader words removed, or as full text. Delays put on some answers let a test
 * decide which one arrives last.
 */
import { expect, test } from './support/test';
import type { Locator, Page } from '@playwright/test';
import { expectDialog } from './support/dialogs';
import { expectFocus, tabTo } from './support/a11y';
import { dayShown } from './support/today';
import {
  RATE_DATE,
  rates,
  sql,
  toastsSeen,
  trackToasts,
  waitForReady,
  openTab,
  startOnConverter,
} from './support/app';
import { result as converterResult } from './support/converter';

/**
 * Locators are looked up afresh at each use, so these hold across tab switches and redraws of the
 * table.
 */
const table = (page: Page) => page.locator('app-history').getByRole('table');
const loading = (page: Page) => page.locator('ion-loading');
const modal = (page: Page) => page.locator('ion-modal');

/** What a cell or header shows on screen, without the words only a screen reader hears. */
async function shown(cells: Locator): Promise<string[]> {
  // evaluateAll reads at once, without retrying, and gives an empty list when nothing matches, so
  // the table has to be on screen before this is called.
  return cells.evaluateAll((list) =>
    list.map((cell) => {
      // The words are removed from a copy, since removing them from the cell itself would change
      // the page for later checks by accessible name.
      const copy = cell.cloneNode(true) as Element;
      copy.querySelectorAll('.sr-only').forEach((s) => s.remove());
      return (copy.textContent ?? '').trim();
    }),
  );
}

/** Starts on the converter, then opens the quick table's tab. */
async function openTable(page: Page): Promise<void> {
  await startOnConverter(page);
  await openTab(page, 'Quick table');
}

const openConverter = (page: Page) => openTab(page, 'Converter');

test.beforeEach(async ({ page }) => {
  // Both directions are needed: the tests that swap the converter's pair ask for SEKEUR as well as
  // EURSEK.
  await rates.serve('EURSEK', 'SEKEUR');
  await trackToasts(page);
});

test('twelve rows both ways at 10.6772, three decimals, in a table a screen reader can follow', async ({
  page,
}) => {
  await openTable(page);
  const headers = table(page).getByRole('columnheader');
  expect(await shown(headers)).toEqual(['EUR', 'SEK', 'SEK', 'EUR']);
  // Unlike the check above, this one reads the whole text, hidden words included: what looks like
  // a bare "EUR" is heard as "Amount in EUR" or "Converted to EUR", depending on its column.
  await expect(headers).toHaveText([
    'Amount in EUR',
    'Converted to SEK',
    'Amount in SEK',
    'Converted to EUR',
  ]);
  const rows = table(page).locator('tbody').getByRole('row');
  await expect(rows).toHaveCount(12);
  expect(await shown(rows.locator('td:nth-child(1)'))).toEqual([
    '0.25',
    '0.5',
    '1',
    '2',
    '5',
    '10',
    '20',
    '50',
    '100',
    '200',
    '500',
    '1000',
  ]);
  // Checks the first, third and last rows. For 0.25: 0.25 × 10.6772 = 2.6693, shown as 2.669, and
  // 0.25 / 10.6772 = 0.0234, shown as 0.023. The converted columns keep three decimals even when
  // they end in zeros, as in 10677.200, while the amounts are written without padding.
  for (const [n, figures] of [
    [0, ['0.25', '2.669', '0.25', '0.023']],
    [2, ['1', '10.677', '1', '0.094']],
    [11, ['1000', '10677.200', '1000', '93.658']],
  ] as const) {
    expect(await shown(rows.nth(n).getByRole('cell'))).toEqual(figures);
  }
  // Each figure is read with its currency, in the row of its amount.
  const quarter = table(page).getByRole('row', { name: /^0\.25 EUR/ });
  await expect(quarter.getByRole('cell')).toHaveText([
    '0.25 EUR',
    '2.669 SEK',
    '0.25 SEK',
    '0.023 EUR',
  ]);
  await expect(page.locator('app-history app-rate-date .sr-only')).toHaveText(
    `Rates of ${dayShown(RATE_DATE)}`,
  );
  await expect(loading(page)).toHaveCount(0);
});

test('a first load that fails shows the chips and the connection notice, no table', async ({
  page,
}) => {
  // Overrides the good EURSEK answer set before the test, and does so ahead of the page load, so
  // the table's first request already meets the failure.
  await rates.set('EURSEK', { fail: '500' });
  await page.goto('/home/history');
  await waitForReady(page);
  const history = page.locator('app-history');
  await expect(history.getByRole('button', { name: 'Source currency EUR, change' })).toBeVisible();
  await expect(history.getByRole('button', { name: 'Target currency SEK, change' })).toBeVisible();
  // Polled because the toast comes at its own time, after the page has reported itself ready.
  await expect.poll(() => toastsSeen(page)).toContain('bottom:Please check you connection');
  await expect(table(page)).toHaveCount(0);
  await expect(history.locator('app-rate-date')).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
});

test('a swap on the converter while the table is open ends on the swapped pair, no indicator left', async ({
  page,
}) => {
  await openTable(page);
  await expect(table(page)).toBeVisible();
  // The intermediate pair (the new source on both sides) answers after the final one.
  await rates.set('SEKSEK', { rate: 1, rateDate: RATE_DATE }, 1500);
  // This delay of 200 against 1500 for SEKSEK is what makes the answers arrive out of order. With
  // equal delays the test would no longer show that an outdated answer is ignored.
  await rates.set('SEKEUR', { rate: 0.093658, rateDate: RATE_DATE }, 200);
  // The wait is set up before the swap and awaited later. Begun after the click, it could miss the
  // response.
  const late = page.waitForResponse((r) => r.url().includes('SEKSEK'));
  await openConverter(page);
  await page.getByRole('button', { name: 'Swap currencies' }).click();
  await expect(converterResult(page)).toHaveValue('0.0918');
  // Confirms that the intermediate pair really was requested, once. Without that request there
  // would be no late answer to test against.
  await expect.poll(() => rates.count('SEKSEK'), { timeout: 5000 }).toBe(1);
  await page.getByRole('tab', { name: 'Quick table' }).click();
  await expect(loading(page)).toHaveCount(0, { timeout: 5000 });
  // The late answer has come in: it changes nothing.
  expect(await (await late).finished()).toBeNull();
  // Looked at again after the SEKSEK body has arrived (finished() gives null when a response
  // completes without error), as a late answer could bring the indicator back or replace the
  // headers and figures.
  await expect(loading(page)).toHaveCount(0);
  expect(await shown(table(page).getByRole('columnheader'))).toEqual(['SEK', 'EUR', 'EUR', 'SEK']);
  const one = table(page).getByRole('row', { name: /^1 SEK/ });
  expect(await shown(one.getByRole('cell'))).toEqual(['1', '0.094', '1', '10.677']);
});

test('first opened after the converter swapped its pair, the table shows the converter’s pair', async ({
  page,
}) => {
  // The table's tab stays unopened until the swap is done, so this covers a table created with the
  // swapped pair, where the test before covers one that is already open.
  await startOnConverter(page);
  await page.getByRole('button', { name: 'Swap currencies' }).click();
  await expect(converterResult(page)).toHaveValue('0.0918');
  await openTab(page, 'Quick table');
  await expect(table(page)).toBeVisible();
  expect(await shown(table(page).getByRole('columnheader'))).toEqual(['SEK', 'EUR', 'EUR', 'SEK']);
  await expect(
    page.locator('app-history').getByRole('button', { name: 'Source currency SEK, change' }),
  ).toBeVisible();
});

test('the commission changes no figure of the table', async ({ page }) => {
  await openTable(page);
  const before = await shown(table(page).getByRole('cell'));
  // 12 rows of 4 cells. The count also keeps the final comparison from passing on two empty lists.
  expect(before).toHaveLength(48);
  await openConverter(page);
  await page.locator('ion-select.commission').click();
  await page.getByRole('radio', { name: '+/- 5% Typical kiosk rate' }).click();
  // 10.6772 less 5% is 10.1433. Waiting for it proves that the new commission is in force before
  // the table is read again.
  await expect(converterResult(page)).toHaveValue('10.1433');
  await page.getByRole('tab', { name: 'Quick table' }).click();
  expect(await shown(table(page).getByRole('cell'))).toEqual(before);
});

test('chips and pickers by keyboard, focus back on the chip; a pair chosen here stays here', async ({
  page,
}) => {
  // The reverse column expected further down follows from this one rate: 1 / 0.93771 = 1.0664,
  // shown as 1.066, beside 0.938 for the direct way.
  await rates.set('EURCHF', { rate: 0.93771, rateDate: RATE_DATE });
  await openTable(page);
  await expect(table(page)).toBeVisible();

  // Source picker: no ad, left with Escape.
  await tabTo(page, 'Source currency EUR, change');
  await page.keyboard.press('Enter');
  await expectDialog(page, 'Choose source currency');
  await expect(page.locator('.house-ad-overlay')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(modal(page)).toHaveCount(0);
  await expectFocus(page, 'Source currency EUR, change');
  await expect(loading(page)).toHaveCount(0);

  // Target picker: its interstitial closed with Enter, a currency found and chosen with Space.
  await tabTo(page, 'Target currency SEK, change');
  await page.keyboard.press('Space');
  await expect(page.locator('.house-ad-overlay')).toHaveCount(1);
  // Enter is sent to whatever has the focus, so Close must hold it before the key is pressed.
  await expectFocus(page, 'Close');
  await page.keyboard.press('Enter');
  await expect(page.locator('.house-ad-overlay')).toHaveCount(0);
  await tabTo(page, /^search/i);
  await page.keyboard.type('swiss');
  // Waits for the search to narrow the list to one entry, so that Tab does not walk through a list
  // still being filtered.
  await expect(modal(page).locator('ion-item')).toHaveCount(1);
  await tabTo(page, 'CHF : Swiss franc - CHF');
  await page.keyboard.press('Enter');
  await expect(modal(page)).toHaveCount(0);
  await expect(
    table(page)
      .getByRole('row', { name: /^1 EUR/ })
      .getByRole('cell'),
  ).toHaveText(['1 EUR', '0.938 CHF', '1 CHF', '1.066 EUR']);
  // The chip's name changes with the choice, so the focus is expected under the new name, CHF
  // instead of SEK.
  await expectFocus(page, 'Target currency CHF, change');
  await expect(loading(page)).toHaveCount(0);

  // Neither the converter nor the stored defaults follow.
  await openConverter(page);
  await expect(page.getByRole('button', { name: 'Target currency SEK, change' })).toBeVisible();
  // The converter could look right while the stored default had changed, which would show at the
  // next start, so the table of settings is read as well.
  expect(await sql(page, 'SELECT trgCode FROM DEFAUT_SETTINGS')).toEqual([{ trgCode: 'SEK' }]);
});

test('Enter on the interstitial closes it while its picker is still opening underneath', async ({
  page,
}) => {
  await openTable(page);
  await expect(table(page)).toBeVisible();
  // The picker comes in slowly, so that the key surely comes while it is on its way.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At 0.02 animations run fifty times slower: one of 300 ms would take 15 s. That leaves ample
  // time to press Enter midway.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  // The modal's animations run inside its shadow root, hence the lookup there. Before the modal
  // exists the result is false, which lets the poll below start early.
  const opening = () =>
    page.evaluate(
      () =>
        document
          .querySelector('ion-modal')
          ?.shadowRoot?.getAnimations()
          .some((a) => a.playState === 'running') ?? false,
    );
  await tabTo(page, 'Target currency SEK, change');
  await page.keyboard.press('Enter');
  await expect(page.locator('.house-ad-overlay')).toHaveCount(1);
  await expect.poll(opening).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.locator('.house-ad-overlay')).toHaveCount(0);
  // Still running after the overlay has gone, which proves that the key came during the opening
  // and not after it.
  expect(await opening()).toBe(true);

  // Normal speed has to return first, or the picker would still be crawling in when the dialog
  // check and Escape follow.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expectDialog(page, 'Choose target currency');
  await page.keyboard.press('Escape');
  await expect(modal(page)).toHaveCount(0);
  await expectFocus(page, 'Target currency SEK, change');
});
