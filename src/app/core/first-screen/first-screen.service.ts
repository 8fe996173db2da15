import { DOCUMENT, Injectable, inject } from '@angular/core';
import { CurrencyClass } from '../../domain/currency-class';
import { DefaultSettings } from '../../domain/default-settings';
import { DRAWN_EARLY } from '../../platform/ads/house-ad-client';
import { BANNER_SHOWN_CLASS } from '../../platform/ads/house-ad-style';
import { PERF_MARK, PERF_MARKS } from '../../platform/perf/perf-marks';
import { FIRST_SCREEN_ID, OPENING_AMOUNT } from './fill-first-screen';
import { adsOffAt, type CurrencyState, type LastState } from './last-state';
import { LastStateService } from './last-state.service';
import { startGate, type StartGateHolder } from './start-gate';

const currency = (c: CurrencyState) => new CurrencyClass(c.label, c.code, c.symbol);

/** Where the caret was in the first screen's field: a selection, as the field reports it. */
export interface Caret {
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
}

/** Focus into `field`, its selection where the caret was. */
export function focusAt(field: HTMLInputElement | undefined, caret: Caret): void {
  if (!field) return;
  field.focus();
  if (caret.start !== null && caret.end !== null)
    field.setSelectionRange(caret.start, caret.end, caret.direction ?? undefined);
}

/**
 * The converter's take-over of the first screen that the page's first script drew: what the
 * user typed there goes on in the converter's own field, then the first screen goes, once the
 * converter's own screen has been drawn beneath it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private readonly doc = inject(DOCUMENT);
  private readonly perf = inject(PERF_MARKS);
  private readonly lastState = inject(LastStateService);
  private done = false;
  private endTakeOver: () => void = () => undefined;
  /** Settles once the converter has the screen: the first screen handed over or given up. */
  readonly takenOver = new Promise<void>((done) => (this.endTakeOver = done));

  /** What the first screen was drawn from, while it is up. */
  private shown(): LastState | undefined {
    const screen = this.doc.getElementById(FIRST_SCREEN_ID);
    if (!screen || screen.hidden) return undefined;
    return startGate(globalThis as StartGateHolder).shown;
  }

  /** Whether a first screen is up for the converter to take over. */
  isUp(): boolean {
    return !!this.shown();
  }

  /**
   * The defaults the first screen was drawn from, while it is up: the converter opens on them
   * without waiting for the store, which is opened once it has taken the screen over. They are
   * the last state from then on, as the store's defaults are once read.
   */
  openOnShown(now = Date.now()): DefaultSettings | undefined {
    const shown = this.shown();
    if (!shown) return undefined;
    this.lastState.openedOn(shown);
    return new DefaultSettings(
      currency(shown.source),
      currency(shown.target),
      shown.band,
      adsOffAt(shown, now),
    );
  }

  /**
   * Hands the first screen over, once per start. `typed` receives the amount the user typed
   * into the first screen, if any; `focus` is called, with the caret as it was, when its field
   * had the keyboard focus: in the same task as the field goes, so that no key falls between.
   */
  handOver(typed: (text: string) => void, focus: (caret: Caret) => void): void {
    if (this.done) return;
    this.done = true;
    const screen = this.doc.getElementById(FIRST_SCREEN_ID);
    if (!screen || screen.hidden) {
      screen?.remove();
      this.perf.markPainted(PERF_MARK.tookOver);
      this.endTakeOver();
      return;
    }
    // Two frames: the converter's change is drawn beneath the first screen before it goes.
    const frame = (run: () => void) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run);
    frame(() =>
      frame(() => {
        const field = this.doc.getElementById('fs-amount') as HTMLInputElement | null;
        if (field && field.value !== OPENING_AMOUNT) typed(field.value);
        const caret: Caret | undefined =
          field && this.doc.activeElement === field
            ? {
                start: field.selectionStart,
                end: field.selectionEnd,
                direction: field.selectionDirection,
              }
            : undefined;
        screen.remove();
        this.dropUnclaimedBanner();
        if (caret) focus(caret);
        this.perf.markPainted(PERF_MARK.tookOver);
        this.endTakeOver();
      }),
    );
  }

  /**
   * The start cannot go on (the store will not open): the first screen goes, never to be taken
   * over, so that nothing on the page looks usable that is not.
   */
  giveWay(): void {
    if (this.done) return;
    this.done = true;
    this.doc.getElementById(FIRST_SCREEN_ID)?.remove();
    this.dropUnclaimedBanner();
    this.endTakeOver();
  }

  /** A banner drawn early that the app did not show after all (ads are off, or none). */
  private dropUnclaimedBanner(): void {
    const banner = this.doc.querySelector<HTMLElement>('aside.house-ad-banner');
    if (!banner || !(DRAWN_EARLY in banner.dataset)) return;
    banner.remove();
    this.doc.body.classList.remove(BANNER_SHOWN_CLASS);
  }
}
