import { Component, afterNextRender, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { calculator, grid, settings } from 'ionicons/icons';
import { focusHeading } from '../shared/focus-heading';
import { SCREEN_WORDS } from '../core/first-screen/screen-words';

/** The tab container: the bottom bar with the three tabs. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class HomePage {
  private readonly tabs = viewChild.required(IonTabs);
  readonly words = SCREEN_WORDS;

  constructor() {
    addIcons({ grid, calculator, settings });
    afterNextRender(() => this.focusEachNewScreen());
  }

  /** After every change of screen but the app's first, focus goes to the new screen's heading. */
  private focusEachNewScreen(): void {
    const outlet = this.tabs().outlet;
    let first = !outlet.isActivated;
    outlet.stackDidChange.subscribe(({ enteringView }) => {
      if (first) first = false;
      else focusHeading(enteringView.element);
    });
  }
}
