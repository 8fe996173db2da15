import type { SheetOutcome, Sharing } from './sharing';

/** The parts of `navigator` used here: each may be missing (no Web Share, an insecure origin). */
type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

/** The Web Share API where the browser has it, and the asynchronous clipboard. */
export class WebSharing implements Sharing {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  canShare(text: string): boolean {
    if (typeof this.nav.share !== 'function') return false;
    // Browsers before `canShare` take any text `share` is given.
    return typeof this.nav.canShare !== 'function' || this.nav.canShare({ text });
  }

  async share(text: string): Promise<SheetOutcome> {
    try {
      await this.nav.share?.({ text });
      return 'shared';
    } catch (e) {
      // The user closed the sheet: nothing went wrong.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      throw e;
    }
  }

  async copy(text: string): Promise<void> {
    if (!this.nav.clipboard) throw new Error('No clipboard on this page');
    await this.nav.clipboard.writeText(text);
  }
}
