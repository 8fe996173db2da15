import { InjectionToken } from '@angular/core';
import type { AppEnvironment } from './app-environment';
import { environment } from './environment';

/** The build configuration, injectable so that tests can set their own. */
export const APP_ENVIRONMENT = new InjectionToken<AppEnvironment>('AppEnvironment', {
  providedIn: 'root',
  factory: () => environment,
});
