import { FIRST_SCREEN_ID } from '../core/first-screen/fill-first-screen';

/**
 * Puts keyboard focus on a screen's heading once the screen has come in, so that a screen
 * reader says where the user is and Tab goes on from the top of the new screen, not from a
 * control of the one that left (or from the page's start). Focus the user has already taken
 * into the new screen, or into a dialog over it, while it came in stays where it is; so does
 * focus in the first screen drawn before the app, which hands it over to the converter itself.
 */
export function focusHeading(screen: HTMLElement): void {
  const now = screen.ownerDocument.activeElement;
  const movedOn =
    now !== null &&
    now !== screen.ownerDocument.body &&
    (screen.contains(now) ||
      now.closest(`ion-modal, ion-alert, ion-action-sheet, [role="dialog"], #${FIRST_SCREEN_ID}`));
  if (movedOn) return;
  screen.querySelector<HTMLElement>('.screen-heading')?.focus({ preventScroll: true });
}
