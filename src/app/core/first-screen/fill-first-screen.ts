import { currencyLine } from '../../domain/currency-class';
import { flagImageOf } from '../../domain/flag-image';
import { COMMISSION_LIST } from '../../domain/commission';
import { describeRateDate, type RateDateNotice } from '../../domain/rate-date';
import { PERF_MARK } from '../../platform/perf/perf-marks';
import { convert, resultText } from '../../domain/conversion';
import type { LastState } from './last-state';
import { SCREEN_WORDS, type ScreenWord } from './screen-words';

/** The id of the first screen's element in index.html. */
export const FIRST_SCREEN_ID = 'first-screen';
/** What the first screen's amount field says as the page opens. */
export const OPENING_AMOUNT = '1';

/** The first screen as drawn: `showRate` gives it a rate that came after it was drawn. */
export interface FirstScreen {
  showRate(state: LastState): void;
}

/**
 * Fills the first screen from the last state and shows it; nothing when the page has none. The
 * amount is 1, as the converter opens; the result, from then on for whatever is typed, only
 * while the rate's cached answer is still live.
 */
export function fillFirstScreen(
  doc: Document,
  state: LastState,
  now: () => Date,
): FirstScreen | undefined {
  const screen = doc.getElementById(FIRST_SCREEN_ID);
  if (!screen) return undefined;
  const set = (name: string, apply: (el: HTMLElement) => void) =>
    screen.querySelectorAll<HTMLElement>(`[data-fs="${name}"]`).forEach(apply);
  // Drawn by the stylesheet from data-text: no text of its own that a search of the page finds
  // beside the converter's.
  const text = (name: string, value: string) => set(name, (el) => (el.dataset['text'] = value));
  screen.querySelectorAll<HTMLElement>('[data-word]').forEach((el) => {
    el.dataset['text'] = SCREEN_WORDS[el.dataset['word'] as ScreenWord];
  });
  for (const [side, currency] of [
    ['source', state.source],
    ['target', state.target],
  ] as const) {
    set(`${side}-flag`, (el) => el.setAttribute('src', flagImageOf(currency.code)));
    text(`${side}-code`, currency.code);
    text(`${side}-line`, currencyLine(currency));
  }
  text('band', COMMISSION_LIST[state.band].label);
  const amount = doc.getElementById('fs-amount') as HTMLInputElement | null;
  const result = doc.getElementById('fs-result') as HTMLInputElement | null;
  if (amount) amount.value = OPENING_AMOUNT;
  screen.hidden = false;

  let shown = state;
  let edited = false;
  const draw = () => {
    const value = copyResult(shown, amount?.value ?? OPENING_AMOUNT, edited, now().getTime());
    if (result) result.value = value;
    showDate(doc, screen, value === '' ? null : describeRateDate(shown.rateDate, now()));
    if (value !== '' && !edited) markFirstValue();
  };
  // Each key gets the converter's own result for what the field now holds.
  amount?.addEventListener('input', () => {
    edited = true;
    draw();
  });
  draw();
  return {
    showRate(next: LastState) {
      shown = next;
      if (!screen.hidden) draw();
    },
  };
}

/** The rate's date line, laid out as the converter's: one run of text, the mark of age around it. */
function showDate(doc: Document, screen: HTMLElement, notice: RateDateNotice | null): void {
  screen.querySelectorAll<HTMLElement>('[data-fs="date"]').forEach((el) => {
    el.replaceChildren();
    el.classList.toggle('fs-old', !!notice?.old);
    if (!notice) return;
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
}

/** The first value is on screen in the frame that draws it. */
function markFirstValue(): void {
  if (typeof requestAnimationFrame !== 'function' || typeof performance === 'undefined') return;
  requestAnimationFrame(() => performance.mark(PERF_MARK.firstValue));
}

/**
 * What the converter shows for `amount` at the state's rate and band: for its opening 1 the
 * rounded figure, for an amount typed the exact one, as a keystroke there gives it. Nothing
 * without a rate, or once the cached answer it came from has run out, since after that the
 * converter shows a new answer.
 */
export function copyResult(state: LastState, amount: string, edited: boolean, now: number): string {
  if (typeof state.rate !== 'number' || !Number.isFinite(state.rate)) return '';
  if (typeof state.rateExpires !== 'number' || state.rateExpires <= now) return '';
  const band = COMMISSION_LIST[state.band]?.value;
  return resultText(
    edited ? convert(amount, state.rate, band) : convert(1, state.rate, band, true),
  );
}
