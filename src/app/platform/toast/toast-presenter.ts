import { InjectionToken } from '@angular/core';

export type ToastPosition = 'middle' | 'bottom';

export interface ToastRequest {
  message: string;
  duration: number;
  position: ToastPosition;
  /**
   * Toasts of one group tell one state (the connection's): a newer one takes the place of one
   * waiting, and of one on screen that says otherwise, so the notice never lags the state.
   */
  group?: string;
}

/** Shows a short notice that goes away by itself. */
export interface ToastPresenter {
  show(toast: ToastRequest): Promise<void>;
}

export const TOAST_PRESENTER = new InjectionToken<ToastPresenter>('ToastPresenter');
