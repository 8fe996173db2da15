import { DOCUMENT, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { OVERLAY_GONE, OVERLAY_SHOWN } from '../overlays/overlay-events';

const OVERLAYS = 'ION-MODAL ION-ACTION-SHEET ION-ALERT ION-POPOVER ION-PICKER ION-LOADING'.split(
  ' ',
);

/**
 * An overlay that goes gives focus back to what had it as the overlay came; when that control
 * went meanwhile (the screen it was on was left under "Please wait ..." or under an ad), focus
 * would fall to the page body, from where a screen reader starts again at the top of the page.
 * Then it goes to the heading of what is in front now: the open dialog, else the screen. Focus
 * that was nowhere before the overlay came (after a tap on blank space) is left there.
 */
export function rescueLostFocus(doc: Document): () => void {
  const before = new WeakMap<EventTarget, Element | null>();
  const isOverlay = (target: EventTarget | null): target is Element =>
    target instanceof Element &&
    (OVERLAYS.includes(target.tagName) || target.matches('.house-ad-overlay'));
  const coming = (event: Event) => {
    if (isOverlay(event.target)) before.set(event.target, doc.activeElement);
  };
  const gone = (event: Event) => {
    if (!isOverlay(event.target)) return;
    const had = before.get(event.target);
    if (!had || had === doc.body) return;
    // After the overlay's own return of focus, and the app's.
    setTimeout(() => {
      if (focusLost(doc)) frontHeading(doc)?.focus({ preventScroll: true });
    });
  };
  const listeners: [string, (event: Event) => void][] = [
    ['willPresent', coming],
    [OVERLAY_SHOWN, coming],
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

/** The heading of the dialog on top, else of the screen shown. */
function frontHeading(doc: Document): HTMLElement | undefined {
  const dialog = [...doc.querySelectorAll('ion-modal:not(.overlay-hidden)')].at(-1);
  const headings = [
    ...(dialog ?? doc).querySelectorAll<HTMLElement>(
      '.ion-page:not(.ion-page-hidden) .screen-heading',
    ),
  ];
  return headings
    .filter((h) => (dialog ? true : !h.closest('ion-modal')))
    .filter((h) => !h.closest('.ion-page-hidden, [inert], [aria-hidden="true"]'))
    .at(-1);
}

export function provideFocusRescue(): EnvironmentProviders {
  return provideAppInitializer(() => void rescueLostFocus(inject(DOCUMENT)));
}
