import { Routes } from '@angular/router';
import { HomePage } from './home/home.page';

const placeholder = (title: string) => ({
  loadComponent: () => import('./pages/settings/sub-pages/placeholder.page').then((m) => m.PlaceholderPage),
  data: { title },
});

export const routes: Routes = [
  { path: '', redirectTo: '/home/converter', pathMatch: 'full' },
  {
    path: 'home',
    component: HomePage,
    children: [
      { path: '', redirectTo: '/home/converter', pathMatch: 'full' },
      { path: 'history', loadComponent: () => import('./pages/history/history.page').then((m) => m.HistoryPage) },
      {
        path: 'converter',
        loadComponent: () => import('./pages/converter/converter.page').then((m) => m.ConverterPage),
      },
      {
        path: 'settings',
        children: [
          { path: '', loadComponent: () => import('./pages/settings/settings.page').then((m) => m.SettingsPage) },
          {
            path: 'favorites',
            loadComponent: () => import('./pages/settings/sub-pages/favorites/favorites.page').then((m) => m.FavoritesPage),
          },
          {
            path: 'favorites/add',
            loadComponent: () =>
              import('./pages/settings/sub-pages/favorites/add-favorite/add-favorite.page').then((m) => m.AddFavoritePage),
          },
          {
            path: 'source',
            loadComponent: () =>
              import('./pages/settings/sub-pages/source-currency/source-currency.page').then((m) => m.SourceCurrencyPage),
          },
          {
            path: 'target',
            loadComponent: () =>
              import('./pages/settings/sub-pages/target-currency/target-currency.page').then((m) => m.TargetCurrencyPage),
          },
          {
            path: 'commission',
            loadComponent: () => import('./pages/settings/sub-pages/commission/commission.page').then((m) => m.CommissionPage),
          },
          { path: 'about', ...placeholder('About us') },
          { path: 'rate', ...placeholder('Rate us') },
          { path: 'ads', ...placeholder('Remove Ads (FREE)') },
        ],
      },
    ],
  },
  // A stale link or a typed path leads to the converter rather than to a blank page.
  { path: '**', redirectTo: '/home/converter' },
];
