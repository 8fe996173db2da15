import { COMMISSION_LIST, type Commission } from './commission';
import { round4 } from './rounding';
import { formatNumber, typedNumber, unclearNumber } from './number-format';

/** What the fair-rate line says: on screen, and read aloud (no "+/-" to stumble over). */
export interface FairRateCheck {
  text: string;
  spoken: string;
  /** The band the counter's rate comes closest to; none when it cannot be compared or is better. */
  band: Commission | null;
}

const KIOSK = COMMISSION_LIST[COMMISSION_LIST.length - 1];
const MAX_BAND = Number(KIOSK.value);

/**
 * Compares a counter's rate (as typed: "," is a decimal point) with the live rate of the same
 * pair: how many percent it gives less (or more), and which commission band that is closest to.
 * The margin is shown with one decimal, the live rate as the converter shows it (four decimals).
 */
export function checkFairRate(typed: unknown, liveRate: number): FairRateCheck {
  const cannot = (text: string): FairRateCheck => ({ text, spoken: text, band: null });
  if (!(liveRate > 0) || !Number.isFinite(liveRate)) return cannot('No live rate to compare with');
  const unclear = unclearNumber(typed);
  if (unclear) return cannot(unclear.hint);
  const counter = typedNumber(typed);
  if (Number.isNaN(counter))
    return cannot("Type the counter's rate to compare it with the live rate");
  if (!Number.isFinite(counter) || counter <= 0)
    return cannot('Only a rate above 0 can be compared with the live rate');

  const live = formatNumber(round4(liveRate));
  // Percent of the live rate that the counter keeps back; negative when it gives more.
  const margin = ((liveRate - counter) / liveRate) * 100;
  if (Math.round(Math.abs(margin) * 10) === 0) {
    const band = COMMISSION_LIST[0];
    return line(`Same as the live rate ${live}`, band);
  }
  const shown = marginText(margin);
  if (margin < 0) {
    const text = `${shown}% above the live rate ${live}: better than the interbank rate`;
    return { text, spoken: text, band: null };
  }
  const band = COMMISSION_LIST[Math.min(MAX_BAND, Math.round(margin))];
  const worse = margin > MAX_BAND ? `; worse than a typical kiosk's` : '';
  return line(`${shown}% below the live rate ${live}`, band, worse);
}

/** The band a margin comes closest to, and past the last band a step of its own. */
function verdict(margin: number): number {
  return margin > MAX_BAND ? MAX_BAND + 1 : Math.round(margin);
}

/**
 * The margin's size with one decimal, or with as many more as it takes for the figure shown to
 * lead to the same verdict: 5.03% is past the kiosk band, where "5.0%" would read as within it.
 */
function marginText(margin: number): string {
  const size = Math.abs(margin);
  for (let digits = 1; digits < 6; digits++) {
    const text = size.toFixed(digits);
    if (margin < 0 || verdict(Number(text)) === verdict(size)) return text;
  }
  return size.toFixed(6);
}

function line(margin: string, band: Commission, after = ''): FairRateCheck {
  return {
    text: `${margin}. Closest band: ${band.label}${after}`,
    spoken: `${margin}, about ${spokenBand(band)}${after}`,
    band,
  };
}

/**
 * "+/- 5% Typical kiosk rate" reads "a typical kiosk rate", "+/- 0% Interbank rate" "an interbank
 * rate", an abbreviation keeps its capitals ("a typical ATM rate"); "+/- 4%" reads "4 percent".
 */
function spokenBand(band: Commission): string {
  const name = band.label.replace(/^\+\/- \d%\s*/, '');
  if (!name) return `${band.value} percent`;
  const spoken = name[0].toLowerCase() + name.slice(1);
  return `${/^[aeiou]/.test(spoken) ? 'an' : 'a'} ${spoken}`;
}
