import type { Routes } from '@angular/router';

/** The settings menu and its own pages, children of the settings tab. */
export const SETTINGS_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./settings.page').then((m) => m.SettingsPage) },
  { path: 'about', loadComponent: () => import('./about/about.page').then((m) => m.AboutPage) },
  { path: 'rate', loadComponent: () => import('./rate-us/rate-us.page').then((m) => m.RatePage) },
  { path: 'ads', loadComponent: () => import('./ads/ads.page').then((m) => m.AdsPage) },
];
