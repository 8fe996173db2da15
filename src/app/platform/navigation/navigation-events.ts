import { InjectionToken } from '@angular/core';

/** Tells a screen when any navigation in the app starts. */
export interface NavigationEvents {
  /** Calls `handler` at the start of every navigation until the returned function is called. */
  onNavigationStart(handler: () => void): () => void;
}

export const NAVIGATION_EVENTS = new InjectionToken<NavigationEvents>('NavigationEvents');
