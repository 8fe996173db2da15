import { InjectionToken } from '@angular/core';

/**
 * Gives keyboard focus back to the control that opened a screen, once that screen and whatever
 * followed it (an ad, a loading indicator) are gone: Ionic's own return can land on an ad's
 * button that no longer exists, which leaves focus on the page body.
 */
export interface FocusReturn {
  /**
   * Remembers what has focus now; the function puts focus back there if nothing holds it. When
   * that control has gone meanwhile (a deleted row), focus goes to what `fallback` gives.
   */
  capture(fallback?: () => HTMLElement | undefined): () => void;

  /**
   * Remembers what has focus now, as a screen opens; the function puts focus back there wherever
   * it is by then, if that control is still on the page. A dialog's own return goes to what had
   * focus when it came up, which keys pressed while it was opening may have moved down the page.
   */
  captureOpener(): () => void;
}

export const FOCUS_RETURN = new InjectionToken<FocusReturn>('FocusReturn', {
  providedIn: 'root',
  factory: () => new DocumentFocusReturn(),
});

export class DocumentFocusReturn implements FocusReturn {
  constructor(private readonly doc: Document = document) {}

  capture(fallback?: () => HTMLElement | undefined): () => void {
    const opener = this.doc.activeElement;
    return () => {
      const now = this.doc.activeElement;
      const lost = now === null || now === this.doc.body || !now.isConnected;
      if (!lost || !(opener instanceof HTMLElement)) return;
      const target = opener.isConnected ? opener : fallback?.();
      if (target?.isConnected) focusable(target).focus();
    };
  }

  captureOpener(): () => void {
    const opener = this.doc.activeElement;
    return () => {
      if (!(opener instanceof HTMLElement) || opener === this.doc.body || !opener.isConnected)
        return;
      // Focus inside a host's shadow root shows as the host itself.
      if (this.doc.activeElement !== opener) focusable(opener).focus();
    };
  }
}

/** An Ionic button's host takes no focus itself; the native control in its shadow does. */
export function focusable(element: HTMLElement): HTMLElement {
  const inner = element.shadowRoot?.querySelector<HTMLElement>(
    'button, a[href], input, [tabindex]:not([tabindex^="-"])',
  );
  return inner ?? element;
}

/** Test fake: counts the returns asked for. */
export class FakeFocusReturn implements FocusReturn {
  returns = 0;
  openerReturns = 0;
  capture(_fallback?: () => HTMLElement | undefined): () => void {
    return () => void this.returns++;
  }
  captureOpener(): () => void {
    return () => void this.openerReturns++;
  }
}
