import { inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { releaseRootIfClear } from '../overlays/root-release';
import { fieldInUse, keepTyping } from './keep-typing';
import type { LoadingHandle, LoadingPresenter } from './loading-presenter';

/**
 * Overlapping fetches share one Ionic overlay, counted per handle: each handle keeps the
 * indicator up until it is dismissed, and the overlay goes when the last one is. Stacking real
 * overlays and dismissing them together leaves Ionic's root outlet aria-hidden for good.
 *
 * The user may leave a wait (a tap beside it, Escape, the phone's back button): a request that
 * hangs would otherwise hold the whole app for as long as it takes to give up. The requests go
 * on; their indicators are over, and the next fetch shows a new one.
 */
export class IonicLoadingPresenter implements LoadingPresenter {
  private readonly controller = inject(LoadingController);
  private active = 0;
  private overlay: Promise<HTMLIonLoadingElement | undefined> | undefined;
  /** Counts the waits the user left: a handle from an earlier one no longer counts. */
  private round = 0;
  /** From the first indicator shown until the last one is gone and the app is visible again. */
  private busy = false;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly doc: Document = document) {}

  async create(message: string): Promise<LoadingHandle> {
    let state: 'new' | 'up' | 'done' = 'new';
    let round = this.round;
    return {
      present: async () => {
        if (state !== 'new') return;
        state = 'up';
        this.busy = true;
        round = this.round;
        if (this.active++ === 0) this.overlay = this.show(message);
        await this.overlay;
      },
      dismiss: async () => {
        const wasUp = state === 'up';
        state = 'done';
        if (!wasUp || round !== this.round || --this.active > 0) return;
        const overlay = await this.overlay;
        await overlay?.dismiss();
        releaseRootIfClear(this.doc);
        if (this.active === 0) this.settleIdle();
      },
    };
  }

  whenIdle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private settleIdle(): void {
    this.busy = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    waiters.forEach((resolve) => resolve());
  }

  /** The user left the wait: every indicator up is over. */
  private left(): void {
    this.round++;
    this.active = 0;
    this.overlay = undefined;
    releaseRootIfClear(this.doc);
    this.settleIdle();
  }

  private async show(message: string): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const loading = await this.controller.create({ message, backdropDismiss: true });
      const round = this.round;
      void loading.onDidDismiss().then(({ role }) => {
        if (role === 'backdrop' && round === this.round) this.left();
      });
      // Someone typing (as the app starts, or while a rate is fetched) keeps their field.
      const typing = fieldInUse(this.doc);
      if (typing) keepTyping(loading, typing);
      await loading.present();
      return loading;
    } catch (e) {
      console.error('Error: ', e);
      return undefined;
    }
  }
}
