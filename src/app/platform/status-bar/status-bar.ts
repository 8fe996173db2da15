import { InjectionToken } from '@angular/core';

export interface StatusBar {
  /** Light text and icons on the bar. */
  styleLightContent(): Promise<void>;
}
export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');

/** In a browser the bar is the page's theme colour: dark, so that light content reads on it. */
export class WebStatusBar implements StatusBar {
  constructor(private readonly doc: Document = document) {}

  async styleLightContent(): Promise<void> {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = '#1f2d3d';
  }
}
