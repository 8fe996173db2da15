import type { Routes } from '@angular/router';
import { yieldToMain } from '../../core/first-screen/yield-to-main';

/** The converter tab. */
export const CONVERTER_ROUTES: Routes = [
  {
    path: 'converter',
    // The app opens here: its modules' evaluation and its first drawing are two tasks.
    loadComponent: () =>
      import('./converter.page').then(async (m) => {
        await yieldToMain();
        return m.ConverterPage;
      }),
  },
];
