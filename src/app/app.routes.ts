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
          { path: 'favorites', ...placeholder('Favorites') },
          { path: 'favorites/add', ...placeholder('Add to favorite') },
          { path: 'source', ...placeholder('Default source currency') },
          { path: 'target', ...placeholder('Default target currency') },
          { path: 'commission', ...placeholder('Default commission') },
          {
            path: 'about',
            loadComponent: () => import('./pages/settings/sub-pages/about/about.page').then((m) => m.AboutPage),
          },
          {
            path: 'rate',
            loadComponent: () => import('./pages/settings/sub-pages/rate/rate.page').then((m) => m.RatePage),
          },
          {
            path: 'ads',
            loadComponent: () => import('./pages/settings/sub-pages/ads/ads.page').then((m) => m.AdsPage),
          },
        ],
      },
    ],
  },
  // A stale link or a typed path leads to the converter rather than to a blank page.
  { path: '**', redirectTo: '/home/converter' },
];
