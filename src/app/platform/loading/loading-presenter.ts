import { InjectionToken } from '@angular/core';

export interface LoadingHandle {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/** A blocking indicator; each handle dismisses only its own indicator. */
export interface LoadingPresenter {
  create(message: string): Promise<LoadingHandle>;
}

export const LOADING_PRESENTER = new InjectionToken<LoadingPresenter>('LoadingPresenter');
