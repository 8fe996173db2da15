/*
 * Shows a page with a title bar and an empty content area, from an inline template without state.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-history',
  template: `<ion-header><ion-toolbar><ion-title>Quick table</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HistoryPage {}
