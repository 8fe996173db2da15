/*
 * Draws a card page under a back header and holds no data of its own. Its one action hands the
 * back navigation to a press helper instead of navigating directly.
 */
import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { BackHeaderComponent } from '../../../../components/back-header/back-header.component';
import { BackNavigationService } from '../../../../shared/back-navigation.service';
import { OnePress } from '../../../../shared/one-press';

/** Who makes the app and what it is for. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [BackHeaderComponent, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
})
export class AboutPage {
  private readonly backNavigation = inject(BackNavigationService);
  private readonly press = new OnePress();

  /**
   * The navigation is passed as a function, so `press` decides whether and when it runs.
   */
  close(): void {
    this.press.pressBack(() => this.backNavigation.back());
  }
}
