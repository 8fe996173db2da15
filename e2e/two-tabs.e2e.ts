/*
 * Opens the app in two tabs of one browser context, which share storage, and follows which of them
 * holds the store. The second tab is made to read as hidden before it loads, waits through the
 * first one's reloads, and starts after being shown and the first is closed.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { rates, waitForReady } from './support/app';
import { result } from './support/converter';

const notice = /already open in another tab or window/;

/** A tab the user is not looking at: the page reads itself as hidden until `show`. */
async function hiddenTab(page: Page): Promise<void> {
  // Runs before the page's own scripts, so this must be called before `goto`.
  await page.addInitScript(() => {
    const w = window as unknown as { shown?: boolean };
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (w.shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(Document.prototype, 'hidden', {
      configurable: true,
      get: () => !w.shown,
    });
  });
}
async function show(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Set before the event, because listeners read the visibility when it fires.
    (window as unknown as { shown?: boolean }).shown = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.beforeEach(async () => {
  await rates.serve('EURSEK');
});

test('reloading the tab on screen keeps the store there while a hidden tab waits; the hidden one starts once shown and free', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  const hidden = await context.newPage();
  await hiddenTab(hidden);
  await hidden.goto('/');
  await expect(hidden.locator('#splash-message')).toHaveText(notice);

  for (let i = 0; i < 2; i++) {
    await page.reload();
    await waitForReady(page);
    await expect(result(page)).toHaveValue('10.4637');
    await expect(page.locator('#splash')).toHaveCount(0);
  }
  await expect(hidden.locator('#splash-message')).toHaveText(notice);

  // Shown, it still waits while the other holds the store, and starts by itself once let go.
  await show(hidden);
  // The notice is already up, so without this pause the next check would pass before the tab had
  // time to react.
  await hidden.waitForTimeout(500);
  await expect(hidden.locator('#splash-message')).toHaveText(notice);
  await page.close();
  await waitForReady(hidden);
  await expect(result(hidden)).toHaveValue('10.4637');
});
