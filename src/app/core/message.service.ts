import { Injectable, inject } from '@angular/core';
import { TOAST_PRESENTER } from '../platform/toast/toast-presenter';

/** Short notices: results of user actions in the middle, connection trouble at the bottom. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly toasts = inject(TOAST_PRESENTER);

  showMiddleThoast(message: string, duration: number): void {
    void this.toasts.show({ message, duration, position: 'middle' });
  }

  showBottomThoast(message: string, duration: number): void {
    void this.toasts.show({ message, duration, position: 'bottom' });
  }
}
