/*
 * Drives the converter by keyboard and typed input, and checks where focus lands, what the fields
 * show and what is announced. Results follow amount × rate × 0.98 while the 2% commission stands;
 * those of a typed amount or rate show unrounded, the others to four decimals. Several tests are
 * one chain in which the amount or pair left by a step feeds the next, so steps cannot be
 * reordered freely. Scripts that watch for blur, toasts or announcements are installed before the
 * page opens.
 */
import { expect, test } from './support/test';
import { expectDialog } from './support/dialogs';
import type { Page } from '@playwright/test';
import { announcements, expectFocus, focusedName, tabTo, trackAnnouncements } from './support/a11y';
import {
  RATE_DATE,
  goOffline,
  rates,
  toastsSeen,
  trackToasts,
  waitForReady,
  startOnConverter as start,
} from './support/app';
import { amount, result, manual } from './support/converter';
import { setToday } from './support/today';

const modal = (page: Page) => page.locator('ion-modal');
const ad = (page: Page) => page.locator('.house-ad-overlay');

test.beforeEach(async () => {
  await rates.serve('EURSEK', 'SEKEUR', 'EURCHF');
});

test('the converter works from the keyboard alone, and focus comes back to what opened each screen', async ({
  page,
}) => {
  await start(page);
  await tabTo(page, 'Updated rate');
  const order: string[] = ['Updated rate'];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    order.push(await focusedName(page));
  }
  // Twelve presses after the first stop give thirteen names. The converted amount is not among
  // them, so the result field is no Tab stop.
  expect(order).toEqual([
    'Updated rate',
    'Manual rate',
    'Source currency EUR, change',
    'Swap currencies',
    'Target currency SEK, change',
    'Amount in EUR',
    'Open the calculator',
    'Rate trend of EUR to SEK',
    'Commission rate, +/- 2% Typical ATM rate',
    'Details',
    'Quick table',
    'Converter',
    'Settings',
  ]);

  // A visible ring on a focused chip.
  await tabTo(page, 'Source currency EUR, change');
  // The style is read from a chip reached with Tab, since browsers may draw no ring for focus that
  // comes from a click.
  const ring = await page
    .locator('app-currency-chip.source-chip ion-chip')
    .evaluate((chip) => getComputedStyle(chip).outlineStyle);
  expect(ring).not.toBe('none');

  // Source picker with Space, left with Escape: nothing chosen, focus back on the chip.
  await page.keyboard.press('Space');
  await expectDialog(page, 'Choose source currency');
  await page.keyboard.press('Escape');
  await expect(modal(page)).toHaveCount(0);
  await expectFocus(page, 'Source currency EUR, change');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Target picker with Enter: its interstitial is closed with Enter, a currency found and chosen.
  await tabTo(page, 'Target currency SEK, change');
  await page.keyboard.press('Enter');
  // The ad lies over the picker and takes focus first, so the search field is reached after it
  // closes.
  await expect(ad(page)).toHaveCount(1);
  await expectFocus(page, 'Close');
  await page.keyboard.press('Enter');
  await expect(ad(page)).toHaveCount(0);
  await tabTo(page, /^search/i);
  await page.keyboard.type('swiss');
  await expect(modal(page).locator('ion-item')).toHaveCount(1);
  await tabTo(page, 'CHF : Swiss franc - CHF');
  await page.keyboard.press('Enter');
  await expect(modal(page)).toHaveCount(0);
  // The rate behind this is 0.9377, as the 0% result further down shows (2 × 0.9377 = 1.8754);
  // less 2% it is 0.918946, shown as 0.919.
  await expect(result(page)).toHaveValue('0.919');
  await expectFocus(page, 'Target currency CHF, change');

  // Swap with Enter; focus stays on the swap chip.
  await tabTo(page, 'Swap currencies');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Source currency CHF, change' })).toBeVisible();
  // The fields' names follow the pair.
  await expect(page.getByRole('textbox', { name: 'Amount in CHF' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Converted amount in EUR' })).toBeVisible();
  await expectFocus(page, 'Swap currencies');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Source currency EUR, change' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(result(page)).toHaveValue('0.919');

  // Calculator: keys by Tab and Enter, "=" hands back the result, focus returns to its button.
  await tabTo(page, 'Open the calculator');
  await page.keyboard.press('Enter');
  await expectDialog(page, 'Calculator');
  // The calculator opens with the amount on its display, so Multiply takes the 1 already there and
  // 1 × 4 hands back 4.
  await tabTo(page, 'Multiply');
  await page.keyboard.press('Enter');
  await tabTo(page, '4');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Equals');
  await page.keyboard.press('Enter');
  await expect(modal(page)).toHaveCount(0);
  await expect(amount(page)).toHaveValue('4');
  await expectFocus(page, 'Open the calculator');

  // Escape leaves the calculator like its back button: the shown value goes back.
  await page.keyboard.press('Enter');
  await expectDialog(page, 'Calculator');
  // The first digit replaces the opening 4 rather than following it, so the value handed back is
  // 2, not 42.
  await tabTo(page, '2');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expect(modal(page)).toHaveCount(0);
  await expect(amount(page)).toHaveValue('2');
  await expectFocus(page, 'Open the calculator');

  // Commission: the whole band list, chosen with the keyboard.
  await tabTo(page, /^Commission rate/);
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('radio', { name: '+/- 5% Typical kiosk rate' })).toBeVisible();
  // The bands are a radio group: arrow keys move between them.
  await expectFocus(page, '+/- 2% Typical ATM rate');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expectFocus(page, '+/- 0% Interbank rate');
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  // The amount is still the 2 from the calculator; with no commission the full 2 × 0.9377 is
  // shown.
  await expect(result(page)).toHaveValue('1.8754');
  await expectFocus(page, /^Commission rate, \+\/- 0% Interbank rate/);

  // Details and its interstitial, both closed from the keyboard.
  await tabTo(page, 'Details');
  await page.keyboard.press('Enter');
  await expect(ad(page)).toHaveCount(1);
  await expectFocus(page, 'Close');
  await page.keyboard.press('Enter');
  await expect(ad(page)).toHaveCount(0);
  await expectDialog(page, 'Exchange details');
  await page.keyboard.press('Escape');
  await expect(modal(page)).toHaveCount(0);
  await expectFocus(page, 'Details');

  // The tab bar.
  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/settings$/);
  await tabTo(page, 'Converter');
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/home\/converter$/);
});

test("Enter reaches the ad's Close while the picker beneath is still opening", async ({ page }) => {
  // The picker, as it starts to open, blurs whatever has focus and focuses itself only once it
  // is up; a key pressed in between must still close the ad.
  await page.addInitScript(() => {
    // The flag lives on window because the listener and the later wait run as separate scripts in
    // the page and share nothing else.
    const w = window as unknown as { closeBlurred: boolean };
    w.closeBlurred = false;
    window.addEventListener(
      'focusout',
      (event) => {
        if (event.target instanceof Element && event.target.matches('.house-ad-close'))
          w.closeBlurred = true;
      },
      true,
    );
  });
  await start(page);
  await tabTo(page, 'Target currency SEK, change');
  await page.keyboard.press('Enter');
  // Looks at the flag at every animation frame, so that Enter goes out in the short gap after the
  // Close button loses focus and before the picker takes it. A slower wait could press the key
  // once the picker is up, and the case would not be met.
  await page.waitForFunction(
    () => (window as unknown as { closeBlurred: boolean }).closeBlurred,
    null,
    { polling: 'raf' },
  );
  await page.keyboard.press('Enter');
  await expect(ad(page)).toHaveCount(0);
  await expectDialog(page, 'Choose target currency');
});

test('Enter in the amount or rate field only closes the keyboard', async ({ page }) => {
  await start(page);
  await amount(page).fill('3');
  await amount(page).press('Enter');
  // A count of zero passes at once, so the pause gives a dialog opened by mistake the time to
  // appear.
  await page.waitForTimeout(500);
  await expect(modal(page)).toHaveCount(0);
  await expect(ad(page)).toHaveCount(0);
  expect(await amount(page).evaluate((input) => input === document.activeElement)).toBe(false);
  await page.locator('ion-segment-button[value="manual"]').click();
  await manual(page).fill('11');
  await manual(page).press('Enter');
  await page.waitForTimeout(500);
  await expect(modal(page)).toHaveCount(0);
  // 3 × 11 × 0.98 is 32.34; the trailing digits are floating-point noise in the unrounded product.
  await expect(result(page)).toHaveValue('32.339999999999996');
});

test('amounts and rates read as people write them; an unclear one gets a hint by its field and no result', async ({
  page,
}) => {
  await start(page);
  const hint = page.locator('#amount-hint');
  // With both marks present the last one starts the decimals, so 1.234,5 and 1,234.5 both read as
  // 1234.5, and 1234.5 × 10.6772 × 0.98 is 12917.383332. A mark used twice, as in 1.234.567, can
  // only be grouping. The two escapes are no-break spaces, which have to group digits like a plain
  // space.
  for (const [typed, shown] of [
    ['1,5', '15.695483999999999'],
    ['0,25', '2.6159139999999996'],
    ['1 000', '10463.655999999999'],
    ['1\u00a0234,5', '12917.383332'],
    ['1\u202f234,5', '12917.383332'],
    ["1'234.5", '12917.383332'],
    ['1.234,5', '12917.383332'],
    ['1,234.5', '12917.383332'],
    ['1.234.567', '12918084.396952'],
  ]) {
    await amount(page).fill(typed);
    await expect(result(page), typed).toHaveValue(shown);
    await expect(hint, typed).toHaveCount(0);
  }
  // One comma with three digits after it can start decimals or group thousands, so nothing is
  // converted; the rate field refuses the same shape, 11,500, below.
  await amount(page).fill('1,500');
  await expect(result(page)).toHaveValue('');
  await expect(hint).toHaveText('Unclear number: 1.5 or 1500? Type 1.5 or 1500');
  // The hint is the field's description, so a screen reader hears it with the field.
  const describedBy = await amount(page).getAttribute('aria-describedby');
  expect(describedBy).toBeTruthy();
  await expect(page.locator(`[id="${describedBy}"]`)).toHaveText(/Unclear number/);
  await amount(page).fill('12 34');
  await expect(result(page)).toHaveValue('');
  await expect(hint).toHaveText(/group digits in threes/);

  await amount(page).fill('2');
  await expect(hint).toHaveCount(0);
  await page.locator('ion-segment-button[value="manual"]').click();
  await expect(manual(page)).toHaveValue('10.6772');
  await manual(page).fill('11,5');
  // The amount is still 2, so 2 × 11.5 × 0.98 gives 22.54, and 11000.5 below gives 21560.98.
  await expect(result(page)).toHaveValue('22.54');
  await manual(page).fill('11.000,5');
  await expect(result(page)).toHaveValue('21560.98');
  await manual(page).fill('11,500');
  await expect(result(page)).toHaveValue('');
  await expect(page.locator('.fair-rate')).toHaveText(
    'Unclear number: 11.5 or 11500? Type 11.5 or 11500',
  );
});

test('calculator: back hands back what is shown, and the opening amount after a failed "="', async ({
  page,
}) => {
  await start(page);
  // Opens the calculator and presses the keys in order, leaving it open so that the caller decides
  // how to leave it. The names match exactly, as a loose match takes in any button whose name
  // contains the text.
  const calculator = async (...keys: string[]) => {
    await page.getByRole('button', { name: 'Open the calculator' }).click();
    await expectDialog(page, 'Calculator');
    for (const key of keys)
      await modal(page).getByRole('button', { name: key, exact: true }).click();
  };
  const back = () => modal(page).getByRole('button', { name: 'Back' }).click();

  await amount(page).fill('7');
  // 5 ÷ 0 has no result to hand back, so the opening 7 must have been kept apart from the entry
  // for Back to return it.
  await calculator('5', 'Divide', '0', 'Equals');
  await expect(modal(page).locator('output')).toHaveText('Cannot divide by zero');
  // A second "=" keeps the error: it never turns the opening amount into a divisor.
  await modal(page).getByRole('button', { name: 'Equals', exact: true }).click();
  await expect(modal(page).locator('output')).toHaveText('Cannot divide by zero');
  await expectDialog(page, 'Calculator');
  await back();
  await expect(amount(page)).toHaveValue('7');
  // 7 × 10.6772 × 0.98 is 73.245592, shown to four decimals, unlike the result of a typed amount.
  await expect(result(page)).toHaveValue('73.2456');

  // A second point in one number is a slip, not the end of the number.
  await calculator('1', 'Decimal point', '5', 'Decimal point', '5');
  await back();
  await expect(amount(page)).toHaveValue('1.55');
  await expect(result(page)).toHaveValue('16.2187');
});

test('the calculator takes the keyboard, and "=" shows its result before handing it over', async ({
  page,
}) => {
  await start(page);
  const display = modal(page).locator('output');
  const open = async () => {
    await page.getByRole('button', { name: 'Open the calculator' }).click();
    await expectDialog(page, 'Calculator');
  };

  await open();
  await page.keyboard.type('12*3.5');
  await expect(display).toHaveText('3.5');
  // The result is on show for a moment before the calculator starts to go.
  await page.evaluate(() => {
    const times = ((window as unknown as { shown: Record<string, number> }).shown = {});
    const modal = document.querySelector('ion-modal')!;
    new MutationObserver(() => {
      // Keeps the first sighting of 42, since later changes in the dialog run this again;
      // overwriting it would shorten the measured time.
      if (modal.querySelector('output')?.textContent?.trim() === '42') times['42'] ??= Date.now();
    }).observe(modal, { subtree: true, childList: true, characterData: true });
    // willDismiss fires as the dialog starts to leave, so the closing animation does not count as
    // time on show.
    modal.addEventListener('willDismiss', () => (times['leaving'] = Date.now()));
  });
  await page.keyboard.press('Enter');
  await expect(modal(page)).toHaveCount(0);
  const shownFor = await page.evaluate(() => {
    const { shown } = window as unknown as { shown: Record<string, number> };
    return shown['leaving'] - shown['42'];
  });
  expect(shownFor).toBeGreaterThanOrEqual(500);
  await expect(amount(page)).toHaveValue('42');
  await expect(result(page)).toHaveValue('439.4736');

  // Slips taken back: a second point, a Backspace; a decimal comma; "=" typed as itself.
  await open();
  await page.keyboard.type('3..5');
  await expect(display).toHaveText('3.5');
  // Backspace cuts 19 to 1 and the comma makes it 1.5, so the sum is 3.5 + 1.5 = 5.
  await page.keyboard.type('+19');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(',5=');
  await expect(modal(page)).toHaveCount(0);
  await expect(amount(page)).toHaveValue('5');

  // Escape hands back what is shown, unfinished entry included.
  await open();
  // With 8 ÷ 2 not yet worked out the display holds 2, and Escape hands that back, not the
  // quotient 4.
  await page.keyboard.type('8/');
  await page.keyboard.type('2');
  await page.keyboard.press('Escape');
  await expect(modal(page)).toHaveCount(0);
  await expect(amount(page)).toHaveValue('2');
});

test('a 40-digit entry keeps the keypad where it is', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Open the calculator' }).click();
  const equals = modal(page).getByRole('button', { name: 'Equals' });
  // Clears the opening amount so that the display ends with exactly the forty digits pressed.
  await modal(page).getByRole('button', { name: 'Clear' }).click();
  // The position is taken once the opening movement has had time to end; otherwise the comparison
  // could measure the animation.
  await page.waitForTimeout(500);
  const before = await equals.boundingBox();
  // The digits run from 1 to 9 and round again, so there is no leading zero for the display to
  // drop.
  for (let i = 0; i < 40; i++)
    await modal(page)
      .getByRole('button', { name: String((i % 9) + 1), exact: true })
      .click();
  await expect(modal(page).locator('output')).toHaveText(/^\d{40}$/);
  expect(await equals.boundingBox()).toEqual(before);
});

test('results are announced once the app is visible again, in words for non-numbers', async ({
  page,
}) => {
  await trackAnnouncements(page);
  await rates.set('EURSEK', { rate: 10.6772, rateDate: RATE_DATE }, 300);
  await start(page);
  await expect
    .poll(() => announcements(page))
    .toContainEqual({ text: '1 EUR is 10.4637 SEK', hidden: false });
  await page.locator('ion-segment-button[value="manual"]').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await amount(page).fill('');
  await amount(page).fill('abc');
  // Waiting for this text first makes sure the bad input has been dealt with before the checks for
  // absent texts below.
  await expect
    .poll(() => announcements(page))
    .toContainEqual({ text: 'Type an amount in EUR', hidden: false });
  const said = await announcements(page);
  expect(said.filter((a) => a.hidden)).toEqual([]);
  // A text starting with EUR would be one that lost its amount, and abc would be the raw input
  // read out.
  expect(said.map((a) => a.text).filter((t) => /^\s*EUR|abc/.test(t))).toEqual([]);
});

test('unknown paths lead to the converter with its tab bar', async ({ browser }) => {
  for (const path of ['/nowhere', '/home/nowhere', '/home/settings/nowhere']) {
    // A context each, so that no start is the third, when the rating prompt comes up by itself.
    const context = await browser.newContext();
    await setToday(context);
    const page = await context.newPage();
    await page.goto(path);
    await waitForReady(page);
    await expect(page, path).toHaveURL(/\/home\/converter$/);
    await expect(page.getByRole('tab', { name: 'Converter', selected: true })).toBeVisible();
    await expect(result(page)).toHaveValue('10.4637');
    await context.close();
  }
});

test('toasts: each text once, one at a time per position, above the tab bar', async ({
  page,
  context,
}) => {
  await trackToasts(page);
  await page.addInitScript(() => {
    const w = window as unknown as { mostBottomToasts: number; toastAboveTabBar: boolean[] };
    w.mostBottomToasts = 0;
    w.toastAboveTabBar = [];
    // Each batch of changes to the document gives a sample: how many bottom toasts are up and, for
    // those already laid out with some height, whether they end above the tab bar. The extra pixel
    // allows for rounding.
    new MutationObserver(() => {
      const up = [...document.querySelectorAll('ion-toast.toast-bottom')];
      w.mostBottomToasts = Math.max(w.mostBottomToasts, up.length);
      for (const toast of up) {
        const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
        const bar = document.getElementById('tab-bar')?.getBoundingClientRect();
        if (box && bar && box.height > 0) w.toastAboveTabBar.push(box.bottom <= bar.top + 1);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await goOffline(context);
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('ERROR OCCURRED');
  await expect
    .poll(() => toastsSeen(page))
    .toEqual(['bottom:You are now using the Offline mode', 'bottom:Please check you connection']);
  // Leaves time for a late repeat, or a toast overlapping another, to show up in the counts below.
  await page.waitForTimeout(3500);
  const w = await page.evaluate(() => {
    const { mostBottomToasts, toastAboveTabBar } = window as unknown as {
      mostBottomToasts: number;
      toastAboveTabBar: boolean[];
    };
    return { mostBottomToasts, toastAboveTabBar };
  });
  expect(w.mostBottomToasts).toBe(1);
  // A check on every item passes for an empty list, so there must be at least one sample.
  expect(w.toastAboveTabBar.length).toBeGreaterThan(0);
  expect(w.toastAboveTabBar.every(Boolean)).toBe(true);
  expect(await toastsSeen(page)).toHaveLength(2);
});

test('a second tab says at once why it waits, and starts by itself when the first closes', async ({
  page,
  context,
}) => {
  // The first tab must be up before the second opens, or either of them could be the one that
  // waits.
  await start(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator('#splash-message')).toHaveText(
    /already open in another tab or window/,
  );
  // The second tab is not reloaded: closing the first has to be enough for it to start.
  await page.close();
  await waitForReady(second);
  await expect(result(second)).toHaveValue('10.4637');
});
