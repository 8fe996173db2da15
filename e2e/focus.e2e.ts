/*
 * Works the app mostly by keyboard and checks which element has focus after a screen, dialog or ad
 * has come or gone. `tabTo` moves to a control by its name, a key press acts on it, and
 * `expectFocus` or `focused` tells where focus ended up. The steps build on each other: an Enter
 * or Escape goes to whatever has focus, so focus is often checked before the next key. Closing is
 * awaited by counting ads and modals down to zero, and moving focus by polling, since both take
 * time.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { expectDialog } from './support/dialogs';
import { expectFocus, focusRingContrast, tabTo } from './support/a11y';
import { RATE_DATE, rates, throttleCpu, waitForReady } from './support/app';
import { result } from './support/converter';
import { settled } from './support/motion';

// Where keyboard focus goes: into each new screen, at its heading; back to the control that
// opened an ad or a dialog once it has closed.

const ad = (page: Page) => page.locator('.house-ad-overlay');
const modal = (page: Page) => page.locator('ion-modal');

/** The focused element's tag and text, looking into shadow roots. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // `document.activeElement` stops at the outermost host, so this goes down one shadow root at a
    // time until none has a focused element inside. Without it a focused part of a component would
    // be reported as the component.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return `${el?.tagName.toLowerCase()} ${el?.textContent?.trim() ?? ''}`;
  });

/**
 * Besides being ready, the converter must show its value and have no loading overlay, so that
 * neither disturbs the focus steps that follow. The value is 10.6772 × 0.98, rounded to 10.4637.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.beforeEach(async () => {
  await rates.reset();
  await rates.set('EURSEK', { rate: 10.6772, rateDate: RATE_DATE });
  await rates.set('SEKEUR', { rate: 0.0937, rateDate: RATE_DATE });
});

test('each new screen takes focus at its heading: tabs, sub-screens and the way back', async ({
  page,
}) => {
  await start(page);
  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  // Polled, because focus moves to the heading some time after the key press.
  await expect.poll(() => focused(page)).toBe('h1 Settings');
  await tabTo(page, 'About us');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('h1 About us');
  // Tab goes on from the top of the new screen: its text, and back to its back arrow.
  await page.keyboard.press('Tab');
  await expectFocus(page, 'Quillorn Apps');
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/settings$/);
  await expect.poll(() => focused(page)).toBe('h1 Settings');
  await tabTo(page, 'Quick table');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('h1 Quick table');
});

test('Escape closes an interstitial as Close does, and focus comes back to what opened each', async ({
  page,
}) => {
  await start(page);
  // Opened by pointer: the details, with an interstitial over them.
  await page.getByRole('button', { name: 'Details' }).click();
  // One press opens two layers, the details and an ad above them. Focus must be in the upper one,
  // as its Close button shows.
  await expect(ad(page)).toHaveCount(1);
  await expectFocus(page, 'Close');
  await page.keyboard.press('Escape');
  await expect(ad(page)).toHaveCount(0);
  // Escape went to the ad only: the details are still open.
  await expect(modal(page)).toHaveCount(1);
  await modal(page).getByRole('button', { name: 'Back' }).click();
  await expect(modal(page)).toHaveCount(0);
  // The button was clicked and not reached by Tab, and focus comes back to it all the same.
  await expectFocus(page, 'Details');

  // The target picker and its interstitial, left with Escape twice.
  await page.getByRole('button', { name: /^Target currency/ }).click();
  await expect(ad(page)).toHaveCount(1);
  // The first Escape takes the ad away and leaves the picker; the second closes the picker. The
  // counts in between show that one key press never closes both.
  await page.keyboard.press('Escape');
  await expect(ad(page)).toHaveCount(0);
  await expect(modal(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(modal(page)).toHaveCount(0);
  // Focus is checked once the loading overlay has gone too, not while it may still be up.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectFocus(page, 'Target currency SEK, change');
});

test('Tab pressed while a dialog is still coming up: on closing, focus goes back to what opened it', async ({
  page,
}) => {
  await start(page);
  await tabTo(page, 'Open the calculator');
  // With the page clock held, the calculator cannot come up: the Tabs move on down the page.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // Two Tabs after Enter the focus is on the commission field. A dialog that noted the focused
  // element as it came up, and not the control that opened it, would return here.
  await expectFocus(page, /^Commission rate/);
  await page.clock.resume();
  await expectDialog(page, 'Calculator');
  await page.keyboard.press('Escape');
  await expect(modal(page)).toHaveCount(0);
  await expectFocus(page, 'Open the calculator');
});

test('closed by a key, the interstitial over the details leaves focus in the details', async ({
  page,
}) => {
  await start(page);
  // Enter presses the focused Close button, while Escape closes the ad itself. Both must end the
  // same way.
  for (const key of ['Enter', 'Escape']) {
    await tabTo(page, 'Details');
    await page.keyboard.press('Enter');
    await expect(ad(page)).toHaveCount(1);
    await expectFocus(page, 'Close');
    // Once the details have come to rest behind the ad, as a user waits to read it.
    await settled(page);
    await page.keyboard.press(key);
    await expect(ad(page)).toHaveCount(0);
    await settled(page);
    // `closest` also holds when focus is inside a component's shadow root, because `activeElement`
    // then gives the host, which lies within the modal. The key is the message, so a failure tells
    // which round it was.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null), key)
      .toBe(true);
    // With focus in the details, Escape reaches them and closes them, and the next round can start
    // again from the Details button.
    await page.keyboard.press('Escape');
    await expect(modal(page)).toHaveCount(0);
    await expectFocus(page, 'Details');
  }
});

test('on a slow phone, the rewarded video gives focus back: to its button when closed early, to the menu once earned', async ({
  page,
}) => {
  await start(page);
  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Remove ads (free)');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/settings\/ads$/);
  // Slowed down after the way to the ads screen, so the steps on that screen are the ones it
  // affects.
  await throttleCpu(page, 4);
  await tabTo(page, 'Show the Video');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'Close');
  // Presses Close before the reward is earned: the screen beneath is unchanged, so its button can
  // take focus back.
  await page.keyboard.press('Enter');
  await expect(ad(page)).toHaveCount(0);
  await expectFocus(page, 'Show the Video');

  // No Tab in between: this Enter starts the video again because focus was just found on its
  // button.
  await page.keyboard.press('Enter');
  // The time limit is generous because the processor is slowed down.
  await expect(ad(page).getByRole('timer')).toHaveText('Reward earned', { timeout: 30_000 });
  // Once the reward is earned, the page beneath the ad goes back to the menu. The button that
  // opened the video is no longer on the current screen, so the menu's heading takes focus
  // instead.
  await expect(page).toHaveURL(/\/home\/settings$/);
  await page.keyboard.press('Enter');
  await expect(ad(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('h1 Settings');
});

test('a default saved from the Settings tab, reached from the converter: focus on the menu it goes back to', async ({
  page,
}) => {
  // Rates for the pairs that come into play once CHF is the source currency.
  await rates.set('EURCHF', { rate: 0.93771, rateDate: RATE_DATE });
  await rates.set('CHFSEK', { rate: 11.5, rateDate: RATE_DATE });
  await start(page);
  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Default source currency');
  await page.keyboard.press('Enter');
  // The pattern includes the current currency, which tells this button from the menu entry called
  // just 'Default source currency'.
  await tabTo(page, /^Default source currency EUR/);
  await page.keyboard.press('Enter');
  await expectDialog(page, 'Choose source currency');
  // Narrows the list down, so the wanted row is a few Tabs away.
  await page.locator('ion-modal ion-searchbar input').fill('swiss');
  await tabTo(page, 'CHF : Swiss franc - CHF');
  await page.keyboard.press('Enter');
  await expect(modal(page)).toHaveCount(0);
  await tabTo(page, 'Update settings');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/settings$/);
  // Saving leads back to the menu. The overlay must have gone before focus is judged.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('h1 Settings');
});

test('every control shows its focus ring, at 3:1 or better: the picker’s search field, the prompt’s buttons', async ({
  page,
}) => {
  await start(page);
  await tabTo(page, /^Source currency/);
  await page.keyboard.press('Enter');
  await expectDialog(page, 'Choose source currency');
  await tabTo(page, 'search text');
  await expect.poll(() => focusRingContrast(page), 'search field').toBeGreaterThanOrEqual(3);
  await page.keyboard.press('Escape');
  await expect(modal(page)).toHaveCount(0);

  // Opens the rating screen by its address, a fresh load, so the app must be ready again before
  // the button is pressed.
  await page.goto('/home/settings/rate');
  await waitForReady(page);
  await page.getByRole('button', { name: 'Rate us' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  // Contrast is measured from what is drawn, so the prompt has to be at rest first.
  await settled(page);
  for (const button of ['No, Thanks', 'Remind Me Later', 'Rate It Now']) {
    // A key pressed first, as a keyboard user has: the ring is for keyboard focus.
    await page.keyboard.press('Shift');
    await page.locator('ion-alert').getByRole('button', { name: button }).focus();
    // The button's name is the message, so a ring that is too faint can be traced to its button.
    await expect.poll(() => focusRingContrast(page), button).toBeGreaterThanOrEqual(3);
  }
});
