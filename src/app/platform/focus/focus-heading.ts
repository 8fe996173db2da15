/**
 * Puts keyboard focus on a screen's heading once the screen has come in, so that a screen
 * reader says where the user is and Tab goes on from the top of the new screen, not from a
 * control of the one that left (or from the page's start).
 */
export function focusHeading(screen: HTMLElement): void {
  screen.querySelector<HTMLElement>('.screen-heading')?.focus({ preventScroll: true });
}
