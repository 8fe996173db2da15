import { inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { releaseRootIfClear } from '../overlays/root-release';
import { fieldInUse, keepTyping } from './keep-typing';
import type { LoadingHandle, LoadingPresenter } from './loading-presenter';

/**
 * Overlapping fetches share one Ionic overlay, counted per handle: each handle keeps the
 * indicator up until it is dismissed, and the overlay goes when the last one is. Stacking real
 * overlays and dismissing them together leaves Ionic's root outlet aria-hidden for good.
 */
export class IonicLoadingPresenter implements LoadingPresenter {
  private readonly controller = inject(LoadingController);
  private active = 0;
  private overlay: Promise<HTMLIonLoadingElement | undefined> | undefined;
  /** From the first indicator shown until the last one is gone and the app is visible again. */
  private busy = false;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly doc: Document = document) {}

  async create(message: string): Promise<LoadingHandle> {
    let state: 'new' | 'up' | 'done' = 'new';
    return {
      present: async () => {
        if (state !== 'new') return;
        state = 'up';
        this.busy = true;
        if (this.active++ === 0) this.overlay = this.show(message);
        await this.overlay;
      },
      dismiss: async () => {
        const wasUp = state === 'up';
        state = 'done';
        if (!wasUp || --this.active > 0) return;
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

  private async show(message: string): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const loading = await this.controller.create({ message });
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
