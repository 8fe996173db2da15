/** Ionic's overlays: while one is up, Escape is its own (Ionic closes it). */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

/**
 * Whether Escape leaves the screen: a key no control took, with no overlay up. Ionic marks an
 * overlay not (or no longer) shown with `overlay-hidden`; one closing on this very key is still
 * unmarked, so the key closes it and does not also leave.
 */
export function escapeLeaves(event: KeyboardEvent, doc: Document): boolean {
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return false;
  const overlays = doc.querySelectorAll(OVERLAYS);
  return [...overlays].every((overlay) => overlay.classList.contains('overlay-hidden'));
}
