/*
 * Lets a start wait for the platform; in a browser that means until the document is parsed.
 */
import { InjectionToken } from '@angular/core';

/** Resolves once the platform (native bridge, plugins, document) is usable. */
export interface PlatformReady {
  ready(): Promise<void>;
}
export const PLATFORM_READY = new InjectionToken<PlatformReady>('PlatformReady');

export class WebPlatformReady implements PlatformReady {
  constructor(private readonly doc: Document = document) {}

  ready(): Promise<void> {
    // Checked first because DOMContentLoaded fires once: a listener added afterwards would never
    // resolve.
    if (this.doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
}
