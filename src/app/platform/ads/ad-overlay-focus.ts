import { ABOVE_OVERLAYS } from '../overlays/overlay-events';

/** Keeps the keyboard and screen readers on the house ads' overlays while any is up. */
export class AdOverlayFocus {
  private shielded = false;
  /** What was made inert while the overlays are up. */
  private readonly held: HTMLElement[] = [];

  constructor(
    private readonly doc: Document,
    /** One per open overlay, the newest last. */
    private readonly closeButtons: HTMLElement[],
  ) {}

  /**
   * While an ad is up, the page beneath is out of reach, for a screen reader's own gestures too:
   * what was inert already stays so when the ad goes.
   */
  hold(): void {
    if (this.held.length > 0) return;
    for (const child of this.doc.body.children) {
      if (!(child instanceof HTMLElement) || child.inert) continue;
      if (child.classList.contains('house-ad-overlay') || child.hasAttribute(ABOVE_OVERLAYS))
        continue;
      child.inert = true;
      this.held.push(child);
    }
  }

  release(): void {
    this.held.splice(0).forEach((child) => (child.inert = false));
  }

  /**
   * While an ad is up, focus belongs to its close button: an Ionic modal underneath focuses
   * itself when it finishes opening and pulls any focus outside it back in, which would leave
   * keyboard users unable to close the ad. Focus and key events are caught at the window,
   * before the document's listeners see them: the close button is the only control, so Tab
   * stays on it, Escape closes the ad as Close does, and no key reaches the app's own overlays
   * beneath (even one pressed before focus has reached the ad).
   */
  shield(): void {
    const win = this.doc.defaultView;
    if (this.shielded || !win) return;
    this.shielded = true;
    win.addEventListener(
      'keydown',
      (event) => {
        const top = this.closeButtons.at(-1);
        if (!top) return;
        event.stopPropagation();
        if (event.key === 'Escape') {
          event.preventDefault();
          top.click();
        } else if (event.key === 'Tab') {
          event.preventDefault();
          top.focus();
        }
      },
      true,
    );
    win.addEventListener(
      'focus',
      (event) => {
        const top = this.closeButtons.at(-1);
        if (!top) return;
        const target = event.target;
        const element = target && 'closest' in target ? (target as Element) : null;
        event.stopPropagation();
        if (!element?.closest('.house-ad-overlay')) top.focus();
      },
      true,
    );
    // An Ionic modal opening underneath blurs whatever has focus as it starts, and takes focus
    // only once it is in: meanwhile Enter or Space on the ad would go nowhere.
    win.addEventListener(
      'blur',
      (event) => {
        const top = this.closeButtons.at(-1);
        if (!top || event.target !== top) return;
        queueMicrotask(() => {
          const now = this.doc.activeElement;
          if (this.closeButtons.at(-1) === top && (now === null || now === this.doc.body))
            top.focus();
        });
      },
      true,
    );
  }
}

/**
 * Whether focus can go back to what had it as the ad came up: still on the page, shown, and not
 * left behind a screen that has come over it meanwhile. Otherwise the app finds a place for it.
 */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element === element.ownerDocument.body) return false;
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}
