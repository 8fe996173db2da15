import { signed } from '../../shared/share-button/share-signature';
import type { TrendFigures } from './trend-figures';

/**
 * "EUR to SEK, 90 days: <the verdict> (latest rate 11.3386, 29 Sep 2026) — Tovanix": the verdict
 * and the latest rate as the trend shows them, with the period they are of.
 */
export function trendShareText(
  source: string,
  target: string,
  days: number,
  figures: TrendFigures,
): string {
  // A verdict may end a sentence of its own; the line goes on after it.
  const verdict = figures.verdict.trim().replace(/\.$/, '');
  const latest = `latest rate ${figures.latest.rate}, ${figures.latest.date}`;
  return signed(`${source} to ${target}, ${days} days: ${verdict} (${latest})`);
}
