import { Routes } from '@angular/router';
import { yieldToMain } from './core/first-screen/yield-to-main';
import { HomePage } from './home/home.page';

export const routes: Routes = [
  { path: '', redirectTo: '/home/converter', pathMatch: 'full' },
  {
    path: 'home',
    component: HomePage,
    children: [
      { path: '', redirectTo: '/home/converter', pathMatch: 'full' },
      {
        path: 'history',
        loadComponent: () =>
          import('./features/quick-table/quick-table.page').then((m) => m.HistoryPage),
      },
      {
        path: 'converter',
        // The app opens here: its modules' evaluation and its first drawing are two tasks.
        loadComponent: () =>
          import('./features/converter/converter.page').then(async (m) => {
            await yieldToMain();
            return m.ConverterPage;
          }),
      },
      {
        path: 'converter/trend/:code',
        loadComponent: () => import('./features/trend/trend.page').then((m) => m.TrendPage),
      },
      {
        path: 'settings',
        children: [
          {
            path: '',
            loadComponent: () =>
              import('./features/settings/settings.page').then((m) => m.SettingsPage),
          },
          {
            path: 'favorites',
            loadComponent: () =>
              import('./features/favourites/favorites.page').then((m) => m.FavoritesPage),
          },
          {
            path: 'favorites/add',
            loadComponent: () =>
              import('./features/favourites/add-favorite/add-favorite.page').then(
                (m) => m.AddFavoritePage,
              ),
          },
          {
            path: 'source',
            data: { side: 'source' },
            loadComponent: () =>
              import('./features/defaults/default-currency/default-currency.page').then(
                (m) => m.DefaultCurrencyPage,
              ),
          },
          {
            path: 'target',
            data: { side: 'target' },
            loadComponent: () =>
              import('./features/defaults/default-currency/default-currency.page').then(
                (m) => m.DefaultCurrencyPage,
              ),
          },
          {
            path: 'commission',
            loadComponent: () =>
              import('./features/defaults/commission/commission.page').then(
                (m) => m.CommissionPage,
              ),
          },
          {
            path: 'about',
            loadComponent: () =>
              import('./features/settings/about/about.page').then((m) => m.AboutPage),
          },
          {
            path: 'rate',
            loadComponent: () =>
              import('./features/settings/rate-us/rate-us.page').then((m) => m.RatePage),
          },
          {
            path: 'ads',
            loadComponent: () => import('./features/settings/ads/ads.page').then((m) => m.AdsPage),
          },
        ],
      },
    ],
  },
  // A stale link or a typed path leads to the converter rather than to a blank page.
  { path: '**', redirectTo: '/home/converter' },
];
