/*
 * Opens the trend screen in a browser and compares what it shows with figures worked out here from
 * the test service's own history file. `expected` does that arithmetic apart from the app, and
 * `expectFigures` waits until the screen agrees with it, so each test calls it after opening a
 * trend or switching its period. Around that, the tests look at loading, the ways in and out,
 * offline use, narrow screens and larger text.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import {
  goOffline,
  rates,
  recordRequests,
  waitForReady,
  startOnConverter as start,
} from './support/app';
import { dayShown } from './support/today';
import { result } from './support/converter';
import { E2E_BUILD } from './support/constants';
import { systemTextSize } from './support/layout';

/** The committed history the test service answers from: per-euro figures by day. */
const HISTORY = JSON.parse(readFileSync('rates-server/data/history.json', 'utf8')) as {
  columns: string[];
  days: (string | number | null)[][];
};

/** The pair's points over `days` days, worked out here from the file as a reader would. */
function expected(source: string, target: string, days: number) {
  // Cell 0 of a row holds the date, so the first code in `columns` is found in cell 1.
  const column = (code: string) => (code === 'EUR' ? -1 : HISTORY.columns.indexOf(code) + 1);
  // The euro has no column and counts as 1, so one division serves every pair: at 10 SEK and 40
  // UAH to the euro, SEK to UAH is 40 / 10 = 4.
  const perEur = (row: (string | number | null)[], code: string) =>
    code === 'EUR' ? 1 : (row[column(code)] as number | null);
  // Days lacking either figure go before the newest day is looked up, so the period counts back
  // from the pair's own last figure. The rows must run oldest first.
  const points = HISTORY.days
    .filter((row) => perEur(row, source) !== null && perEur(row, target) !== null)
    .map((row) => ({
      date: row[0] as string,
      rate: (perEur(row, target) as number) / (perEur(row, source) as number),
    }));
  const newest = Date.parse(points.at(-1)?.date ?? '');
  // Strictly later, so that the newest day is one of the `days`: with 31 March newest and 30 days,
  // 1 March is left out and 2 March is the first kept.
  const inPeriod = points.filter((p) => Date.parse(p.date) > newest - days * 86_400_000);
  const rates = inPeriod.map((p) => p.rate);
  // Each figure holds until the next one; the newest counts for its own day.
  const weights = inPeriod.map((p, i) =>
    i + 1 < inPeriod.length
      ? (Date.parse(inPeriod[i + 1]!.date) - Date.parse(p.date)) / 86_400_000
      : 1,
  );
  const total = weights.reduce((a, b) => a + b, 0);
  // A rate of 10 on Friday and 11 on Monday weigh 3 and 1, so the average is (30 + 11) / 4 =
  // 10.25, not 10.5, and the latest is 7.3% above it.
  const average = rates.reduce((sum, rate, i) => sum + rate * weights[i]!, 0) / total;
  const latest = rates.at(-1) as number;
  const percent = (((latest - average) / average) * 100).toFixed(1);
  const newestDay = dayShown(points.at(-1)?.date ?? '');
  return {
    count: inPeriod.length,
    newestDay,
    latest: latest.toFixed(4),
    low: Math.min(...rates).toFixed(4),
    high: Math.max(...rates).toFixed(4),
    average: average.toFixed(4),
    sentence:
      `At the latest rate (${newestDay}), 1 ${source} buys ${percent.replace('-', '')}% ` +
      `${latest > average ? 'more' : 'less'} ${target} than the ${days}-day average`,
  };
}

const screen = (page: Page) => page.locator('app-trend');
const period = (page: Page, name: string) =>
  screen(page).locator('ion-segment-button').filter({ hasText: name });
async function expectFigures(page: Page, source: string, target: string, days: number) {
  const figures = expected(source, target, days);
  // The sentence names the period, so after a switch this check waits for the new figures before
  // the others are compared.
  await expect(screen(page).locator('.sentence')).toHaveText(figures.sentence);
  await expect(screen(page).locator('.rate.latest')).toHaveText(figures.latest);
  await expect(screen(page).locator('.rate.low')).toHaveText(figures.low);
  await expect(screen(page).locator('.rate.high')).toHaveText(figures.high);
  await expect(screen(page).locator('.rate.average')).toHaveText(figures.average);
  await expect(screen(page).locator('table tbody tr')).toHaveCount(figures.count);
  await expect(screen(page).locator('.basis')).toHaveText('Mid-market rate, before commission');
  return figures;
}

test.beforeEach(async () => {
  await rates.serve('EURSEK');
});

test('opens from the converter with the pair, loads the chart only then, switches periods', async ({
  page,
}) => {
  // The history answers late, so that the wait is seen.
  await page.route('**/exchange-api/history?**', async (route) => {
    await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
  const requested = recordRequests(page);
  await start(page);
  const scriptsAtStart = requested.filter((path) => path.endsWith('.js'));
  // Neither the screen nor the chart library comes with the first start.
  for (const path of scriptsAtStart) {
    const file = join(E2E_BUILD, path);
    // uPlot's code carries this class name as a string, which minifying leaves alone, so finding
    // it would mean the chart library came along. Paths that match no file in the build are passed
    // over.
    if (existsSync(file)) expect(readFileSync(file, 'utf8'), path).not.toContain('u-cursor-pt');
  }

  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expect(page).toHaveURL(/\/home\/converter\/trend\/EURSEK$/);
  // The wait is on the screen itself, with nothing over the app.
  await expect(screen(page).getByRole('status')).toHaveText('Please wait ...');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen(page).getByText('Please wait ...')).toHaveCount(0);
  await expect(screen(page).getByRole('heading', { name: 'EUR to SEK' })).toBeVisible();
  // No period has been chosen yet: 90 days is what the screen opens with.
  await expectFigures(page, 'EUR', 'SEK', 90);
  await expect(screen(page).locator('app-trend-chart canvas')).toHaveCount(1);
  await expect(
    screen(page).getByRole('slider', { name: /^Line chart of EUR to SEK/ }),
  ).toBeVisible();

  await period(page, '30 days').click();
  await expectFigures(page, 'EUR', 'SEK', 30);
  await period(page, '365 days').click();
  await expectFigures(page, 'EUR', 'SEK', 365);
  // The table is there for a screen reader, and opens for anyone.
  await screen(page).getByText('Figures as a table').click();
  await expect(screen(page).getByRole('columnheader', { name: 'SEK for 1 EUR' })).toBeVisible();

  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home\/converter$/);
  await expect(result(page)).toHaveValue('10.4637');
});

test('the verdict says what 1 unit buys, for a pair that fell as for one that rose', async ({
  page,
}) => {
  // The lira buys less hryvnia than on average: "below" alone would not say it is worse.
  await page.goto('/home/converter/trend/TRYUAH');
  await waitForReady(page);
  const { sentence } = await expectFigures(page, 'TRY', 'UAH', 90);
  // `expected` follows the history to either word; this fails if the data no longer holds a fall
  // for the pair.
  expect(sentence).toMatch(/buys [\d.]+% less UAH/);
});

test('opens from the exchange details, which close first', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Details' }).click();
  const overlay = page.locator('.house-ad-overlay');
  await overlay.getByRole('button', { name: 'Close' }).click();
  await expect(overlay).toHaveCount(0);
  // Looked up inside the modal because the converter has a button of the same name, and a click
  // needs a single match.
  await page.locator('ion-modal').getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home\/converter\/trend\/EURSEK$/);
  await expectFigures(page, 'EUR', 'SEK', 90);
});

test('offline, shows the kept trend as of its newest figure, and says when none is kept', async ({
  page,
  context,
}) => {
  await start(page);
  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expectFigures(page, 'EUR', 'SEK', 90);
  await expect(screen(page).locator('.as-of')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Back' }).click();

  await goOffline(context);
  // Reloading clears what the page held in memory, so the figures below have to come from what was
  // kept.
  await page.reload();
  await waitForReady(page);
  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  const { newestDay } = await expectFigures(page, 'EUR', 'SEK', 90);
  // The day of the newest figure, not the day they were fetched.
  await expect(screen(page).locator('.as-of')).toHaveText(`Offline: figures as of ${newestDay}`);

  // The 90 days were opened online but the 30 were not: a kept trend serves its own period alone.
  await period(page, '30 days').click();
  await expect(screen(page).locator('.message')).toContainText(
    'The rate trend needs a connection once.',
  );
  await expect(screen(page).locator('canvas')).toHaveCount(0);
});

test('at 320 px with text at 200%, nothing runs off the side and the chart fits', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await start(page);
  // Added after the start because a page load would discard it, and before the trend opens so that
  // the chart is laid out at this size.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expectFigures(page, 'EUR', 'SEK', 90);
  await expect(screen(page).locator('app-trend-chart canvas')).toHaveCount(1);
  const overflow = await screen(page).evaluate((host) => {
    const content = host.querySelector('ion-content');
    // Ionic scrolls inside the content's shadow root, so the overflow is measured there.
    const scroller = content?.shadowRoot?.querySelector('.inner-scroll') ?? content;
    // One pixel is allowed for fractional layout: at 320 px, a right edge of 320.6 passes and
    // 321.4 is reported.
    const wide = [...host.querySelectorAll('.sentence, .figures, .chart, canvas, .table')].filter(
      (el) => el.getBoundingClientRect().right > window.innerWidth + 1,
    );
    return {
      scroll: (scroller?.scrollWidth ?? 0) - (scroller?.clientWidth ?? 0),
      wide: wide.map((el) => el.className || el.tagName),
    };
  });
  expect(overflow).toEqual({ scroll: 0, wide: [] });
});

test('an open trend draws its axes again when the system text size changes', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expectFigures(page, 'EUR', 'SEK', 90);
  // The plot starts where the rate axis ends, which is as wide as its labels.
  const plotLeft = () =>
    screen(page)
      .locator('.u-over')
      .evaluate((el) => parseFloat((el as HTMLElement).style.left));
  const before = await plotLeft();
  await systemTextSize(page, 200);
  // Read again until the redraw has happened: from 40 px, the offset must pass 60.
  await expect.poll(plotLeft).toBeGreaterThan(before * 1.5);
});
