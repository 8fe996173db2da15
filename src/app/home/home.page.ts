import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calculator, grid, settings } from 'ionicons/icons';

/** The tab container: the bottom bar with the three tabs. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class HomePage {
  constructor() {
    addIcons({ grid, calculator, settings });
  }
}
