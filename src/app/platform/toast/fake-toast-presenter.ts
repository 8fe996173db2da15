/*
 * Records toasts in call order instead of showing them, and resolves without waiting.
 */
import type { ToastPresenter, ToastRequest } from './toast-presenter';

export class FakeToastPresenter implements ToastPresenter {
  readonly shown: ToastRequest[] = [];
  async show(toast: ToastRequest): Promise<void> {
    this.shown.push(toast);
  }
}
