import { DOCUMENT, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { OVERLAY_GONE } from '../overlays/overlay-events';
import { focusable } from './focus-return';

const ANY_OVERLAY = 'ion-modal, ion-action-sheet, ion-alert, ion-popover, ion-picker, ion-loading';
/** How far back focus is looked for: the controls of the last few steps. */
const KEPT = 20;

/**
 * An overlay that goes gives focus back to what had it as the overlay came. When that went too
 * (the "Please wait ..." the video came over, a screen left under an ad), focus would fall to
 * the page body, from where a screen reader starts again at the top of the page. Then it goes
 * back to the last control that had it and is still on the screen or dialog in front (the one
 * that opened the video), else to that screen's or dialog's heading. Focus the user put
 * nowhere (a tap on blank space, which also puts a phone's keyboard away) stays there.
 */
export function rescueLostFocus(doc: Document): () => void {
  const history: Element[] = [];
  let putAway = false;
  const focused = (event: Event) => {
    putAway = false;
    const target = event.target;
    if (!(target instanceof Element) || history.at(-1) === target) return;
    history.push(target);
    if (history.length > KEPT) history.shift();
  };
  // Focus moves after the press has been handled.
  const pressed = () => setTimeout(() => (putAway = focusLost(doc)));
  const isOverlay = (target: EventTarget | null) =>
    target instanceof Element && target.matches(`${ANY_OVERLAY}, .house-ad-overlay`);
  const gone = (event: Event) => {
    if (!isOverlay(event.target)) return;
    // After the overlay's own return of focus, and the app's.
    setTimeout(() => {
      if (putAway || !focusLost(doc)) return;
      const front = frontScreen(doc);
      const back = [...history].reverse().find((el) => inFront(el, front));
      const heading = front?.querySelector<HTMLElement>('.screen-heading');
      (back ? focusable(back as HTMLElement) : heading)?.focus({ preventScroll: true });
    });
  };
  const listeners: [string, (event: Event) => void][] = [
    ['focusin', focused],
    ['pointerdown', pressed],
    ['didDismiss', gone],
    [OVERLAY_GONE, gone],
  ];
  listeners.forEach(([name, listener]) => doc.addEventListener(name, listener));
  return () => listeners.forEach(([name, listener]) => doc.removeEventListener(name, listener));
}

function focusLost(doc: Document): boolean {
  const now = doc.activeElement;
  return now === null || now === doc.body || !now.isConnected;
}

/**
 * The dialog on top, else the screen shown: the innermost page not hidden (the settings menu,
 * not the tab container around it).
 */
function frontScreen(doc: Document): Element | undefined {
  const dialog = [...doc.querySelectorAll('ion-modal:not(.overlay-hidden)')].at(-1);
  if (dialog) return dialog;
  const shown = [...doc.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
    (page) => !page.closest(`${ANY_OVERLAY}, .ion-page-hidden`),
  );
  return shown
    .filter((page) => !shown.some((other) => other !== page && page.contains(other)))
    .at(-1);
}

/** A control focus can go back to: shown, usable, and on the screen or dialog in front. */
function inFront(el: Element, front: Element | undefined): boolean {
  if (!front || !(el instanceof HTMLElement) || !front.contains(el)) return false;
  if (el.matches(':disabled, [disabled]')) return false;
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}

export function provideFocusRescue(): EnvironmentProviders {
  return provideAppInitializer(() => void rescueLostFocus(inject(DOCUMENT)));
}
