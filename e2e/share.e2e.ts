import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { RATE_DATE, rates, startOnConverter, toastsSeen, trackToasts } from './support/app';
import { expectDialog } from './support/dialogs';
import { dayShown } from './support/today';

// A result goes out as one line of text: through the browser's share sheet where it has one,
// else onto the clipboard with "Copied". One press sends it once.

const modal = (page: Page) => page.locator('ion-modal');
const trend = (page: Page) => page.locator('app-trend');
const shareIn = (page: Page, where: 'ion-modal' | 'app-trend') =>
  page.locator(where).getByRole('button', { name: 'Share', exact: true });

/** The converter's seeded exchange as the details show it. */
const DETAILS_TEXT = `1 EUR = 10.4637 SEK at 10.6772, 2% commission (rates of ${dayShown(RATE_DATE)}) — Tovanix`;

type SheetWindow = Window & {
  shared: ShareData[];
  closeSheet?: (how: 'shared' | 'cancelled') => void;
  copies: string[];
};

/** A share sheet that records what it is given and stays open until `closeSheet`, as a real one does. */
async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as SheetWindow;
    w.shared = [];
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: () => true,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        w.shared.push(data);
        return new Promise<void>((resolve, reject) => {
          w.closeSheet = (how) =>
            how === 'shared' ? resolve() : reject(new DOMException('Share canceled', 'AbortError'));
        });
      },
    });
  });
}

/** No share sheet; every write to the clipboard is counted, and refused when `refuse` is set. */
async function clipboardOnly(page: Page, refuse = false): Promise<void> {
  await page.addInitScript((refused) => {
    const w = window as unknown as SheetWindow;
    w.copies = [];
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    const clipboard = navigator.clipboard;
    const write = clipboard.writeText.bind(clipboard);
    clipboard.writeText = (text: string) => {
      w.copies.push(text);
      return refused
        ? Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'))
        : write(text);
    };
  }, refuse);
}

const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as SheetWindow).shared.map((d) => d.text));
const copies = (page: Page) => page.evaluate(() => (window as unknown as SheetWindow).copies);
const closeSheet = (page: Page, how: 'shared' | 'cancelled') =>
  page.evaluate((h) => (window as unknown as SheetWindow).closeSheet?.(h), how);
/** The toasts shown in the middle: those about what the user did (the connection's are below). */
const notices = async (page: Page) =>
  (await toastsSeen(page)).filter((toast) => toast.startsWith('middle:'));
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function openDetails(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Details' }).click();
  const ad = page.locator('.house-ad-overlay');
  await ad.getByRole('button', { name: 'Close' }).click();
  await expect(ad).toHaveCount(0);
  await expectDialog(page, 'Exchange details');
}

/** From the details to the trend of their pair, with its figures drawn. */
async function openTrend(page: Page): Promise<void> {
  await modal(page).getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(trend(page).locator('.sentence')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The trend's line, from the verdict, latest rate and date the screen shows. */
async function trendText(page: Page): Promise<string> {
  const sentence = (await trend(page).locator('.sentence').textContent())?.trim() ?? '';
  const [, date, verdict] = /^At the latest rate \((.+?)\), (.+)$/.exec(sentence) ?? [];
  const rate = (await trend(page).locator('.rate.latest').textContent())?.trim();
  return `EUR to SEK, 90 days: ${verdict} (latest rate ${rate}, ${date}) — Tovanix`;
}

test.beforeEach(async ({ page }) => {
  await rates.serve('EURSEK');
  await trackToasts(page);
});

test('the share sheet gets the details and the trend once per press; closing it is no error', async ({
  page,
}) => {
  await stubShareSheet(page);
  await startOnConverter(page);
  await openDetails(page);
  await expectAccessible(page, 'exchange details with their Share button');

  // A double tap while the sheet comes up, and a tap while it is open: one share.
  await shareIn(page, 'ion-modal').dblclick();
  await shareIn(page, 'ion-modal').click();
  await expect.poll(() => shared(page)).toEqual([DETAILS_TEXT]);
  // The user closes the sheet unshared: nothing to say, and the next press shares again.
  await closeSheet(page, 'cancelled');
  await shareIn(page, 'ion-modal').click();
  await expect.poll(() => shared(page)).toEqual([DETAILS_TEXT, DETAILS_TEXT]);
  await closeSheet(page, 'shared');

  await openTrend(page);
  const text = await trendText(page);
  expect(text).toMatch(
    /^EUR to SEK, 90 days: .+ \(latest rate \d+\.\d{4}, \d+ \w{3} \d{4}\) — Tovanix$/,
  );
  await shareIn(page, 'app-trend').press('Enter');
  await expect.poll(() => shared(page)).toEqual([DETAILS_TEXT, DETAILS_TEXT, text]);
  await closeSheet(page, 'shared');
  expect(await notices(page)).toEqual([]);
});

test('without a share sheet, a press copies once and says "Copied"', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await clipboardOnly(page);
  await startOnConverter(page);
  await openDetails(page);

  await shareIn(page, 'ion-modal').dblclick();
  await expect(page.locator('ion-toast')).toHaveCount(1);
  expect(await clipboardText(page)).toBe(DETAILS_TEXT);
  expect(await copies(page)).toEqual([DETAILS_TEXT]);
  expect(await notices(page)).toEqual(['middle:Copied']);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await openTrend(page);
  const text = await trendText(page);
  await shareIn(page, 'app-trend').press('Space');
  await expect.poll(() => notices(page)).toEqual(['middle:Copied', 'middle:Copied']);
  expect(await clipboardText(page)).toBe(text);
  expect(await copies(page)).toEqual([DETAILS_TEXT, text]);
});

test('a refused clipboard is said to be, never "Copied"', async ({ page }) => {
  await clipboardOnly(page, true);
  await startOnConverter(page);
  await openDetails(page);
  await shareIn(page, 'ion-modal').click();
  await expect.poll(() => notices(page)).toEqual(['middle:Could not copy the text']);
  expect(await copies(page)).toEqual([DETAILS_TEXT]);
});
