/*
 * Narrows the router's event stream to navigation starts and runs the handler synchronously for
 * each.
 */
import { inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import type { NavigationEvents } from './navigation-events';

/** The Angular router's navigation starts, back and forward alike. */
export class RouterNavigationEvents implements NavigationEvents {
  private readonly router = inject(Router);

  onNavigationStart(handler: () => void): () => void {
    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) handler();
    });
    // Until this is called, the subscription keeps the handler alive and goes on calling it.
    return () => subscription.unsubscribe();
  }
}
