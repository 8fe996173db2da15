import { formatDay } from '../../domain/rate-date';
import type { TrendPoint } from './trend.service';
import { rateText } from './trend-figures';

/** What the chart says of one point: its day and its rate, as the rest of the screen writes them. */
export function readoutText(point: TrendPoint): string {
  return `${formatDay(point.date)}: ${rateText(point.rate)}`;
}

/** The index of the time nearest to `time` in ascending `times`; the earlier on a tie, -1 for none. */
export function nearestIndex(times: readonly number[], time: number): number {
  if (times.length === 0) return -1;
  let low = 0;
  let high = times.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (times[middle] < time) low = middle + 1;
    else high = middle;
  }
  const after = times[low];
  const before = times[low - 1];
  return before !== undefined && time - before <= after - time ? low - 1 : low;
}

/** The point a key moves the readout to, as a slider moves; null for a key that does not. */
export function indexForKey(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(0, index - 1);
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(count - 1, index + 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
