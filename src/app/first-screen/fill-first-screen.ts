import { flagImageOf } from '../classes/flag-image';
import { COMMISSION_LIST } from '../classes/commission';
import { describeRateDate } from '../services/rate-date';
import { formatNumber } from '../services/number-format';
import { PERF_MARK } from '../platform/perf/perf-marks';
import { convert } from '../classes/conversion';
import type { CurrencyState, LastState } from './last-state';

/** The id of the first screen's element in index.html. */
export const FIRST_SCREEN_ID = 'first-screen';
/** What the first screen's amount field says as the page opens. */
export const OPENING_AMOUNT = '1';

const line = (c: CurrencyState) => `${c.code} : ${c.label} - ${c.symbol}`;

/**
 * Fills the first screen from the last state and shows it; returns whether it did. The amount is
 * 1, as the converter opens; the result only while the rate's cached answer is still live.
 */
export function fillFirstScreen(doc: Document, state: LastState, now: Date): boolean {
  const screen = doc.getElementById(FIRST_SCREEN_ID);
  if (!screen) return false;
  const set = (name: string, apply: (el: HTMLElement) => void) =>
    screen.querySelectorAll<HTMLElement>(`[data-fs="${name}"]`).forEach(apply);
  // Drawn by the stylesheet from data-text: no text of its own that a search of the page finds
  // beside the converter's.
  const text = (name: string, value: string) => set(name, (el) => (el.dataset['text'] = value));
  for (const [side, currency] of [
    ['source', state.source],
    ['target', state.target],
  ] as const) {
    set(`${side}-flag`, (el) => el.setAttribute('src', flagImageOf(currency.code)));
    text(`${side}-code`, currency.code);
    text(`${side}-line`, line(currency));
  }
  text('band', COMMISSION_LIST[state.band].label);
  const amount = doc.getElementById('fs-amount') as HTMLInputElement | null;
  if (amount) amount.value = OPENING_AMOUNT;
  screen.hidden = false;
  showFirstValue(doc, state, now);
  return true;
}

/**
 * Shows the result and the rate's date on the first screen for the rate in `state`, while the
 * screen is up and its amount untouched (the converter works out a typed one as it takes over).
 */
export function showFirstValue(doc: Document, state: LastState, now: Date): void {
  const screen = doc.getElementById(FIRST_SCREEN_ID);
  const amount = doc.getElementById('fs-amount') as HTMLInputElement | null;
  if (!screen || screen.hidden || (amount && amount.value !== OPENING_AMOUNT)) return;
  const set = (name: string, apply: (el: HTMLElement) => void) =>
    screen.querySelectorAll<HTMLElement>(`[data-fs="${name}"]`).forEach(apply);
  const result = doc.getElementById('fs-result') as HTMLInputElement | null;
  const value = firstValue(state, now.getTime());
  if (result) result.value = value === undefined ? '' : formatNumber(value);
  const notice = value === undefined ? null : describeRateDate(state.rateDate, now);
  set('date', (el) => {
    el.replaceChildren();
    el.classList.toggle('fs-old', !!notice?.old);
    if (!notice) return;
    // Laid out as the converter's date line: one run of text, the mark of age around it.
    const part = (className: string, content = '') => {
      const span = Object.assign(doc.createElement('span'), { className });
      span.dataset['text'] = content;
      return span;
    };
    const run = doc.createElement('span');
    if (notice.old) run.append(part('fs-icon fs-time'), ' ');
    run.append(part('', notice.text));
    if (notice.old) run.append(' ', part('fs-badge', 'old'));
    el.append(run);
  });
  if (value !== undefined) markFirstValue();
}

/** The first value is on screen in the frame that draws it. */
function markFirstValue(): void {
  if (typeof requestAnimationFrame !== 'function' || typeof performance === 'undefined') return;
  requestAnimationFrame(() => performance.mark(PERF_MARK.firstValue));
}

/**
 * The converter's first value for the amount 1, as it computes it once the rate has arrived:
 * only while the cached answer the rate came from is still within its lifetime, since after it
 * the converter shows a new answer.
 */
export function firstValue(state: LastState, now: number): number | undefined {
  if (typeof state.rate !== 'number' || !Number.isFinite(state.rate)) return undefined;
  if (typeof state.rateExpires !== 'number' || state.rateExpires <= now) return undefined;
  const value = convert(1, state.rate, state.band, true);
  return typeof value === 'number' ? value : undefined;
}
