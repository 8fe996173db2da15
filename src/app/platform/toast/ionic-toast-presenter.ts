import { inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastPosition, ToastPresenter, ToastRequest } from './toast-presenter';

const TAB_BAR_WAIT_MS = 1000;
const TAB_BAR_POLL_MS = 50;

/** The toasts of one position: the one on screen and those waiting for it to go. */
interface Lane {
  showing: string | undefined;
  waiting: ToastRequest[];
}

/**
 * Ionic toasts, one at a time per position: overlapping toasts at one place read as one garbled
 * line, so a new one waits for the last to go, and a text already showing or waiting is not
 * shown twice. Bottom toasts sit above the tab bar instead of covering it.
 */
export class IonicToastPresenter implements ToastPresenter {
  private readonly controller = inject(ToastController);
  private readonly lanes = new Map<ToastPosition, Lane>();

  constructor(private readonly doc: Document = document) {}

  async show(request: ToastRequest): Promise<void> {
    let lane = this.lanes.get(request.position);
    if (!lane) {
      lane = { showing: undefined, waiting: [] };
      this.lanes.set(request.position, lane);
    }
    if (lane.showing === request.message || lane.waiting.some((w) => w.message === request.message))
      return;
    lane.waiting.push(request);
    if (lane.showing === undefined) await this.drain(lane);
  }

  private async drain(lane: Lane): Promise<void> {
    for (let next = lane.waiting.shift(); next; next = lane.waiting.shift()) {
      lane.showing = next.message;
      try {
        const toast = await this.controller.create({
          ...next,
          cssClass: `toast-${next.position}`,
          positionAnchor: next.position === 'bottom' ? await this.tabBar() : undefined,
        });
        await toast.present();
        await toast.onDidDismiss();
      } catch (e) {
        console.error('Error: ', e);
      }
    }
    lane.showing = undefined;
  }

  /**
   * The first toasts of a start come before the tab bar is drawn: they wait a moment for it, or
   * they would sit where the bar then appears.
   */
  private async tabBar(): Promise<HTMLElement | undefined> {
    for (let waited = 0; ; waited += TAB_BAR_POLL_MS) {
      const bar = this.doc.getElementById('tab-bar');
      if (bar || waited >= TAB_BAR_WAIT_MS) return bar ?? undefined;
      await new Promise((resolve) => setTimeout(resolve, TAB_BAR_POLL_MS));
    }
  }
}
