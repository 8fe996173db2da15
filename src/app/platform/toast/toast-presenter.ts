import { InjectionToken } from '@angular/core';

export type ToastPosition = 'middle' | 'bottom';

export interface ToastRequest {
  message: string;
  duration: number;
  position: ToastPosition;
}

/** Shows a short notice that goes away by itself. */
export interface ToastPresenter {
  show(toast: ToastRequest): Promise<void>;
}

export const TOAST_PRESENTER = new InjectionToken<ToastPresenter>('ToastPresenter');
