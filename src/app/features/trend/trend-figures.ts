import { round4 } from '../../domain/rounding';
import { formatDay } from '../../domain/rate-date';
import type { TrendPoint } from './trend.service';

/** A rate as the trend shows it, with the day it is from. */
export interface DatedRate {
  rate: string;
  date: string;
}

/** What the trend says in words: the period's low, high and average, today's rate and the verdict. */
export interface TrendFigures {
  low: DatedRate;
  high: DatedRate;
  average: string;
  /** The first and last day of the period's figures. */
  from: string;
  to: string;
  today: DatedRate;
  sentence: string;
}

/** A rate with four decimals, always written out ("11.3000"), so that a column of them lines up. */
export function rateText(rate: number): string {
  return round4(rate).toFixed(4);
}

const dated = (point: TrendPoint): DatedRate => ({
  rate: rateText(point.rate),
  date: formatDay(point.date),
});

/**
 * The figures of a period's points (oldest first). "Today" is the newest point; the low and the
 * high are their most recent day when a figure repeats. Nothing for an empty period.
 */
export function describeTrend(points: readonly TrendPoint[], days: number): TrendFigures | null {
  const today = points.at(-1);
  if (today === undefined) return null;
  let low = today;
  let high = today;
  let sum = 0;
  for (const point of points) {
    if (point.rate <= low.rate) low = point;
    if (point.rate >= high.rate) high = point;
    sum += point.rate;
  }
  const average = sum / points.length;
  return {
    low: dated(low),
    high: dated(high),
    average: rateText(average),
    from: formatDay(points[0]?.date ?? today.date),
    to: formatDay(today.date),
    today: dated(today),
    sentence: verdict(today.rate, average, days),
  };
}

/** "Today's rate is 1.8% above the 90-day average", with the percentage to one decimal. */
export function verdict(today: number, average: number, days: number): string {
  const percent = ((today - average) / average) * 100;
  // Rounded by size, so that -1.85 and 1.85 read the same but for the direction.
  const shown = (Math.round(Math.abs(percent) * 10) / 10).toFixed(1);
  if (shown === '0.0') return `Today's rate is the same as the ${days}-day average`;
  return `Today's rate is ${shown}% ${percent > 0 ? 'above' : 'below'} the ${days}-day average`;
}
