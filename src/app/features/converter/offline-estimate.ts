import { convert } from '../../domain/conversion';
import { round4 } from '../../domain/rounding';
import { formatNumber, typedNumber } from '../../domain/number-format';
import { formatDay } from '../../domain/rate-date';
import { crossRate, type RateTable } from '../../domain/rate-table';

/** What an estimate of one pair rests on: the kept table's cross rate and its date. */
export interface EstimateBasis {
  source: string;
  target: string;
  /** Units of target per source, unrounded. */
  rate: number;
  /** The rate as offered for manual use and shown: four decimals. */
  shownRate: number;
  /** The table's date as the app shows dates ("29 Sep 2026"). */
  day: string;
}

export function estimateBasis(table: RateTable, source: string, target: string): EstimateBasis {
  const rate = crossRate(table, source, target);
  return { source, target, rate, shownRate: round4(rate), day: formatDay(table.rateDate) };
}

/**
 * "Offline estimate: 100 EUR ≈ 1111.18 SEK at 11.3386 (rates of 29 Sep 2026)": the amount
 * converted at the table's rate less the commission band, to two decimals. Without a readable
 * amount it gives the rate alone.
 */
export function estimateLine(basis: EstimateBasis, amount: unknown, band: unknown): string {
  const { source, target, shownRate, day } = basis;
  const typed = typedNumber(amount, 0);
  const converted = Number.isNaN(typed) ? undefined : convert(typed, basis.rate, band);
  if (typeof converted !== 'number')
    return `Offline estimate: 1 ${source} ≈ ${shownRate} ${target} (rates of ${day})`;
  return (
    `Offline estimate: ${formatNumber(typed)} ${source} ≈ ${converted.toFixed(2)} ${target} ` +
    `at ${shownRate} (rates of ${day})`
  );
}
