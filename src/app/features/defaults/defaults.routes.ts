import type { Routes } from '@angular/router';

const defaultCurrencyPage = () =>
  import('./default-currency/default-currency.page').then((m) => m.DefaultCurrencyPage);

/** The default source, target and commission, children of the settings tab. */
export const DEFAULTS_ROUTES: Routes = [
  { path: 'source', data: { side: 'source' }, loadComponent: defaultCurrencyPage },
  { path: 'target', data: { side: 'target' }, loadComponent: defaultCurrencyPage },
  {
    path: 'commission',
    loadComponent: () => import('./commission/commission.page').then((m) => m.CommissionPage),
  },
];
