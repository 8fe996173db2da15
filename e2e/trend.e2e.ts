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
import { dayShown, TODAY } from './support/today';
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
  const column = (code: string) => (code === 'EUR' ? -1 : HISTORY.columns.indexOf(code) + 1);
  const perEur = (row: (string | number | null)[], code: string) =>
    code === 'EUR' ? 1 : (row[column(code)] as number | null);
  const points = HISTORY.days
    .filter((row) => perEur(row, source) !== null && perEur(row, target) !== null)
    .map((row) => ({
      date: row[0] as string,
      rate: (perEur(row, target) as number) / (perEur(row, source) as number),
    }));
  const newest = Date.parse(points.at(-1)?.date ?? '');
  const inPeriod = points.filter((p) => Date.parse(p.date) > newest - days * 86_400_000);
  const rates = inPeriod.map((p) => p.rate);
  const average = rates.reduce((a, b) => a + b, 0) / rates.length;
  const today = rates.at(-1) as number;
  const percent = (((today - average) / average) * 100).toFixed(1);
  return {
    count: inPeriod.length,
    today: today.toFixed(4),
    low: Math.min(...rates).toFixed(4),
    high: Math.max(...rates).toFixed(4),
    average: average.toFixed(4),
    sentence: `Today's rate is ${percent.replace('-', '')}% ${today > average ? 'above' : 'below'} the ${days}-day average`,
  };
}

const screen = (page: Page) => page.locator('app-trend');
const period = (page: Page, name: string) =>
  screen(page).locator('ion-segment-button').filter({ hasText: name });
async function expectFigures(page: Page, source: string, target: string, days: number) {
  const figures = expected(source, target, days);
  await expect(screen(page).locator('.sentence')).toHaveText(figures.sentence);
  await expect(screen(page).locator('.rate.today')).toHaveText(figures.today);
  await expect(screen(page).locator('.rate.low')).toHaveText(figures.low);
  await expect(screen(page).locator('.rate.high')).toHaveText(figures.high);
  await expect(screen(page).locator('.rate.average')).toHaveText(figures.average);
  await expect(screen(page).locator('table tbody tr')).toHaveCount(figures.count);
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
    if (existsSync(file)) expect(readFileSync(file, 'utf8'), path).not.toContain('u-cursor-pt');
  }

  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expect(page).toHaveURL(/\/home\/converter\/trend\/EURSEK$/);
  await expect(page.locator('ion-loading')).toContainText('Please wait ...');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen(page).getByRole('heading', { name: 'EUR to SEK' })).toBeVisible();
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

test('opens from the exchange details, which close first', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Details' }).click();
  const overlay = page.locator('.house-ad-overlay');
  await overlay.getByRole('button', { name: 'Close' }).click();
  await expect(overlay).toHaveCount(0);
  await page.locator('ion-modal').getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home\/converter\/trend\/EURSEK$/);
  await expectFigures(page, 'EUR', 'SEK', 90);
});

test('offline, shows the kept trend as of the day it was fetched, and says when none is kept', async ({
  page,
  context,
}) => {
  await start(page);
  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expectFigures(page, 'EUR', 'SEK', 90);
  await expect(screen(page).locator('.as-of')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Back' }).click();

  await goOffline(context);
  await page.reload();
  await waitForReady(page);
  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expectFigures(page, 'EUR', 'SEK', 90);
  await expect(screen(page).locator('.as-of')).toHaveText(
    `Offline: figures as of ${dayShown(TODAY)}`,
  );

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
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expectFigures(page, 'EUR', 'SEK', 90);
  await expect(screen(page).locator('app-trend-chart canvas')).toHaveCount(1);
  const overflow = await screen(page).evaluate((host) => {
    const content = host.querySelector('ion-content');
    const scroller = content?.shadowRoot?.querySelector('.inner-scroll') ?? content;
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
  await expect.poll(plotLeft).toBeGreaterThan(before * 1.5);
});
