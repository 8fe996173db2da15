import { inject, signal } from '@angular/core';
import { LOADING_PRESENTER, type LoadingPresenter } from '../platform/loading/loading-presenter';

/**
 * The text of one polite live region. It is written only once no loading overlay hides the app
 * from assistive technology, or a screen reader would never hear it; a later text replaces one
 * still waiting. The region's element, once attached, is written directly: a result spoken at
 * every keystroke then costs no change detection.
 */
export class LiveRegion {
  private readonly spoken = signal('');
  readonly text = this.spoken.asReadonly();
  private pending: string | undefined;
  private element: HTMLElement | undefined;

  constructor(private readonly loading: LoadingPresenter) {}

  say(text: string): void {
    this.pending = text;
    void this.loading.whenIdle().then(() => {
      if (this.pending !== text) return;
      this.pending = undefined;
      this.write(text);
    });
  }

  /** Empties the region at once and drops a text still waiting. */
  clear(): void {
    this.pending = undefined;
    this.write('');
  }

  /** Shows the text in `element` from now on; the returned function lets it go. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    element.textContent = this.spoken();
    return () => {
      if (this.element === element) this.element = undefined;
    };
  }

  private write(text: string): void {
    // The same words again are not news: the element is left alone, as a screen reader expects.
    if (text === this.spoken()) return;
    this.spoken.set(text);
    if (this.element) this.element.textContent = text;
  }
}

/** A live region for the screen being created. */
export function liveRegion(): LiveRegion {
  return new LiveRegion(inject(LOADING_PRESENTER));
}
