import type { TrendPoint } from './trend.service';

/** Days without a figure that a line may still cross: a weekend and a holiday. */
export const LONGEST_BRIDGED_GAP_DAYS = 4;
export const DAY_SECONDS = 86_400;

/** A point's day as the chart's x: seconds since the epoch at midnight UTC. */
export function daySeconds(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) / 1000;
}

/**
 * The points as the chart's two columns, x in seconds since the epoch (midnight UTC) and y the
 * rate. A longer run of days without figures gets a null in between, which the chart draws as a
 * break in the line: the data has a gap there, and the line must not suggest otherwise.
 */
export function chartColumns(points: readonly TrendPoint[]): [number[], (number | null)[]] {
  const xs: number[] = [];
  const ys: (number | null)[] = [];
  let previous: number | undefined;
  for (const point of points) {
    const x = daySeconds(point.date);
    if (previous !== undefined && x - previous > (LONGEST_BRIDGED_GAP_DAYS + 1) * DAY_SECONDS) {
      xs.push(previous + DAY_SECONDS);
      ys.push(null);
    }
    xs.push(x);
    ys.push(point.rate);
    previous = x;
  }
  return [xs, ys];
}

/**
 * Where in the rate column a figure has no line to either side (a break before and after it):
 * a line alone would not show it, so it gets a marker of its own.
 */
export function lonePoints(ys: readonly (number | null)[]): number[] {
  const lone: number[] = [];
  ys.forEach((y, i) => {
    if (y !== null && (ys[i - 1] ?? null) === null && (ys[i + 1] ?? null) === null) lone.push(i);
  });
  return lone;
}
