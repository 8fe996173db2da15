import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  bookmark,
  caretBackCircle,
  caretForwardCircle,
  helpBuoy,
  people,
  pricetags,
  star,
} from 'ionicons/icons';

/** One row of the settings menu. */
export interface SettingsEntry {
  title: string;
  url: string;
  icon: string;
}

/**
 * The menu's icons keep the names they have always had in the app; the current icon set calls
 * some of those pictures differently, so they are registered under the app's names.
 */
const ICONS = {
  bookmark,
  'arrow-dropright-circle': caretForwardCircle,
  'arrow-dropleft-circle': caretBackCircle,
  pricetags,
  'help-buoy': helpBuoy,
  star,
  contacts: people,
};

/** The settings tab: a fixed menu of the settings screens. It reads and writes nothing. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    RouterLink,
    IonRouterLink,
  ],
})
export class SettingsPage {
  readonly settingsPages: readonly SettingsEntry[] = [
    { title: 'Favorite currencies', url: '/home/settings/favorites', icon: 'bookmark' },
    {
      title: 'Default source currency',
      url: '/home/settings/source',
      icon: 'arrow-dropright-circle',
    },
    {
      title: 'Default target currency',
      url: '/home/settings/target',
      icon: 'arrow-dropleft-circle',
    },
    { title: 'Default commission', url: '/home/settings/commission', icon: 'pricetags' },
    { title: 'Remove ads (free)', url: '/home/settings/ads', icon: 'help-buoy' },
    { title: 'Rate us', url: '/home/settings/rate', icon: 'star' },
    { title: 'About us', url: '/home/settings/about', icon: 'contacts' },
  ];

  constructor() {
    addIcons(ICONS);
  }
}
