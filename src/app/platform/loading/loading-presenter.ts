import { InjectionToken } from '@angular/core';

export interface LoadingHandle {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/** A blocking indicator; each handle dismisses only its own indicator. */
export interface LoadingPresenter {
  create(message: string): Promise<LoadingHandle>;
  /**
   * Settles once no indicator is up and the app is visible to assistive technology again: what
   * a screen reader should hear is said only then.
   */
  whenIdle(): Promise<void>;
}

export const LOADING_PRESENTER = new InjectionToken<LoadingPresenter>('LoadingPresenter');
