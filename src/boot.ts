import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadAppStyles } from './app/core/first-screen/app-styles';
import { yieldToMain } from './app/core/first-screen/yield-to-main';
import { registerServiceWorker } from './app/platform/service-worker/register-service-worker';

// Never a component drawn without Ionic's stylesheet; the start itself is a task of its own, apart
// from this module's evaluation.
loadAppStyles()
  .then(yieldToMain)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err: unknown) => console.error(err));
// Keeps the app, the SQLite engine and the SQL scripts on the device, so that it starts offline.
if (!isDevMode()) registerServiceWorker();
