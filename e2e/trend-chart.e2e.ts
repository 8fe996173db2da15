/*
 * Opens the EUR to SEK trend in a browser and holds what its chart shows against the table on the
 * same screen, so the expected days and rates are read from the page and not written here. The
 * chart is read in three ways: its texts through the recorder started before each test, its line
 * by sampling canvas pixels, and the picked day through the readout and the slider's attributes. A
 * test opens the trend first and then changes period through one helper, which waits for table,
 * slider and canvas to agree. Canvas positions are in the canvas's own pixels and pointer
 * positions in CSS pixels, so helpers that mix them scale by the ratio of the two widths.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { rates, startOnConverter as start } from './support/app';
import { announcements, tabTo, trackAnnouncements } from './support/a11y';
import { expectAccessible } from './support/axe';
import { canvasWriting, recordCanvasText, type DrawnText } from './support/canvas';
import { cutOff, notGrown, systemTextSize, textSizes } from './support/layout';

// The rate trend's chart: every figure drawn, its dates as a European reads them, whole at
// large text, and a day's figure read out under a finger or the arrow keys.

const DAY_MS = 86_400_000;
const screen = (page: Page) => page.locator('app-trend');
/**
 * Matched on the start of its name only, because more text follows the currencies. This element
 * takes the focus and carries `aria-valuemax` and `aria-valuetext`.
 */
const chart = (page: Page) =>
  screen(page).getByRole('slider', { name: /^Line chart of EUR to SEK/ });
const readout = (page: Page) => screen(page).locator('.trend-chart-readout');
const canvas = (page: Page) => screen(page).locator('app-trend-chart canvas');

/** A day as the screen writes it ("30 Jan 2026"), as midnight UTC. */
const dayOf = (shown: string) => Date.parse(`${shown} 00:00 UTC`);

/** The period's days as the screen's table gives them, oldest first. */
async function tableDays(page: Page): Promise<{ date: string; rate: string }[]> {
  // All rows are read in one call into the page, so the days and rates come from one state of the
  // table even if it is about to change.
  const rows = await screen(page)
    .locator('table tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => ({
        date: tr.querySelector('th')?.textContent?.trim() ?? '',
        rate: tr.querySelector('td')?.textContent?.trim() ?? '',
      })),
    );
  // The table puts the newest day on top. Once reversed, index 0 is the day the Home key picks and
  // the last index the one End picks.
  return rows.reverse();
}

/** Opens the EUR to SEK trend on a period and waits for its chart, one point per day of the table. */
async function openTrend(page: Page, days: 30 | 90 | 365): Promise<void> {
  await start(page);
  await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
  await expect(screen(page).locator('table tbody tr').first()).toBeAttached();
  // The screen opens on 90 days. Asking `showPeriod` for the period already shown would time out,
  // since it waits for the number of rows to change.
  if (days !== 90) await showPeriod(page, days);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Needs a period other than the one shown, with a different number of rows. The row count and the
 * mark on the old canvas must both be taken before the click, or there is nothing to tell the new
 * state from the old.
 */
async function showPeriod(page: Page, days: number): Promise<void> {
  const before = await screen(page).locator('table tbody tr').count();
  // The chart is drawn anew for the period: a canvas not marked as the old one.
  await canvas(page).evaluate((el) => el.classList.add('before-change'));
  await screen(page)
    .locator('ion-segment-button')
    .filter({ hasText: `${days} days` })
    .click();
  await expect(screen(page).locator('table tbody tr')).not.toHaveCount(before);
  const count = await screen(page).locator('table tbody tr').count();
  // The slider's maximum is the number of days, so this holds only once the chart has the same
  // data as the table.
  await expect(chart(page)).toHaveAttribute('aria-valuemax', String(count));
  await expect(screen(page).locator('app-trend-chart canvas:not(.before-change)')).toHaveCount(1);
}

/** The texts on the chart now, once it has drawn the labels of the period's dates. */
async function writing(page: Page) {
  // The labels are drawn some time after the canvas appears, so an early read could find none or
  // only a few.
  await expect
    .poll(async () => (await canvasWriting(canvas(page))).texts.length)
    .toBeGreaterThan(2);
  const plot = await plotBox(page);
  // Read again after the plot's box is known. Texts that start at or below the plot's bottom edge
  // belong to the date axis; the others stay in `texts` only.
  const drawn = await canvasWriting(canvas(page));
  return { ...drawn, dates: drawn.texts.filter((t) => t.top >= plot.bottom) };
}

/** The plot's area in the canvas's own pixels. */
function plotBox(page: Page) {
  return page.evaluate(() => {
    const can = document.querySelector<HTMLCanvasElement>('app-trend-chart canvas');
    const over = document.querySelector('app-trend-chart .u-over');
    if (!can || !over) throw new Error('no chart drawn');
    const box = can.getBoundingClientRect();
    const plot = over.getBoundingClientRect();
    // Canvas pixels per CSS pixel. With a canvas 780 pixels wide shown at 390, the scale is 2, and
    // a plot ending 200 CSS pixels below the canvas's top has its bottom at 400.
    const scale = can.width / box.width;
    return { top: (plot.top - box.top) * scale, bottom: (plot.bottom - box.top) * scale };
  });
}

/** The date labels as read, column by column: "31 Aug 2026", "7 Sep". */
function dateLabels(dates: DrawnText[]): string[] {
  const columns = new Map<number, DrawnText[]>();
  for (const text of dates) {
    // A year is drawn as a text of its own under its day, so the two are joined by their centres,
    // in steps of four pixels. "31 Aug" from 100 to 140 and "2026" from 106 to 134 both centre on
    // 120 and share column 30.
    const centre = Math.round((text.left + text.right) / 2 / 4);
    columns.set(centre, [...(columns.get(centre) ?? []), text]);
  }
  // Columns go from left to right and the texts within one from top to bottom, which puts the day
  // before the year.
  return [...columns.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, rows]) =>
      rows
        .sort((a, b) => a.top - b.top)
        .map((r) => r.text)
        .join(' '),
    );
}

/**
 * Boxes that only touch at an edge do not overlap.
 */
const overlap = (a: DrawnText, b: DrawnText) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The middle of the picked point's dot, in the page. */
function pickedPoint(page: Page) {
  // The dot is an element laid over the canvas, so `lineNear` at this point sees what the canvas
  // has drawn and not the dot itself.
  return page.evaluate(() => {
    const can = document.querySelector<HTMLCanvasElement>('app-trend-chart canvas');
    const dot = document.querySelector('app-trend-chart .u-cursor-pt');
    if (!can || !dot) throw new Error('no chart drawn');
    const r = dot.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
}

/** Whether the line's colour is drawn on the canvas in a box around a point of the page. */
function lineNear(page: Page, at: { x: number; y: number }, half: { x: number; y: number }) {
  return page.evaluate(
    ({ at, half }) => {
      const can = document.querySelector<HTMLCanvasElement>('app-trend-chart canvas');
      const host = document.querySelector('app-trend-chart');
      if (!can || !host) throw new Error('no chart drawn');
      const probe = document.createElement('canvas').getContext('2d');
      if (!probe) throw new Error('no canvas');
      // Painting one pixel turns the theme's colour, however it is written in CSS, into the red,
      // green and blue values to compare with.
      probe.fillStyle = getComputedStyle(host).getPropertyValue('--ion-color-primary').trim();
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
      const box = can.getBoundingClientRect();
      const scale = can.width / box.width;
      // The box's corner in canvas pixels. For a point at 100, a canvas starting at 10, a half
      // width of 2 and a scale of 2, it is (100 - 10 - 2) * 2 = 176, and the box is 8 wide.
      const x = Math.round((at.x - box.left - half.x) * scale);
      const y = Math.round((at.y - box.top - half.y) * scale);
      // At least one pixel, because `getImageData` throws on a width or height of zero.
      const w = Math.max(1, Math.round(half.x * 2 * scale));
      const h = Math.max(1, Math.round(half.y * 2 * scale));
      const pixels = can.getContext('2d')?.getImageData(x, y, w, h).data ?? [];
      for (let i = 0; i < pixels.length; i += 4) {
        const near =
          Math.abs((pixels[i] ?? 0) - (r ?? 0)) +
          Math.abs((pixels[i + 1] ?? 0) - (g ?? 0)) +
          Math.abs((pixels[i + 2] ?? 0) - (b ?? 0));
        // The three channels may differ by less than 60 in total, which lets in softened edges: 20
        // + 15 + 10 passes, 20 + 20 + 20 does not. The alpha test leaves out empty canvas, which
        // reads as black and could match a dark line.
        if ((pixels[i + 3] ?? 0) > 100 && near < 60) return true;
      }
      return false;
    },
    { at, half },
  );
}

test.beforeEach(async ({ page }) => {
  await rates.serve('EURSEK');
  // Has to be in place before a test opens the page: a finished canvas holds pixels, from which
  // its words cannot be read back.
  await recordCanvasText(page);
});

test('every figure is drawn, a day with none near it as a dot, and a gap stays a gap', async ({
  page,
}) => {
  await openTrend(page, 365);
  const days = await tableDays(page);
  await chart(page).focus();
  await page.keyboard.press('Home');
  const seen: { date: string; x: number; y: number; drawn: boolean }[] = [];
  for (const [i, day] of days.entries()) {
    if (i > 0) await page.keyboard.press('ArrowRight');
    // Waiting for the readout before measuring makes sure that the dot has moved to this day.
    await expect(readout(page)).toHaveText(`${day.date}: ${day.rate}`);
    const at = await pickedPoint(page);
    seen.push({ date: day.date, ...at, drawn: await lineNear(page, at, { x: 2, y: 2 }) });
  }
  // Compares dates and not a count, so a failure names the days that are missing from the picture.
  expect(seen.filter((p) => !p.drawn).map((p) => p.date)).toEqual([]);

  // Alone: no other figure within five days before or after.
  const apart = (a?: { date: string }, b?: { date: string }) =>
    !a || !b || Math.abs(dayOf(a.date) - dayOf(b.date)) > 5 * DAY_MS;
  // A missing neighbour counts as apart, so the first or last day can be alone too. With figures
  // on the 3rd, 12th and 20th, the 12th is alone, 9 and 8 days from the others; exactly five days
  // would not be enough.
  const lone = seen.filter((p, i) => apart(seen[i - 1], p) && apart(p, seen[i + 1]));
  const low = days.reduce((a, b) => (Number(b.rate) < Number(a.rate) ? b : a));
  // Ties the check to a known case: the lowest rate of the year must be one of the lone days,
  // which no line to a neighbour would make visible.
  expect(lone.map((p) => p.date)).toContain(low.date);

  // Halfway across a wide gap, no line from top to bottom of the plot.
  const plot = await screen(page).locator('.u-over').boundingBox();
  // `slice(1)` shifts the index by one, so `seen[i]` is the day before `p`. Gaps of 20 CSS pixels
  // or less are left out, as their middle lies too near the figures on either side.
  const gaps = seen
    .slice(1)
    .map((p, i) => [seen[i], p] as const)
    .filter(([a, b]) => a && apart(a, b) && b.x - a.x > 20);
  // Without a gap in the data the loop below would check nothing and still pass.
  expect(gaps.length).toBeGreaterThan(0);
  for (const [a, b] of gaps) {
    const middle = { x: ((a?.x ?? 0) + b.x) / 2, y: (plot?.y ?? 0) + (plot?.height ?? 0) / 2 };
    // A strip two CSS pixels wide over the plot's full height: a line joining the two days would
    // have to cross it, whatever their rates.
    const bridged = await lineNear(page, middle, { x: 1, y: (plot?.height ?? 0) / 2 });
    expect(bridged, `${a?.date} to ${b.date}`).toBe(false);
  }
});

test('the date axis reads "12 Sep", with the year under the first date and where it changes', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openTrend(page, 90);
  for (const days of [90, 30, 365]) {
    if (days !== 90) await showPeriod(page, days);
    const period = await tableDays(page);
    const first = dayOf(period[0]?.date ?? '');
    const last = dayOf(period.at(-1)?.date ?? '');
    let labels: string[] = [];
    // `labels` is assigned inside the poll, so the checks below use the very reading that ended
    // the wait.
    await expect
      .poll(async () => (labels = dateLabels((await writing(page)).dates)))
      .not.toHaveLength(0);
    expect(labels[0], `${days} days`).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    // Read with the year last written, each date falls in the period, in order.
    let year = '';
    let previous = -Infinity;
    for (const label of labels) {
      const match =
        /^(\d{1,2} (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec))(?: (\d{4}))?$/.exec(label);
      expect(match, `${days} days: ${labels.join(' | ')}`).not.toBeNull();
      // A label without a year takes the last one written. If "7 Jan" came after "31 Dec 2025"
      // without its own year, it would be read as 7 Jan 2025, fall before the previous label and
      // fail the order check.
      year = match?.[2] ?? year;
      const day = dayOf(`${match?.[1]} ${year}`);
      expect(day, `${label} in ${labels.join(' | ')}`).toBeGreaterThan(previous);
      expect(day).toBeGreaterThanOrEqual(first);
      expect(day).toBeLessThanOrEqual(last);
      previous = day;
    }
    // Over a year exactly two labels carry one: the first, and the one where the year changes.
    if (days === 365) expect(labels.filter((l) => / \d{4}$/.test(l))).toHaveLength(2);
  }
});

test('at 320 px and 200% text, the axes grow with the text and none of it overlaps or is cut', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openTrend(page, 90);
  const normal = (await writing(page)).dates[0]?.size ?? 0;
  // A missing label gives 0, and half as much again of 0 is still 0, so the growth check below
  // would pass on any size.
  expect(normal).toBeGreaterThan(0);
  const before = await textSizes(page);
  await systemTextSize(page, 200);
  // The chart redraws after the text size changes, hence the poll. A label of 10 must reach at
  // least 15, though the text is set to double.
  await expect
    .poll(async () => (await writing(page)).dates[0]?.size)
    .toBeGreaterThanOrEqual(normal * 1.5);
  // The period segment and the rest of the screen grow as well.
  expect(notGrown(before, await textSizes(page), 1.5)).toEqual([]);

  for (const days of [90, 30, 365]) {
    if (days !== 90) await showPeriod(page, days);
    const { width, height, texts } = await writing(page);
    const cut = texts
      .filter((t) => t.left < 0 || t.top < 0 || t.right > width || t.bottom > height)
      .map((t) => t.text);
    // Soft, so that one run reports the faults of all three periods.
    expect.soft(cut, `${days} days: cut`).toEqual([]);
    // Each text is compared only with those after it, so a pair is listed once and no text is held
    // against itself.
    const piled = texts.flatMap((a, i) =>
      texts
        .slice(i + 1)
        .filter((b) => overlap(a, b))
        .map((b) => `${a.text}/${b.text}`),
    );
    expect.soft(piled, `${days} days: overlapping`).toEqual([]);
    expect.soft(await cutOff(page), `${days} days`).toEqual([]);
  }
  await expectAccessible(page, 'trend at 320 px, text at 200%');
});

test('arrow keys, Home and End read out a day from the focused chart, as the table gives it', async ({
  page,
}) => {
  await openTrend(page, 30);
  const days = await tableDays(page);
  const text = (i: number) => `${days.at(i)?.date}: ${days.at(i)?.rate}`;
  await tabTo(page, /^Line chart of EUR to SEK from /);
  await expect(readout(page)).toHaveText('Touch the chart to read a day');
  // Before any key, the slider stands on the latest day.
  await expect(chart(page)).toHaveAttribute('aria-valuetext', text(-1));

  // The steps build on each other: each index is where the pick stands after that key, negative
  // ones counting from the latest day. A key pressed at either end stays there, and ArrowUp moves
  // one day later, as ArrowRight does.
  for (const [key, day] of [
    ['ArrowLeft', -2],
    ['ArrowLeft', -3],
    ['ArrowRight', -2],
    ['Home', 0],
    ['ArrowLeft', 0],
    ['ArrowUp', 1],
    ['End', -1],
    ['ArrowRight', -1],
  ] as const) {
    await page.keyboard.press(key);
    await expect(readout(page), key).toHaveText(text(day));
    await expect(chart(page)).toHaveAttribute('aria-valuetext', text(day));
  }
  await expectAccessible(page, 'trend with a day read out');

  // Another period starts again with nothing picked.
  await showPeriod(page, 90);
  await expect(readout(page)).toHaveText('Touch the chart to read a day');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('a tap or a drag reads out the nearest day, said when the finger lifts', async ({
    page,
  }) => {
    // Started before the app opens, so that no announcement is missed.
    await trackAnnouncements(page);
    await openTrend(page, 365);
    const days = await tableDays(page);
    const text = (day?: { date: string; rate: string }) => `${day?.date}: ${day?.rate}`;
    const low = days.reduce((a, b) => (Number(b.rate) < Number(a.rate) ? b : a));
    // Where the low is drawn, found with the keys.
    await chart(page).focus();
    await page.keyboard.press('Home');
    for (const day of days) {
      // Stops before the key press, leaving the low picked.
      if (text(day) === text(low)) break;
      await page.keyboard.press('ArrowRight');
    }
    await expect(readout(page)).toHaveText(text(low));
    const lowAt = await pickedPoint(page);
    // Moves the pick off the low, so that the later tap has to bring it back.
    await page.keyboard.press('End');
    await expect(readout(page)).toHaveText(text(days.at(-1)));

    const plot = await screen(page).locator('.u-over').boundingBox();
    if (!plot) throw new Error('no plot');
    const middle = plot.y + plot.height / 2;
    await page.touchscreen.tap(plot.x, middle);
    await expect(readout(page)).toHaveText(text(days[0]));
    // Only the position across comes from the dot; the tap lands at mid-height, away from the low
    // itself, so the day must be chosen by its place on the time axis.
    await page.touchscreen.tap(lowAt.x, middle);
    await expect(readout(page)).toHaveText(text(low));
    await expect
      .poll(async () => (await announcements(page)).map((a) => a.text))
      .toContain(text(low));

    // A finger drawn across from the first day to the last.
    const cdp = await page.context().newCDPSession(page);
    // Without `x` the list of touch points is empty, as `touchEnd` requires.
    const touch = (type: string, x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: middle }],
      });
    await touch('touchStart', plot.x);
    await expect(readout(page)).toHaveText(text(days[0]));
    // Eight moves across the plot: at a width of 320 they land 1, 41 and so on up to 281 pixels
    // from its left edge.
    for (let x = plot.x + 1; x < plot.x + plot.width; x += plot.width / 8)
      await touch('touchMove', x);
    // Past the end, still on the last day.
    await touch('touchMove', plot.x + plot.width + 10);
    await expect(readout(page)).toHaveText(text(days.at(-1)));
    // Checked while the finger is still down, since after the lift the day is expected in the
    // list.
    expect((await announcements(page)).map((a) => a.text)).not.toContain(text(days.at(-1)));
    await touch('touchEnd');
    await expect
      .poll(async () => (await announcements(page)).map((a) => a.text))
      .toContain(text(days.at(-1)));
  });
});
