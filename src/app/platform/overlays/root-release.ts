import { DOCUMENT, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';

// Overlays that hide the app from assistive technology, and lock its scrolling, while they are up.
const LOCKING_OVERLAYS =
  'ion-loading, ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';
const DISMISSED = [
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];
const SCROLL_LOCK = 'backdrop-no-scroll';

/**
 * Gives the app back to assistive technology, and its scrolling back, once no blocking overlay is
 * up (`gone` is one that has just finished leaving). Ionic does so only when the overlay that
 * starts leaving last sees no other one still up: two that leave at the same time (a prompt
 * answered as "Please wait ..." fades) each see the other, and the app stays hidden for good.
 */
export function releaseRootIfClear(doc: Document, gone?: EventTarget | null): void {
  const up = [...doc.querySelectorAll(LOCKING_OVERLAYS)].some(
    (o) => o !== gone && !o.classList.contains('overlay-hidden'),
  );
  if (up) return;
  doc
    .querySelector('ion-app')
    ?.querySelector('ion-router-outlet, #ion-view-container-root')
    ?.removeAttribute('aria-hidden');
  doc.body.classList.remove(SCROLL_LOCK);
}

/**
 * After every blocking overlay has left, checks whether the app can be given back: the last
 * one to finish leaving, whatever the order, releases it.
 */
export function watchOverlayDismissals(doc: Document): () => void {
  // Ionic hides and removes the overlay right after the event, in the same turn.
  const check = (event: Event) => queueMicrotask(() => releaseRootIfClear(doc, event.target));
  DISMISSED.forEach((name) => doc.addEventListener(name, check));
  return () => DISMISSED.forEach((name) => doc.removeEventListener(name, check));
}

export function provideOverlayRootRelease(): EnvironmentProviders {
  return provideAppInitializer(() => void watchOverlayDismissals(inject(DOCUMENT)));
}
