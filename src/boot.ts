import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadAppStyles } from './app/first-screen/app-styles';

// Never a component drawn without Ionic's stylesheet.
loadAppStyles()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err: unknown) => console.error(err));
