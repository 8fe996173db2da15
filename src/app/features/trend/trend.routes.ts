import type { Routes } from '@angular/router';

/** A pair's trend, opened from the converter's tab. */
export const TREND_ROUTES: Routes = [
  {
    path: 'converter/trend/:code',
    loadComponent: () => import('./trend.page').then((m) => m.TrendPage),
  },
];
