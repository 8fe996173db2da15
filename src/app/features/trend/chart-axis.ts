import { formatDay } from '../../domain/rate-date';
import { DAY_SECONDS } from './chart-data';

/** A spacing of the date axis's labels. */
export type DateStep = { days: number } | { months: number };

/** The spacings the date axis tries, closest first: days, weeks, then months. */
export const DATE_STEPS: readonly DateStep[] = [
  { days: 1 },
  { days: 2 },
  { days: 7 },
  { days: 14 },
  { months: 1 },
  { months: 2 },
  { months: 3 },
  { months: 6 },
  { months: 12 },
];

// 5 Jan 1970, a Monday: weekly labels fall on Mondays, wherever the period starts.
const FIRST_MONDAY = 4;

/**
 * The midnights (UTC, in seconds) from `min` to `max` on a step: every n-th day counted from a
 * Monday, or the first of every n-th month counted from January. Counted from fixed days, the
 * labels stay on the same dates as the period moves on.
 */
export function stepTicks(min: number, max: number, step: DateStep): number[] {
  const ticks: number[] = [];
  if ('days' in step) {
    let day = Math.ceil(min / DAY_SECONDS);
    const past = (((day - FIRST_MONDAY) % step.days) + step.days) % step.days;
    if (past > 0) day += step.days - past;
    for (; day * DAY_SECONDS <= max; day += step.days) ticks.push(day * DAY_SECONDS);
    return ticks;
  }
  const start = new Date(min * 1000);
  const year = start.getUTCFullYear();
  let month = start.getUTCMonth();
  if (Date.UTC(year, month, 1) / 1000 < min) month += 1;
  month += (step.months - (month % step.months)) % step.months;
  // Date.UTC carries month 12 and beyond into the next years.
  for (let t = Date.UTC(year, month, 1) / 1000; t <= max; t = Date.UTC(year, month, 1) / 1000) {
    ticks.push(t);
    month += step.months;
  }
  return ticks;
}

/** A tick as the axis writes it, in rows: "12 Sep", then its year ("2026"). */
function rows(tick: number): [string, string] {
  const [day, month, year] = formatDay(new Date(tick * 1000).toISOString().slice(0, 10)).split(' ');
  return [`${day} ${month}`, year ?? ''];
}

/** The labels of the ticks: "12 Sep", with the year below the first and wherever it changes. */
export function dateLabels(ticks: readonly number[]): string[] {
  let year = '';
  return ticks.map((tick) => {
    const [dayMonth, itsYear] = rows(tick);
    if (itsYear === year) return dayMonth;
    year = itsYear;
    return `${dayMonth}\n${itsYear}`;
  });
}

/** Room for the date axis's labels, in CSS pixels: the plot's width and what is free either side. */
export interface AxisRoom {
  left: number;
  width: number;
  right: number;
}

/**
 * The ticks of the closest step whose labels all fit: none overlaps the next (with `gap`
 * between them), and none runs past the chart's edges; a tick whose label would is left out.
 * Widths come from `measure`, in the font drawn, so that large text thins the labels out.
 */
export function chooseDateTicks(
  min: number,
  max: number,
  room: AxisRoom,
  measure: (text: string) => number,
  gap: number,
): number[] {
  const place = (tick: number) =>
    max > min ? ((tick - min) / (max - min)) * room.width : room.width / 2;
  // A label's width is its wider row, the year counted for every tick since any may carry it.
  const width = (tick: number) => Math.max(...rows(tick).map(measure));
  for (const step of DATE_STEPS) {
    const labels = stepTicks(min, max, step)
      .map((tick) => ({ tick, x: place(tick), half: width(tick) / 2 }))
      .filter(({ x, half }) => x - half >= -room.left && x + half <= room.width + room.right);
    const apart = labels.every((label, i) => {
      const before = labels[i - 1];
      return !before || label.x - label.half >= before.x + before.half + gap;
    });
    if (labels.length > 0 && apart) return labels.map(({ tick }) => tick);
  }
  return [];
}
