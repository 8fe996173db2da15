/*
 * Checks the date axis: which midnights a step yields, how they are written, and which step is
 * chosen for the room there is. Ticks are in seconds and are turned back into ISO dates for
 * comparison, and text is measured by a fixed width per character, so the results depend on no
 * font. The last group runs the chooser and the labels together, rebuilds each label's box and
 * checks the spacing and the edges.
 */
import { chooseDateTicks, dateLabels, stepTicks, type DateStep } from './chart-axis';
import { daySeconds } from './chart-data';

const iso = (tick: number) => new Date(tick * 1000).toISOString().slice(0, 10);
/** Text of a fixed width per character: wide enough to show thinning without a real font. */
const perCharacter = (px: number) => (text: string) => text.length * px;

/**
 * A Monday that also lies on the fortnightly grid. Up to MONTH_END it makes 30 days, both ends
 * counted.
 */
const MONTH_START = daySeconds('2026-08-31');
const MONTH_END = daySeconds('2026-09-29');
const YEAR_START = daySeconds('2025-10-04');

describe('stepTicks', () => {
  // One second past midnight rules 31 August out, so the fortnightly case starts on 14 September.
  // For quarters, 4 October is past the first of its month, so counting moves to November and then
  // up to January.
  it.each([
    [
      'weeks, on Mondays',
      MONTH_START,
      { days: 7 },
      ['2026-08-31', '2026-09-07', '2026-09-14', '2026-09-21', '2026-09-28'],
    ],
    [
      'fortnights, on every other Monday',
      MONTH_START + 1,
      { days: 14 },
      ['2026-09-14', '2026-09-28'],
    ],
    [
      'quarters, on the first of Jan, Apr, Jul and Oct',
      YEAR_START,
      { months: 3 },
      ['2026-01-01', '2026-04-01', '2026-07-01'],
    ],
    ['years, on 1 January', YEAR_START, { months: 12 }, ['2026-01-01']],
  ])('%s', (_case, min: number, step: DateStep, dates: string[]) => {
    expect(stepTicks(min, MONTH_END, step).map(iso)).toEqual(dates);
  });

  it('counts months on into the next year', () => {
    // From 15 October the count starts at month index 10, then reaches 12 and 14, which Date.UTC
    // carries into January and March 2027.
    const ticks = stepTicks(daySeconds('2026-10-15'), daySeconds('2027-03-01'), { months: 2 });
    // Every other month from January (Jan, Mar, …, Nov), the last day included.
    expect(ticks.map(iso)).toEqual(['2026-11-01', '2027-01-01', '2027-03-01']);
  });
});

describe('dateLabels', () => {
  it('writes day and month, with the year under the first label and where it changes', () => {
    const ticks = ['2026-08-31', '2026-09-07', '2026-12-28', '2027-01-04'].map(daySeconds);
    expect(dateLabels(ticks)).toEqual(['31 Aug\n2026', '7 Sep', '28 Dec', '4 Jan\n2027']);
  });
});

describe('chooseDateTicks', () => {
  const room = { left: 50, width: 300, right: 25 };

  it('takes the closest step whose labels fit, and a wider one for larger text', () => {
    // A week is about 72 px here. The last label, 48 px wide and centred near 290, ends near 314,
    // inside the limit of 325.
    const normal = chooseDateTicks(MONTH_START, MONTH_END, room, perCharacter(8), 7);
    expect(normal.map(iso)).toEqual([
      '2026-08-31',
      '2026-09-07',
      '2026-09-14',
      '2026-09-21',
      '2026-09-28',
    ]);
    // At 16 px a character weekly labels collide, so the fortnight wins. Its third tick, 28
    // September, would end near 338 and is dropped.
    const large = chooseDateTicks(MONTH_START, MONTH_END, room, perCharacter(16), 14);
    expect(large.map(iso)).toEqual(['2026-08-31', '2026-09-14']);
  });

  it('leaves out a label that would run past the edge of the chart', () => {
    const flush = { ...room, right: 0 };
    const ticks = chooseDateTicks(MONTH_START, MONTH_END, flush, perCharacter(8), 7);
    expect(ticks.map(iso)).toEqual(['2026-08-31', '2026-09-07', '2026-09-14', '2026-09-21']);
  });

  it('gives the one day of a chart of one day', () => {
    // With min equal to max a position would be 0 / 0, so the tick is placed at mid-width instead.
    const ticks = chooseDateTicks(MONTH_END, MONTH_END, room, perCharacter(8), 7);
    expect(ticks.map(iso)).toEqual(['2026-09-29']);
  });

  // Every period, at phone widths and text sizes from small to the largest: some labels, none
  // overlapping the next or running past the chart.
  const periods = [30, 90, 365];
  const widths = [120, 200, 320, 600];
  const characters = [6, 12, 24];
  const cases = periods.flatMap((days) =>
    widths.flatMap((width) => characters.map((px) => [days, width, px] as const)),
  );
  it.each(cases)(
    '%d days in %d px at %d px a character: labels apart and inside',
    (days, width, px) => {
      // Both ends count as days, hence the minus one: 30 days back from 29 September starts on 31
      // August.
      const min = MONTH_END - (days - 1) * 86_400;
      const measure = perCharacter(px);
      const gap = px;
      const space = { left: px * 4, width, right: px * 2 };
      const ticks = chooseDateTicks(min, MONTH_END, space, measure, gap);
      // The chooser returns an empty list when no step fits, and the box checks below would then
      // pass without checking anything.
      expect(ticks.length).toBeGreaterThan(0);
      const boxes = dateLabels(ticks).map((label, i) => {
        const x = (((ticks[i] ?? 0) - min) / (MONTH_END - min)) * width;
        const half = Math.max(...label.split('\n').map(measure)) / 2;
        return { from: x - half, to: x + half };
      });
      boxes.forEach((box, i) => {
        expect(box.from).toBeGreaterThanOrEqual(-space.left);
        expect(box.to).toBeLessThanOrEqual(width + space.right);
        const next = boxes[i + 1];
        if (next) expect(next.from - box.to).toBeGreaterThanOrEqual(gap);
      });
    },
  );
});
