import { Location } from '@angular/common';
import {
  Injectable,
  inject,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';

/** The screen a sub-screen's address sits under: "/home/settings/about" is under "/home/settings". */
export function parentOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const cut = path.replace(/\/+$/, '').lastIndexOf('/');
  return cut > 0 ? path.slice(0, cut) : '/';
}

/**
 * One step back inside the app. A screen opened by its own address (a bookmark, a reload, a
 * shared link) has no step of the app behind it, and the browser's back would leave the app:
 * there the step goes to the screen's parent instead, in place of the current entry.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigationService {
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  /** How many steps of this run lie behind each history entry, by the router's navigation id. */
  private readonly depths = new Map<number, number>();
  /** Steps behind the current entry; unknown until the first navigation has ended. */
  private depth: number | undefined;
  private starting: { id: number; entry: number; depth: number } | undefined;
  /** Counts every step taken or begun, ours and the browser's. */
  private moves = 0;

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.started(event);
      else if (event instanceof NavigationEnd && this.starting?.id === event.id) {
        this.depth = this.starting.depth;
        this.depths.set(this.starting.entry, this.depth);
      }
    });
  }

  /** `parent` where the address alone does not say it (a screen whose last segment is a key). */
  back(parent = parentOf(this.router.url)): void {
    this.moves++;
    if (this.depth === 0) {
      void this.router.navigateByUrl(parent, { replaceUrl: true });
    } else {
      this.location.back();
    }
  }

  /** Where the app stands now, for `backFrom`. */
  here(): number {
    return this.moves;
  }

  /**
   * One step back, unless a step has been taken or begun since `here()` said `mark`: a step that
   * ends a save is not taken again once the user has left by a step of their own.
   */
  backFrom(mark: number, parent?: string): void {
    if (mark === this.moves) this.back(parent);
  }

  private started(event: NavigationStart): void {
    this.moves++;
    const extras = this.router.currentNavigation()?.extras;
    if (this.depth === undefined) {
      this.starting = { id: event.id, entry: event.id, depth: 0 };
    } else if (event.navigationTrigger === 'popstate' && event.restoredState) {
      // Back or forward to an entry: its depth when this run made it; one from an earlier run
      // (before a reload) has none of this run's steps behind it.
      const entry = event.restoredState.navigationId;
      this.starting = { id: event.id, entry, depth: this.depths.get(entry) ?? 0 };
    } else if (extras?.replaceUrl || extras?.skipLocationChange) {
      this.starting = { id: event.id, entry: event.id, depth: this.depth };
    } else {
      // A new entry (or one pushed outside the router) on top of the current one.
      this.starting = { id: event.id, entry: event.id, depth: this.depth + 1 };
    }
  }
}

/**
 * Creates the service with the app, before the first navigation: made later, by the first
 * screen that asks for it, it would not know that a screen opened by its own address has no
 * step of the app behind it.
 */
export function provideBackNavigation(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => void inject(BackNavigationService));
}
