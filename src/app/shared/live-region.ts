import { inject, signal } from '@angular/core';
import { LOADING_PRESENTER, type LoadingPresenter } from '../platform/loading/loading-presenter';

/**
 * The text of one polite live region. It is written only once no loading overlay hides the app
 * from assistive technology, or a screen reader would never hear it; a later text replaces one
 * still waiting.
 */
export class LiveRegion {
  readonly text = signal('');
  private pending: string | undefined;

  constructor(private readonly loading: LoadingPresenter) {}

  say(text: string): void {
    this.pending = text;
    void this.loading.whenIdle().then(() => {
      if (this.pending !== text) return;
      this.pending = undefined;
      this.text.set(text);
    });
  }

  /** Empties the region at once and drops a text still waiting. */
  clear(): void {
    this.pending = undefined;
    this.text.set('');
  }
}

/** A live region for the screen being created. */
export function liveRegion(): LiveRegion {
  return new LiveRegion(inject(LOADING_PRESENTER));
}
