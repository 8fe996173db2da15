import { inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastPosition, ToastPresenter, ToastRequest } from './toast-presenter';

const TAB_BAR_WAIT_MS = 1000;
const TAB_BAR_POLL_MS = 50;

/** The toasts of one position: the one on screen and those waiting for it to go. */
interface Lane {
  showing: string | undefined;
  showingGroup?: string;
  /** The toast on screen, once it is there. */
  current?: { dismiss(): Promise<boolean> };
  /** A newer toast of its group came for the one on screen (or being made): it goes now. */
  replaced?: boolean;
  waiting: ToastRequest[];
}

/**
 * Ionic toasts, one at a time per position: overlapping toasts at one place read as one garbled
 * line, so a new one waits for the last to go, and a text already showing or waiting is not
 * shown twice; a newer toast of a group replaces its group's. Bottom toasts sit above the tab
 * bar instead of covering it.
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
    const group = request.group;
    if (group !== undefined) {
      lane.waiting = lane.waiting.filter((w) => w.group !== group);
      if (lane.showingGroup === group && lane.showing !== request.message) {
        lane.replaced = true;
        void lane.current?.dismiss();
      }
    }
    const up = lane.showing === request.message && !lane.replaced;
    if (up || lane.waiting.some((w) => w.message === request.message)) return;
    // A group's newest goes first: it is the state now.
    if (group !== undefined) lane.waiting.unshift(request);
    else lane.waiting.push(request);
    if (lane.showing === undefined) await this.drain(lane);
  }

  private async drain(lane: Lane): Promise<void> {
    for (let next = lane.waiting.shift(); next; next = lane.waiting.shift()) {
      lane.showing = next.message;
      lane.showingGroup = next.group;
      lane.replaced = false;
      try {
        const { group: _group, ...options } = next;
        const toast = await this.controller.create({
          ...options,
          cssClass: `toast-${next.position}`,
          positionAnchor: next.position === 'bottom' ? await this.tabBar() : undefined,
        });
        // Replaced while it was being made: it is not shown at all, nor left in the page.
        if (lane.replaced) {
          toast.remove();
          continue;
        }
        lane.current = toast;
        await toast.present();
        await toast.onDidDismiss();
      } catch (e) {
        console.error('Error: ', e);
      } finally {
        lane.current = undefined;
      }
    }
    lane.showing = undefined;
    lane.showingGroup = undefined;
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
