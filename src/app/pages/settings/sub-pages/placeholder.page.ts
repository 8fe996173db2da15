import { Component, inject } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** Stands in for a settings screen that is not built yet: its title and the way back. */
@Component({
  selector: 'app-placeholder',
  // The menu opens its screens as the tab's new root, so Ionic's back button finds nothing to
  // pop and would push the menu anew; going back in the history returns to the menu itself.
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="close()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>`,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
})
export class PlaceholderPage {
  private readonly location = inject(Location);
  readonly title = String(inject(ActivatedRoute).snapshot.data['title'] ?? '');

  constructor() {
    addIcons({ arrowBack });
  }

  close(): void {
    this.location.back();
  }
}
