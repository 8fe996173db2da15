/*
 * Drives the favourites list and its add screen in a browser, and checks a step by the entries
 * shown, the toasts logged and the rows of the RATES table. A test first calls `start`, then opens
 * the list from the settings; `pressEntry` and `add` expect to begin on that list. The rates are
 * served by the test support and the network can be switched off, so the stored numbers can be
 * compared exactly. The toast log grows as a test goes on, so later checks compare the whole
 * sequence, its length or its last entry.
 */
import { expect, test } from './support/test';
import type { Locator, Page } from '@playwright/test';
import {
  RATE_DATE,
  goOffline,
  goOnline,
  rates,
  sql,
  toastDurations,
  toastsSeen,
  trackToasts,
  waitForReady,
} from './support/app';
import { openFromSettings, pickCurrency, screen } from './support/settings';

/**
 * Ordered by id, so the seeded pair comes first and an added pair follows, chosen direction before
 * its reverse. The whole-list comparisons and the `slice(2)` below rest on that order.
 */
const RATES = 'SELECT code, rate, rateDate, isDefault FROM RATES ORDER BY id';
const SEEDED = ['EUR / SEK, default', 'SEK / EUR, default'];

const entries = (page: Page) => screen(page).locator('.favorite');
const entryNames = (page: Page) =>
  entries(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const sheet = (page: Page) => page.locator('ion-action-sheet');
/**
 * Works on the log, which includes toasts that have already gone. It keeps those at the middle
 * position and cuts the prefix off: 'middle:New Conversion added' becomes 'New Conversion added'.
 * Repeats stay in, so two equal refusals count as two.
 */
const middleToasts = async (page: Page) =>
  (await toastsSeen(page))
    .filter((t) => t.startsWith('middle:'))
    .map((t) => t.slice('middle:'.length));

/** Middle toasts on screen now. */
const middleToastsUp = (page: Page) => page.locator('ion-toast.toast-middle');

/**
 * Returns once the app is ready and the loading overlay has gone; an overlay still up would cover
 * what the next step clicks.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await waitForReady(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Opens the entry's action sheet and presses one of its buttons. The name is matched exactly, as
 * role names otherwise match on a part of the text. Waiting for the sheet to leave lets a
 * following call find just its own sheet.
 */
async function pressEntry(page: Page, name: string, button: 'Delete' | 'Cancel'): Promise<void> {
  await screen(page).getByRole('button', { name, exact: true }).click();
  await expect(sheet(page).locator('.action-sheet-title')).toBeVisible();
  await sheet(page).getByRole('button', { name: button }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/** On the favourites list: add button, two pickers, "Add to favorites" (`press`ed, a click). */
async function add(
  page: Page,
  source: [string, string],
  target: [string, string],
  press = (button: Locator) => button.click(),
): Promise<void> {
  // Ends at the press without waiting for an outcome: a stored pair leads back to the list, while
  // a refused one leaves the add screen up. The caller has to check which of the two happened.
  await screen(page).getByRole('button', { name: 'Add a conversion' }).click();
  await expect(page).toHaveURL(/\/home\/settings\/favorites\/add$/);
  const button = screen(page).getByRole('button', { name: 'Add to favorites' });
  // Disabled with no currency chosen, and below still disabled with one. After the second choice
  // no check is needed, because a Playwright click waits for its button to be enabled.
  await expect(button).toBeDisabled();
  await screen(page).getByRole('button', { name: 'Source currency, not chosen, choose' }).click();
  await pickCurrency(page, ...source);
  await expect(button).toBeDisabled();
  await screen(page).getByRole('button', { name: 'Target currency, not chosen, choose' }).click();
  await pickCurrency(page, ...target);
  await press(button);
}

/**
 * The text to search for in the picker, then the full name of the row to choose.
 */
const EUR: [string, string] = ['euro', 'EUR : Euro - €'];
const CHF: [string, string] = ['swiss', 'CHF : Swiss franc - CHF'];
const SEK: [string, string] = ['swedish', 'SEK : Swedish krona - kr'];

// Comes before a test's first `goto`, so that the rates and the toast recording are in place when
// the app starts.
test.beforeEach(async ({ page }) => {
  await rates.serve('EURSEK', 'SEKEUR', 'EURCHF', 'CHFEUR');
  await trackToasts(page);
});

test('the seeded pair: two default entries that refuse deletion; Cancel changes nothing', async ({
  page,
}) => {
  await start(page);
  await openFromSettings(page, '/home/settings/favorites');
  await expect(screen(page).locator('ion-title')).toHaveText('Favorites');
  await expect(screen(page).locator('ion-card-title')).toHaveText(
    'Currencies with offline feature',
  );
  await expect.poll(() => entryNames(page)).toEqual(SEEDED);
  await expect(entries(page).first().locator('ion-label')).toHaveText(['EUR', 'SEK']);
  await expect(entries(page).first().locator('.mark')).toHaveText('Default');

  // Each refusal is its own toast once the last has gone; while it shows, the same text is not
  // shown again, so the next press waits for it.
  const refused = "Conversion can't be deleted (default currencies)";
  await pressEntry(page, 'EUR / SEK, default', 'Delete');
  await expect.poll(() => middleToasts(page)).toEqual([refused]);
  await expect(middleToastsUp(page)).toHaveCount(0);
  await pressEntry(page, 'SEK / EUR, default', 'Delete');
  await expect.poll(() => middleToasts(page)).toEqual([refused, refused]);
  await pressEntry(page, 'SEK / EUR, default', 'Cancel');
  // Cancel must add no toast. Polling for an unchanged list would pass at once, so a fixed wait
  // gives a late toast time to appear before the log is compared.
  await page.waitForTimeout(300);
  expect(await middleToasts(page)).toEqual([refused, refused]);
  expect(await entryNames(page)).toEqual(SEEDED);
  // The list could keep an entry whose row had gone, so the table is checked as well.
  expect((await sql(page, RATES)).map((r) => r['code'])).toEqual(['EURSEK', 'SEKEUR']);
});

test('add EUR to CHF online, refuse it and the default pair again, delete one direction; all kept over a reload', async ({
  page,
}) => {
  await start(page);
  await openFromSettings(page, '/home/settings/favorites');
  await add(page, EUR, CHF);
  // The store's own step back lands on the list, which has re-read on the way.
  await expect(page).toHaveURL(/\/home\/settings\/favorites$/);
  // One add stores both directions, so the list grows from two entries to four.
  await expect.poll(() => entryNames(page)).toEqual([...SEEDED, 'EUR / CHF', 'CHF / EUR']);
  await expect.poll(() => middleToasts(page)).toEqual(['New Conversion added']);
  // An entry here is the toast's text and its duration in milliseconds, joined by '|'. The offline
  // case below differs in both.
  expect(await toastDurations(page)).toContain('New Conversion added|2000');
  expect(await sql(page, RATES)).toEqual([
    { code: 'EURSEK', rate: 10.6772, rateDate: RATE_DATE, isDefault: 1 },
    { code: 'SEKEUR', rate: 0.0937, rateDate: RATE_DATE, isDefault: 1 },
    { code: 'EURCHF', rate: 0.9377, rateDate: RATE_DATE, isDefault: 0 },
    { code: 'CHFEUR', rate: 1.0664, rateDate: RATE_DATE, isDefault: 0 },
  ]);

  // Already stored, in the chosen direction: refused, the screen stays with its choices.
  await add(page, EUR, CHF);
  await expect
    .poll(() => middleToasts(page))
    .toEqual(['New Conversion added', 'This conversion is already added']);
  await expect(page).toHaveURL(/\/favorites\/add$/);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home\/settings\/favorites$/);
  // The same refusal again is only a toast of its own once the last one has gone.
  await expect(middleToastsUp(page)).toHaveCount(0);
  // The seeded pair was never added by hand, yet it is refused in the same words as an added one.
  await add(page, EUR, SEK);
  // The text is the same as the second toast's, so looking for it alone would succeed too early.
  // The length has to reach 3 before the entry at index 2 is read.
  await expect.poll(async () => (await middleToasts(page)).length).toBe(3);
  expect((await middleToasts(page))[2]).toBe('This conversion is already added');
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home\/settings\/favorites$/);
  // Two seeded rows and the two from the first add: neither refusal wrote anything.
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM RATES')).toEqual([{ n: 4 }]);

  // Deleting works on one direction. CHFEUR goes and EURCHF stays, which leaves three entries.
  await pressEntry(page, 'CHF / EUR', 'Delete');
  await expect.poll(() => entryNames(page)).toEqual([...SEEDED, 'EUR / CHF']);
  await expect
    .poll(async () => (await middleToasts(page)).at(-1))
    .toBe(' CHFEUR conversion is deleted');

  // A reload on the list's own address shows it once the store is ready.
  await page.reload();
  await waitForReady(page);
  await expect.poll(() => entryNames(page)).toEqual([...SEEDED, 'EUR / CHF']);
  // Code and default flag joined, as in 'EURCHF:0', show that the deletion outlasts the reload and
  // that the flags are kept.
  expect((await sql(page, RATES)).map((r) => `${r['code']}:${r['isDefault']}`)).toEqual([
    'EURSEK:1',
    'SEKEUR:1',
    'EURCHF:0',
  ]);
  await openFromSettings(page, '/home/settings/favorites');
  await expect.poll(() => entryNames(page)).toEqual([...SEEDED, 'EUR / CHF']);
  // The back arrow leaves the list for the settings menu.
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
});

test('offline, a pair is added without rates and says so for 3 s; the next online start fills them in', async ({
  page,
  context,
}) => {
  await start(page);
  // Comes after `start`, so the app itself has loaded online and just the adding happens without a
  // network.
  await goOffline(context);
  await openFromSettings(page, '/home/settings/favorites');
  await add(page, EUR, CHF);
  await expect(page).toHaveURL(/\/home\/settings\/favorites$/);
  await expect
    .poll(() => toastDurations(page))
    .toContain('New Conversion added. Please go online to update rates.|3000');
  await expect.poll(() => entryNames(page)).toEqual([...SEEDED, 'EUR / CHF', 'CHF / EUR']);
  // The seeded rows are cut off here. Null in both columns marks a pair that is stored but has had
  // no rate yet.
  expect((await sql(page, RATES)).slice(2)).toEqual([
    { code: 'EURCHF', rate: null, rateDate: null, isDefault: 0 },
    { code: 'CHFEUR', rate: null, rateDate: null, isDefault: 0 },
  ]);

  // The network has to be back before the reload, since it is the new start that asks for the
  // missing rates. The rows are then polled, as the answers may come after the app is ready.
  await goOnline(context);
  await page.reload();
  await waitForReady(page);
  // Each direction gets its own answer.
  await expect
    .poll(() => sql(page, RATES))
    .toEqual([
      { code: 'EURSEK', rate: 10.6772, rateDate: RATE_DATE, isDefault: 1 },
      { code: 'SEKEUR', rate: 0.0937, rateDate: RATE_DATE, isDefault: 1 },
      { code: 'EURCHF', rate: 0.9377, rateDate: RATE_DATE, isDefault: 0 },
      { code: 'CHFEUR', rate: 1.0664, rateDate: RATE_DATE, isDefault: 0 },
    ]);
});

test('a double press of "Add to favorites" stores one pair', async ({ page }) => {
  await rates.set('EURCHF', { rate: 0.93771, rateDate: RATE_DATE }, 1500);
  await start(page);
  await openFromSettings(page, '/home/settings/favorites');
  // The second press comes while the pair is looked up, before "Please wait ..." covers the
  // button (and disables it) for the rate on its way.
  await add(page, EUR, CHF, (button) => button.dblclick());
  await expect(page).toHaveURL(/\/home\/settings\/favorites$/);
  await expect.poll(() => entryNames(page)).toEqual([...SEEDED, 'EUR / CHF', 'CHF / EUR']);
  // A second store would show up late, if at all. The wait gives it time before the request count
  // and the rows are read.
  await page.waitForTimeout(1000);
  expect(await rates.count('EURCHF')).toBe(1);
  // Four rows: had both presses been carried out, EURCHF and CHFEUR could be there twice, making
  // six.
  expect((await sql(page, RATES)).map((r) => r['code'])).toEqual([
    'EURSEK',
    'SEKEUR',
    'EURCHF',
    'CHFEUR',
  ]);
  // Counted again after a new start, to show that the stored table holds one pair too.
  await page.reload();
  await waitForReady(page);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM RATES')).toEqual([{ n: 4 }]);
});
