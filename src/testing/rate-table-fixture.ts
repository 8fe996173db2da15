import { CODES } from '../../common/catalogue.mjs';
import { TEST_DAY } from './test-clock';

/** A complete per-euro table for unit tests: the euro at 1, every other code at a figure of its own. */
export function tableFigures(): Record<string, number> {
  return Object.fromEntries(CODES.map((code, i) => [code, i === 0 ? 1 : 0.5 + i * 3.25]));
}

/** The table route's answer body for `figures` (its own members replaced or added by `members`). */
export function tableBody(
  figures: Record<string, unknown> = tableFigures(),
  members: Record<string, unknown> = {},
): string {
  return JSON.stringify({ base: 'EUR', rateDate: TEST_DAY, rates: figures, ...members });
}
