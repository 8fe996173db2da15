import { Routes } from '@angular/router';
import { CONVERTER_ROUTES } from './features/converter/converter.routes';
import { DEFAULTS_ROUTES } from './features/defaults/defaults.routes';
import { FAVOURITES_ROUTES } from './features/favourites/favourites.routes';
import { QUICK_TABLE_ROUTES } from './features/quick-table/quick-table.routes';
import { SETTINGS_ROUTES } from './features/settings/settings.routes';
import { TREND_ROUTES } from './features/trend/trend.routes';
import { HomePage } from './home/home.page';

/** The tabs and what each holds; every feature names its own pages. */
export const routes: Routes = [
  { path: '', redirectTo: '/home/converter', pathMatch: 'full' },
  {
    path: 'home',
    component: HomePage,
    children: [
      { path: '', redirectTo: '/home/converter', pathMatch: 'full' },
      ...QUICK_TABLE_ROUTES,
      ...CONVERTER_ROUTES,
      ...TREND_ROUTES,
      {
        path: 'settings',
        children: [...SETTINGS_ROUTES, ...FAVOURITES_ROUTES, ...DEFAULTS_ROUTES],
      },
    ],
  },
  // A stale link or a typed path leads to the converter rather than to a blank page.
  { path: '**', redirectTo: '/home/converter' },
];
