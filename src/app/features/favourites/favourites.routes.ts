import type { Routes } from '@angular/router';

/** The favourite pairs, children of the settings tab. */
export const FAVOURITES_ROUTES: Routes = [
  {
    path: 'favorites',
    loadComponent: () => import('./favorites.page').then((m) => m.FavoritesPage),
  },
  {
    path: 'favorites/add',
    loadComponent: () => import('./add-favorite/add-favorite.page').then((m) => m.AddFavoritePage),
  },
];
