import type { Commission } from '../../../domain/commission';
import { readNumber } from '../../../domain/conversion';
import type { CurrencyClass } from '../../../domain/currency-class';
import { round4 } from '../../../domain/rounding';
import { signed } from '../../../shared/share-button/share-signature';
import { formatNumber, typedNumber } from '../../../domain/number-format';
import { formatDay } from '../../../domain/rate-date';
import { bandPercent, shownAmount } from './details-figures';

/** What the exchange details were opened with, as far as the shared line tells it. */
export interface DetailsShareFigures {
  srcAmount: number | string | null | undefined;
  trgAmount: number | string | null | undefined;
  rateDate: string | null | undefined;
  source: CurrencyClass | undefined;
  target: CurrencyClass | undefined;
  /** The live rate. */
  rate: number | undefined;
  /** In manual mode, the rate the user typed, which the result comes from. */
  ownRate?: number | string | null;
  commission: Commission | undefined;
}

/**
 * "100 EUR = 1111.1784 SEK at 11.3386, 2% commission (rates of 29 Sep 2026) — Tovanix": the
 * amount and result as the details show them, the rate as the converter shows it. A typed rate
 * is said to be one, with no date, since no rates service gave it; band 0 is "no commission".
 * Nothing while there is no result to share (no rate, a failed fetch, an unclear number).
 */
export function detailsShareText(f: DetailsShareFigures): string | null {
  const own = f.ownRate !== undefined;
  const rate = own ? readNumber(f.ownRate) : round4(typedNumber(f.rate));
  if (!f.source || !f.target || !(rate > 0) || !Number.isFinite(rate)) return null;
  if (!Number.isFinite(typedNumber(f.trgAmount))) return null;
  const band = bandPercent(f.commission);
  const commission = band === 0 ? 'no commission' : `${band}% commission`;
  const day = f.rateDate?.trim() ? ` (rates of ${formatDay(f.rateDate.trim())})` : '';
  const exchange =
    `${shownAmount(f.srcAmount)} ${f.source.code} = ${shownAmount(f.trgAmount)} ${f.target.code}` +
    ` at ${formatNumber(rate)}`;
  return signed(own ? `${exchange} (own rate), ${commission}` : `${exchange}, ${commission}${day}`);
}
