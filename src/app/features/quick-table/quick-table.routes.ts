import type { Routes } from '@angular/router';

/** The quick table, the first tab. */
export const QUICK_TABLE_ROUTES: Routes = [
  {
    path: 'history',
    loadComponent: () => import('./quick-table.page').then((m) => m.HistoryPage),
  },
];
