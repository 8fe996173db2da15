import { InjectionToken } from '@angular/core';

export interface SplashScreen {
  hide(): Promise<void>;
  /** Puts a line of text on the splash, for a start that cannot go on. */
  explain(text: string): void;
}
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen');

/** The splash is an element of index.html, shown from the first paint until hidden. */
export class WebSplashScreen implements SplashScreen {
  constructor(private readonly doc: Document = document) {}

  async hide(): Promise<void> {
    const splash = this.doc.getElementById('splash');
    if (!splash) return;
    splash.classList.add('splash-hidden');
    this.doc.querySelector('app-root')?.removeAttribute('inert');
    // Removed after its fade so that it never takes a tap.
    setTimeout(() => splash.remove(), 300);
  }

  explain(text: string): void {
    const line = this.doc.getElementById('splash-message');
    if (line) line.textContent = text;
    // The page's first script may have put it aside for the first screen: this must be seen.
    this.doc.getElementById('splash')?.classList.remove('splash-hidden');
    // The converter may be up beneath, from the last state: nothing of it takes a key or a tap.
    this.doc.querySelector('app-root')?.setAttribute('inert', '');
  }
}
