import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BANNER_SHOWN_CLASS, DRAWN_EARLY } from '../platform/ads/house-ad-client';
import { LOADING_PRESENTER } from '../platform/loading/loading-presenter';
import { FIRST_SCREEN_ID, OPENING_AMOUNT } from './fill-first-screen';

/**
 * The converter's take-over of the first screen that the page's first script drew: what the
 * user typed there goes on in the converter's own field, then the first screen goes, once the
 * converter's own screen has been drawn beneath it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private readonly doc = inject(DOCUMENT);
  private readonly loading = inject(LOADING_PRESENTER);
  private done = false;

  /**
   * Hands the first screen over, once per start. `typed` receives the amount the user typed
   * into the first screen, if any; `focus` is called when its field had the keyboard focus.
   */
  handOver(typed: (text: string) => void, focus: () => void): void {
    if (this.done) return;
    this.done = true;
    const screen = this.doc.getElementById(FIRST_SCREEN_ID);
    if (!screen || screen.hidden) {
      screen?.remove();
      return;
    }
    // Two frames: the converter's change is drawn beneath the first screen before it goes.
    const frame = (run: () => void) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run);
    frame(() =>
      frame(() => {
        const field = this.doc.getElementById('fs-amount') as HTMLInputElement | null;
        const changed = !!field && field.value !== OPENING_AMOUNT;
        // The converter's indicator takes the focus while it is up: one who typed was there.
        const hadFocus = changed || (!!field && this.doc.activeElement === field);
        if (field && changed) typed(field.value);
        screen.remove();
        this.dropUnclaimedBanner();
        // Once no indicator is left to hand the focus back to the field that is gone.
        if (hadFocus) void this.loading.whenIdle().then(focus);
      }),
    );
  }

  /** A banner drawn early that the app did not show after all (ads are off, or none). */
  private dropUnclaimedBanner(): void {
    const banner = this.doc.querySelector<HTMLElement>('aside.house-ad-banner');
    if (!banner || !(DRAWN_EARLY in banner.dataset)) return;
    banner.remove();
    this.doc.body.classList.remove(BANNER_SHOWN_CLASS);
  }
}
