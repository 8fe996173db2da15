import { Injectable, inject } from '@angular/core';
import { FOCUS_RETURN } from '../platform/focus/focus-return';
import { LOADING_PRESENTER } from '../platform/loading/loading-presenter';

/** Keyboard focus across a modal screen and what its closing starts. */
@Injectable({ providedIn: 'root' })
export class ReturnFocusService {
  private readonly focus = inject(FOCUS_RETURN);
  private readonly loading = inject(LOADING_PRESENTER);

  /**
   * Runs `step` (open a modal, apply its result); then focus goes back to the control that had
   * it, once no loading indicator that the step put up is left to take it away again.
   */
  async around<T>(step: () => Promise<T>, fallback?: () => HTMLElement | undefined): Promise<T> {
    const restore = this.focus.capture(fallback);
    try {
      return await step();
    } finally {
      void this.loading.whenIdle().then(restore);
    }
  }
}
