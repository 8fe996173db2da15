/*
 * Checks the trend screen's text, waiting state and focus under chosen answers from the history
 * service. The controlled service supplies EURSEK, and where a test needs a special history it
 * catches the page's request and answers, delays or drops it. Such a route must be set before the
 * trend is opened, because opening it sends the request. Most tests then come in through the
 * converter's button, which leaves a screen to go back to.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { goOffline, holdBack, rates, waitForReady, startOnConverter as start } from './support/app';
import { tabTo } from './support/a11y';
import { result } from './support/converter';
import { dayShown, daysBefore } from './support/today';

// What the trend screen says around its figures: the latest rate's age, the wait, where focus
// goes, a fixed rate, and what it says when the history cannot be had.

const screen = (page: Page) => page.locator('app-trend');
const HISTORY = '**/exchange-api/history?**';
const waiting = (page: Page) => page.getByText('Please wait ...');
/** Well inside the twelve seconds after which the app gives up a request by itself. */
const AT_ONCE = { timeout: 5_000 };

/** Answers the page's history requests with these points instead of the service's. */
async function answerHistory(page: Page, code: string, points: [string, number][]) {
  // The pairs become the service's JSON shape, in the order given; the callers list the oldest
  // first.
  await page.route(HISTORY, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code, rates: points.map(([date, rate]) => ({ date, rate })) }),
    }),
  );
}

/** The focused element's tag and text, looking into shadow roots. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // `document.activeElement` stops at the element that hosts a shadow root, so the loop goes
    // down through nested roots to the one that really has the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return `${el?.tagName.toLowerCase()} ${el?.textContent?.trim() ?? ''}`;
  });

test.beforeEach(async () => {
  await rates.serve('EURSEK');
});

// One age on each side of the point where a rate is marked old.
for (const [age, old] of [
  [40, true],
  [1, false],
] as const) {
  test(`the latest rate, ${age} days old, is given with its date${old ? ' and marked old' : ''}`, async ({
    page,
  }) => {
    // For an age of 40 the points lie 42, 41 and 40 days before the tests' today. The rates
    // differ, so showing the wrong point as the latest would be noticed.
    await answerHistory(page, 'EURSEK', [
      [daysBefore(age + 2), 11.1],
      [daysBefore(age + 1), 11.2],
      [daysBefore(age), 11.3],
    ]);
    await start(page);
    await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
    const latest = screen(page).locator('.figures > div').first();
    await expect(latest.locator('dt')).toHaveText('Latest rate');
    await expect(latest.locator('.rate')).toHaveText('11.3000');
    await expect(latest.locator('app-rate-date')).toContainText(dayShown(daysBefore(age)));
    await expect(latest.locator('.badge')).toHaveCount(old ? 1 : 0);
    await expect(screen(page).locator('.sentence')).toContainText(
      `latest rate (${dayShown(daysBefore(age))})`,
    );
    // Even the newest rate here is a day old, so the word "today" would be wrong in both cases.
    await expect(screen(page)).not.toContainText(/today/i);
  });
}

for (const way of ['the back arrow', "the browser's back", 'Escape'] as const) {
  test(`while the history hangs, ${way} leaves the trend and takes its wait along`, async ({
    page,
  }) => {
    // The handler neither answers nor aborts, which leaves the request pending for the whole test.
    await page.route(HISTORY, () => undefined); // never answered
    await start(page);
    await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
    // The trend must be open and waiting before the test leaves it, or there would be no wait to
    // take along.
    await expect(page).toHaveURL(/\/trend\/EURSEK$/);
    await expect(waiting(page)).toBeVisible();
    // A click waits until nothing covers its target, so this also fails if the wait blocks the
    // back arrow.
    if (way === 'the back arrow')
      await screen(page).getByRole('button', { name: 'Back' }).click(AT_ONCE);
    else if (way === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    // The five-second limit matters here: with a longer one, the app giving up the request by
    // itself could clear the wait and hide a failure to do so on leaving.
    await expect(page).toHaveURL(/\/home\/converter$/, AT_ONCE);
    await expect(screen(page)).toHaveCount(0, AT_ONCE);
    await expect(page.locator('ion-loading')).toHaveCount(0, AT_ONCE);
    await expect(waiting(page)).toHaveCount(0, AT_ONCE);
    // The converter is there to use, nothing over it.
    await page.getByRole('button', { name: 'Details' }).click();
    // Details may bring up either of the two, so whichever comes first will do.
    await expect(page.locator('.house-ad-overlay, ion-modal').first()).toBeVisible();
    await expect(result(page)).toHaveValue('10.4637');
  });
}

test.describe('opened by keyboard or tap', () => {
  // Playwright's `tap` throws in a context without touch.
  test.use({ hasTouch: true });
  for (const by of ['keyboard', 'tap'] as const) {
    test(`opened by ${by}, the trend takes focus at its heading`, async ({ page }) => {
      // The history answers only once the screen has come in, as on a slow line.
      const release = await holdBack(page, /\/exchange-api\/history\?/);
      await start(page);
      if (by === 'keyboard') {
        await tabTo(page, 'Rate trend of EUR to SEK');
        await page.keyboard.press('Enter');
      } else {
        await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).tap();
      }
      // The converter is marked hidden once the trend has taken its place; releasing the answer
      // earlier would not test a history that arrives late.
      await expect(page.locator('app-converter')).toHaveClass(/ion-page-hidden/);
      release();
      await expect(screen(page).locator('.figures')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Polled, as the focus may move a moment after the figures show. The text is the tag and the
      // content together, so a focused container would not match.
      await expect.poll(() => focused(page)).toBe('h1 Rate trend');
    });
  }
});

test('a fixed rate says so and gives no verdict', async ({ page }) => {
  // Opened by its address, without passing through the converter.
  await page.goto('/home/converter/trend/EURBGN');
  await waitForReady(page);
  await expect(screen(page).locator('.sentence')).toHaveText(
    'This rate is fixed (a peg): it does not move.',
  );
  await expect(screen(page)).not.toContainText(/buys|average/);
  await expect(screen(page).locator('.rate.latest')).toHaveText('1.9558');
});

test('the history failing online blames the service, offline asks for a connection', async ({
  page,
  context,
}) => {
  // This route stays for the whole test, so the second visit meets it too and only the lost
  // connection differs.
  await page.route(HISTORY, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"x"}' }),
  );
  await start(page);
  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  const message = screen(page).locator('.message');
  await expect(message).toHaveText('The rates service could not be reached. Try again later.');
  await expect(screen(page).getByRole('button', { name: 'Try again' })).toBeVisible();

  // Leaving and opening again makes the screen ask anew, now offline. `message` is looked up at
  // each use, so it finds the new screen's text.
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await goOffline(context);
  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expect(message).toContainText('needs a connection');
  // The whole screen is read as well as the message, in case the wording stands elsewhere on it.
  for (const text of [await message.textContent(), await screen(page).textContent()])
    expect(text).not.toContain('check you connection');
});
