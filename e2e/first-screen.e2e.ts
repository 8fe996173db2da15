/*
 * Checks the `#first-screen` element, which shows a converted amount before the app is up, against
 * the converter that replaces it: same values, same places, same pixels. `recordFirstValue` hooks
 * into the page before its own scripts and notes which of the two showed the first value.
 * `firstVisit` has to come before `laterStart`, because it leaves the state in localStorage that a
 * later start draws from. Most tests freeze a start by holding back or aborting a request (app
 * script, store worker, rate), look at the page, then release it and compare with the converter.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { APP_SCRIPT, RATE_DATE, holdBack, rates, sql, waitForReady } from './support/app';
import { openFromSettings, pickCurrency, saveCommission, screen } from './support/settings';
import { visiblyDifferentPixels } from './support/pixels';
import { systemTextSize } from './support/layout';

const amount = (page: Page) => page.locator('input.src-amount');
const result = (page: Page) => page.locator('input.trg-amount');
const firstScreen = (page: Page) => page.locator('#first-screen');

/**
 * Records what the page shows when the first value is marked as painted, and whether the
 * first screen or the converter shows it.
 */
async function recordFirstValue(page: Page): Promise<void> {
  // An init script runs on each navigation ahead of the page's own scripts, so `performance.mark`
  // is wrapped before anything calls it. Each load has a new `window`, so the record starts empty
  // again and describes the latest start.
  await page.addInitScript(() => {
    // Bound to `performance`, since the native method throws when it is called without its object.
    const mark = performance.mark.bind(performance);
    performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
      const w = window as unknown as { firstValue?: { from: string; value: string } };
      // The first mark wins; later ones with the same name leave the record as it is.
      if (name === 'tovanix:first-value' && !w.firstValue) {
        // Decides by what is visible at that moment: a first screen that is present and not hidden
        // counts as the source, otherwise the converter's field is read. A missing field is
        // recorded as an empty string.
        const early = document.getElementById('first-screen');
        const field =
          early && !early.hidden
            ? (document.getElementById('fs-result') as HTMLInputElement)
            : document.querySelector<HTMLInputElement>('input.trg-amount');
        w.firstValue = {
          from: early && !early.hidden ? 'first screen' : 'converter',
          value: field?.value ?? '',
        };
      }
      // Passes the call on, so the page's own marks are still made.
      return mark(name, options);
    }) as typeof performance.mark;
  });
}
/**
 * Gives undefined as long as no first value has been marked in the current load.
 */
const firstValue = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstValue?: unknown }).firstValue);

async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await waitForReady(page);
  // Amount 1 at rate 10.6772 less the 2% band: 1 × 10.6772 × 0.98 = 10.463656, shown as 10.4637.
  await expect(result(page)).toHaveValue('10.4637');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Hidden is enough here, while `laterStart` wants the element gone from the document.
  // `toBeHidden` accepts both cases.
  await expect(firstScreen(page)).toBeHidden();
}

/**
 * Needs a `firstVisit` in the same test. It waits for the first screen to be removed, so values
 * read afterwards come from the converter; `firstValue` still tells what was drawn before.
 */
async function laterStart(page: Page): Promise<void> {
  await page.reload();
  await waitForReady(page);
  await expect(firstScreen(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

// The rates and the recorder must both be in place before a test's first `goto`; the recorder has
// no effect on a page already loaded.
test.beforeEach(async ({ page }) => {
  await rates.reset();
  await rates.set('EURSEK', { rate: 10.6772, rateDate: RATE_DATE });
  await rates.set('SEKEUR', { rate: 0.093658, rateDate: RATE_DATE });
  await recordFirstValue(page);
});

test('a later start paints first the value the converter computes, also after the defaults changed', async ({
  page,
}) => {
  await firstVisit(page);
  await laterStart(page);
  expect(await firstValue(page)).toEqual({ from: 'first screen', value: '10.4637' });
  await expect(result(page)).toHaveValue('10.4637');

  await openFromSettings(page, '/home/settings/commission');
  await saveCommission(page, '+/- 5% Typical kiosk rate');
  // The next start draws from this saved state, so leaving before the new band has been written
  // could still draw the old value.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tovanix:last-state')!).band))
    .toBe(5);

  await page.goto('/');
  await waitForReady(page);
  await expect(firstScreen(page)).toHaveCount(0);
  // The new band counts from the first paint on: 10.6772 × 0.95 = 10.14334, shown as 10.1433.
  expect(await firstValue(page)).toEqual({ from: 'first screen', value: '10.1433' });
  await expect(result(page)).toHaveValue('10.1433');
});

/** What the next start's first screen draws, the app held back so that it stays up: pair, result, banner. */
async function nextStartDraws(page: Page) {
  const releaseApp = await holdBack(page, APP_SCRIPT);
  // The default would wait for the load event, which cannot come while the app script is held.
  // 'commit' returns as soon as the document starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(firstScreen(page)).toBeVisible();
  const code = (side: string) =>
    firstScreen(page).locator(`[data-fs=${side}-code]`).getAttribute('data-text');
  // Read while the app is still held, so these values can come from nothing but the first screen.
  const drawn = {
    pair: `${await code('source')}${await code('target')}`,
    result: await page.locator('#fs-result').inputValue(),
    banner: await page.locator('.house-ad-banner').count(),
  };
  releaseApp();
  await waitForReady(page);
  await expect(firstScreen(page)).toHaveCount(0);
  // Takes the hold off again, so that a second call in the same test begins with its own.
  await page.unrouteAll();
  return drawn;
}

test('what the settings save is what the next start draws first: the pair, the ad-free day and its end', async ({
  page,
}) => {
  // Rates for the pairs chosen later. With the 2% band, CHF to SEK gives 11.5 × 0.98 = 11.27 and
  // CHF to EUR gives 1.06643 × 0.98 = 1.0451014, shown as 1.0451.
  await rates.set('CHFSEK', { rate: 11.5, rateDate: RATE_DATE });
  await rates.set('CHFEUR', { rate: 1.06643, rateDate: RATE_DATE });
  await firstVisit(page);
  // The baseline, with the banner drawn, against which the changes below are compared.
  expect(await nextStartDraws(page)).toEqual({ pair: 'EURSEK', result: '10.4637', banner: 1 });

  await openFromSettings(page, '/home/settings/source');
  await screen(page).getByRole('button', { name: 'Default source currency EUR, change' }).click();
  await pickCurrency(page, 'swiss', 'CHF : Swiss franc - CHF');
  await screen(page).getByRole('button', { name: 'Update settings' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  expect(await nextStartDraws(page)).toEqual({ pair: 'CHFSEK', result: '11.27', banner: 1 });
  // The third start: the rating prompt comes up by itself.
  await page.getByRole('button', { name: 'No, Thanks' }).click();

  await openFromSettings(page, '/home/settings/target');
  await screen(page).getByRole('button', { name: 'Default target currency SEK, change' }).click();
  await pickCurrency(page, 'euro', 'EUR : Euro - €');
  await screen(page).getByRole('button', { name: 'Update settings' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  expect(await nextStartDraws(page)).toEqual({ pair: 'CHFEUR', result: '1.0451', banner: 1 });

  await openFromSettings(page, '/home/settings/ads');
  await page.getByRole('button', { name: 'Show the Video' }).click();
  const video = page.locator('.house-ad-overlay');
  // The reward comes when the video has run, so this waits longer than usual. Closing before that
  // would not give the ad-free day that the next check needs.
  await expect(video.getByRole('timer')).toHaveText('Reward earned', { timeout: 10_000 });
  await video.getByRole('button', { name: 'Close' }).click();
  expect(await nextStartDraws(page)).toEqual({ pair: 'CHFEUR', result: '1.0451', banner: 0 });
  // A start once the day is over draws the banner again, as the converter will.
  await page.clock.fastForward('24:01:00');
  // One minute past 24 hours. The result is left out of the comparison, because the cached rate
  // has run out long before then.
  expect(await nextStartDraws(page)).toMatchObject({ pair: 'CHFEUR', banner: 1 });
});

test('a store that cannot open gives the first screen up for the splash, which says so', async ({
  page,
}) => {
  // Leaves a saved state behind, so the next start has a first screen to give up.
  await firstVisit(page);
  // Without its wasm file the SQLite store cannot open. The route is set after the first visit,
  // which needs a working store.
  await page.route(/\/sqlite3\.wasm$/, (route) => route.abort());
  await page.reload();
  await expect(page.locator('#splash')).toBeVisible();
  await expect(page.locator('#splash-message')).toHaveText(
    'Tovanix could not open its storage on this device. Reloading may help.',
  );
  // Nothing left that looks usable and is not: no first screen, no amount to type into.
  await expect(firstScreen(page)).toHaveCount(0);
  await expect(page.locator('#splash')).not.toHaveClass(/splash-hidden/);
});

test("a first start shows the seeded pair's value before the store is ready, asking once", async ({
  page,
}) => {
  // The app held back: only the page's first script can show a value.
  const release = await holdBack(page, APP_SCRIPT);
  await page.goto('/', { waitUntil: 'commit' });
  // There has been no first visit in this test, so no saved state exists: the value is worked out
  // from the seeded pair and a rate asked for by the page itself.
  await expect(page.locator('#fs-result')).toHaveValue('10.4637');
  expect(await firstValue(page)).toEqual({ from: 'first screen', value: '10.4637' });
  release();
  await waitForReady(page);
  await expect(firstScreen(page)).toHaveCount(0);
  await expect(result(page)).toHaveValue('10.4637');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Still one request after the converter has taken over: it uses the answer the first screen got.
  // The reload below adds none either, as the rate is cached by then.
  expect(await rates.count('EURSEK')).toBe(1);
  await page.reload();
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  expect(await rates.count('EURSEK')).toBe(1);
});

test('a first start whose rate hangs starts the app all the same, on that one request', async ({
  page,
}) => {
  // No answer comes and no error either, so the start cannot get past this request by seeing it
  // fail.
  await rates.set('EURSEK', { fail: 'hang' });
  await page.goto('/');
  // Well within the request's own time limit: the app does not wait for the network.
  await waitForReady(page);
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // The converter waits on the request already under way and does not send a second one.
  expect(await rates.count('EURSEK')).toBe(1);
});

test('an amount typed before the converter takes over stays, with its result', async ({ page }) => {
  await firstVisit(page);
  // The cached rate run out and its new answer held back: the converter cannot take over, the
  // first screen stays.
  await page.clock.fastForward('02:01:00');
  const release = await holdBack(page, /\/exchange-api\/rates\?code=EURSEK&/);
  await page.reload();
  await expect(firstScreen(page)).toBeVisible();
  await page.locator('#fs-amount').click();
  // Puts the caret behind the amount of 1, so that typing 5 makes 15 and not 51.
  await page.keyboard.press('End');
  // Typed once the converter's screen has come in beneath, still waiting for its rate: the
  // app's start leaves the focus where the user put it.
  await expect(page.locator('app-converter .screen-heading')).toBeAttached();
  await page.waitForTimeout(500);
  await page.keyboard.type('5');
  release();
  await waitForReady(page);
  await expect(firstScreen(page)).toHaveCount(0);
  await expect(amount(page)).toHaveValue('15');
  // As a keystroke in the converter gives it: not rounded.
  await expect(result(page)).toHaveValue(String(15 * 10.6772 * 0.98));
  // The field typed into has been removed with the first screen, so focus must have moved to the
  // converter's own amount field for typing to go on.
  await expect(amount(page)).toBeFocused();
});

test('a start whose last state is lost keeps the splash until the converter draws the stored defaults', async ({
  page,
}) => {
  await firstVisit(page);
  await openFromSettings(page, '/home/settings/commission');
  await saveCommission(page, '+/- 5% Typical kiosk rate');
  // Removed after the commission is saved, since saving writes this state anew. The band of 5 is
  // then left in the store alone.
  await page.evaluate(() => localStorage.removeItem('tovanix:last-state'));
  // Holds the store's worker script while the app script runs, which separates a started app from
  // one that can read its settings.
  const releaseStore = await holdBack(page, /\/worker-[\w-]+\.js$/);
  await page.goto('/');
  // The store holds band 5, which only it knows: nothing is drawn that it would correct.
  await expect(page.locator('app-converter')).toBeAttached();
  await expect(firstScreen(page)).toBeHidden();
  await expect(page.locator('#splash')).not.toHaveClass(/splash-hidden/);
  releaseStore();
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.1433');
  // The first value marked in this start is already the right one, and it comes from the
  // converter.
  expect(await firstValue(page)).toEqual({ from: 'converter', value: '10.1433' });
});

test('a last state the store disagrees with is drawn first, then corrected and rewritten', async ({
  page,
}) => {
  await firstVisit(page);
  // Makes the saved state differ from the store in target, band and rate. The expiry is an hour
  // ahead, so the rate counts as current, and 1 × 0.5 with band 0 draws 0.5, a value the store's
  // settings could not give.
  await page.evaluate(() => {
    const state = JSON.parse(localStorage.getItem('tovanix:last-state')!);
    state.target = { code: 'GBP', label: 'Pound sterling', symbol: '£' };
    state.band = 0;
    state.rate = 0.5;
    state.rateExpires = Date.now() + 3_600_000;
    localStorage.setItem('tovanix:last-state', JSON.stringify(state));
  });
  await laterStart(page);
  expect(await firstValue(page)).toEqual({ from: 'first screen', value: '0.5' });
  await expect(page.getByText('SEK : Swedish krona - kr')).toBeVisible();
  await expect(result(page)).toHaveValue('10.4637');
  // The store has the last word: its row still holds SEK and 2, and the edited state has not been
  // written into it.
  expect(await sql(page, 'SELECT trgCode, tx FROM DEFAUT_SETTINGS')).toEqual([
    { trgCode: 'SEK', tx: 2 },
  ]);
  const rewritten = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('tovanix:last-state')!),
  );
  // Target, band and rate are all back to the store's values, so the next start draws the right
  // result.
  expect([rewritten.target.code, rewritten.band, rewritten.rate]).toEqual(['SEK', 2, 10.6772]);
});

// Makes four tests, one for each width and text size, so a failure names its layout in the title.
for (const [width, text] of [
  [390, 100],
  [320, 100],
  [390, 200],
  [320, 200],
] as const) {
  test(`the first screen lines up with the converter it stands for, at ${width} px and ${text}% text`, async ({
    page,
  }) => {
    // The first screen's parts and the converter's, as the user sees them side by side.
    const parts: [string, string][] = [
      ['.fs-segment', 'ion-segment-button[value=auto]'],
      ['.fs-card', 'app-converter ion-card'],
      ['.fs-chips > .fs-chip:nth-child(1)', '.source-chip ion-chip'],
      ['.fs-chips > .fs-chip:nth-child(1) .fs-chip-flag', '.source-chip ion-avatar'],
      ['[data-fs=source-code]', '.source-chip ion-label'],
      ['.fs-chips > .fs-chip:nth-child(1) .fs-caret', '.source-chip ion-icon'],
      ['.fs-swap', '.swap-chip'],
      ['.fs-chips > .fs-chip:nth-child(3)', '.target-chip ion-chip'],
      ['.fs-line .fs-flag', '.currency-line ion-avatar'],
      ['.fs-line [data-fs=source-line]', '.currency-line ion-label'],
      ['[data-fs=target-line]', '.currency-line ~ .currency-line ion-label'],
      ['#fs-amount', 'input.src-amount'],
      ['.fs-amount .fs-calculator', '.amount-item ion-icon'],
      ['.fs-divider', '.divider'],
      ['#fs-result', 'input.trg-amount'],
      ['.fs-date', 'app-rate-date p'],
      ['.fs-date > span', 'app-rate-date p > span'],
      ['.fs-trend', 'app-trend-button ion-button'],
      ['.fs-trend .fs-icon', 'app-trend-button ion-icon'],
      ['.fs-select-label', 'ion-select.commission >>> .label-text-wrapper'],
      ['[data-fs=band]', 'ion-select.commission >>> .select-text'],
      ['.fs-select-icon', 'ion-select.commission >>> .select-icon'],
      ['.fs-button', '.details'],
      ['.fs-tabs', 'ion-tab-bar'],
      ['.fs-tab:nth-child(1)', 'ion-tab-button[tab=history]'],
      ['.fs-tab:nth-child(1) > :last-child', 'ion-tab-button[tab=history] ion-label'],
    ];
    const boxes = (selectors: string[]) =>
      page.evaluate(
        (list) =>
          list.map((s) => {
            // A selector with ' >>> ' names a host and a part inside it. The part is looked for in
            // the shadow root first, then among the host's ordinary children; without the
            // separator the host itself is measured. An element that is not found gives null.
            const [host, inner] = s.split(' >>> ');
            let el = document.querySelector(host);
            if (inner && el) el = el.shadowRoot?.querySelector(inner) ?? el.querySelector(inner);
            const r = el?.getBoundingClientRect();
            return r ? [r.x, r.y, r.width, r.height].map(Math.round) : null;
          }),
        selectors,
      );
    // Width and text size are set before the visit, so that converter and first screen are laid
    // out under the same conditions.
    await page.setViewportSize({ width, height: 844 });
    await systemTextSize(page, text);
    await firstVisit(page);
    // Measured now, while the converter is up; after the reload below it never appears.
    const converter = await boxes(parts.map(([, c]) => c));
    // Only the first screen: the app's own script never runs.
    await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
    await page.reload();
    await expect(firstScreen(page)).toBeVisible();
    const early = await boxes(parts.map(([e]) => e));
    // The box values are whole pixels and may differ by 1: an x of 16 against 17 passes, 16
    // against 18 does not. A part missing on either side counts as misplaced, so a renamed
    // selector fails the test. The list names the pairs with both boxes.
    const misplaced = parts
      .map(([e, c], i) => ({ part: `${e} vs ${c}`, early: early[i], converter: converter[i] }))
      .filter(({ early: a, converter: b }) => !a || !b || a.some((v, j) => Math.abs(v - b[j]) > 1));
    expect(misplaced).toEqual([]);
  });
}

test("the first screen looks the same before and after the app's own stylesheet", async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await firstVisit(page);
  // Local to this test and hides the imported function of the same name. The promise's callback
  // runs at once, so `release` is already the real function when it is returned. Matching requests
  // wait until it is called.
  const holdBack = async (pattern: RegExp) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route(pattern, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  };
  for (const colorScheme of ['light', 'dark'] as const) {
    // Set before the reload, so the first paint already uses this colour scheme.
    await page.emulateMedia({ colorScheme });
    // The app held back all along: the first screen stays, drawn first by its own styles.
    const releaseApp = await holdBack(APP_SCRIPT);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#fs-result')).toHaveValue('10.4637');
    // A splash still fading would be part of the first picture and show up as a difference.
    await expect(page.locator('#splash')).toHaveCSS('opacity', '0'); // faded out
    const drawn = () =>
      page.evaluate(async () => {
        // Waits for fonts, images and two animation frames, so that the screenshots do not catch a
        // half-drawn page. An image that cannot be decoded is passed over, and the second frame
        // comes after the first has had its chance to paint.
        await document.fonts.ready;
        await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      });
    await drawn();
    const before = await page.screenshot();
    // The app's stylesheet as the app adds it, by its own address.
    await page.addStyleTag({ url: '/app-styles.css' });
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.styleSheets].some((s) => s.href?.endsWith('/app-styles.css')),
        ),
      )
      .toBe(true);
    await drawn();
    // The colour scheme is passed as the message, so a failure says which of the two rounds it
    // was.
    expect(visiblyDifferentPixels(await page.screenshot(), before), colorScheme).toBe(0);
    // Ends the round with a running app and no routes left, so the dark round starts as the light
    // one did.
    releaseApp();
    await waitForReady(page);
    await page.unrouteAll();
  }
});
