import { round4 } from '../../domain/rounding';
import { formatDay } from '../../domain/rate-date';
import type { TrendPoint } from './trend.service';

/** A rate as the trend shows it, with the day it is from. */
export interface DatedRate {
  rate: string;
  date: string;
}

/** What the trend says in words: the period's low, high and average, the latest rate and the verdict. */
export interface TrendFigures {
  low: DatedRate;
  high: DatedRate;
  average: string;
  /** The first and last day of the period's figures. */
  from: string;
  to: string;
  latest: DatedRate;
  /** The newest figure's day as the service wrote it, for the rate's age. */
  latestDay: string;
  /** Every figure of the period is the same: a fixed rate, with nothing to compare. */
  pegged: boolean;
  /** What the latest rate means against the average, or for a fixed rate that it is fixed. */
  verdict: string;
  /** The verdict as the screen says it, with the latest rate's day. */
  sentence: string;
}

export const PEG_SENTENCE = 'This rate is fixed (a peg): it does not move.';

/** A rate with four decimals, always written out ("11.3000"), so that a column of them lines up. */
export function rateText(rate: number): string {
  return round4(rate).toFixed(4);
}

const dated = (point: TrendPoint): DatedRate => ({
  rate: rateText(point.rate),
  date: formatDay(point.date),
});

const DAY_MS = 86_400_000;
const dayNumber = (date: string) => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);

/**
 * The average over time of a period's points (oldest first): each figure holds until the next
 * one, so a Friday's counts for the weekend and one before a gap for the gap; the newest counts
 * for its own day, which ends the period. A plain mean would weigh a stretch of daily figures
 * over one of weekly ones.
 */
export function averageOverTime(points: readonly TrendPoint[]): number {
  let sum = 0;
  let days = 0;
  points.forEach((point, i) => {
    const next = points[i + 1];
    const held = next ? dayNumber(next.date) - dayNumber(point.date) : 1;
    sum += point.rate * held;
    days += held;
  });
  return sum / days;
}

/**
 * The figures of a period's points (oldest first) for 1 `source` in `target`. "Latest" is the
 * newest point; the low and the high are their most recent day when a figure repeats. Nothing
 * for an empty period.
 */
export function describeTrend(
  points: readonly TrendPoint[],
  days: number,
  source: string,
  target: string,
): TrendFigures | null {
  const latest = points.at(-1);
  if (latest === undefined) return null;
  let low = latest;
  let high = latest;
  for (const point of points) {
    if (point.rate <= low.rate) low = point;
    if (point.rate >= high.rate) high = point;
  }
  const average = averageOverTime(points);
  // One figure alone says nothing of whether the rate moves.
  const pegged = points.length > 1 && low.rate === high.rate;
  const said = pegged ? PEG_SENTENCE : verdict(latest.rate, average, days, source, target);
  return {
    low: dated(low),
    high: dated(high),
    average: rateText(average),
    from: formatDay(points[0]?.date ?? latest.date),
    to: formatDay(latest.date),
    latest: dated(latest),
    latestDay: latest.date,
    pegged,
    verdict: said,
    sentence: pegged ? said : `At the latest rate (${formatDay(latest.date)}), ${said}`,
  };
}

/**
 * "1 EUR buys 1.8% more SEK than the 90-day average": what the latest rate means for someone
 * changing `source`, with the percentage to one decimal.
 */
export function verdict(
  latest: number,
  average: number,
  days: number,
  source: string,
  target: string,
): string {
  const percent = ((latest - average) / average) * 100;
  // Rounded by size, so that -1.85 and 1.85 read the same but for the direction.
  const shown = (Math.round(Math.abs(percent) * 10) / 10).toFixed(1);
  const mean = `the ${days}-day average`;
  if (shown === '0.0') return `1 ${source} buys as much ${target} as ${mean}`;
  return `1 ${source} buys ${shown}% ${percent > 0 ? 'more' : 'less'} ${target} than ${mean}`;
}
