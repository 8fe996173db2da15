/*
 * Sets up the rating prompt anew at each press and shows it, then steps back in the history once a
 * button in the prompt is pressed.
 */
import { Component, inject } from '@angular/core';
import { Location } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_ENVIRONMENT } from '../../../../../environments/app-config';
import { APP_RATING, type RatingPreferences } from '../../../../platform/rating/app-rating';
import { ratingPreferences } from '../../../../rating-preferences';
import { BackHeaderComponent } from '../../../../components/back-header/back-header.component';

/** Invites the user to rate the app and opens the rating prompt at once. */
@Component({
  selector: 'app-rate',
  templateUrl: './rate.page.html',
  imports: [
    BackHeaderComponent,
    IonButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
})
export class RatePage {
  private readonly location = inject(Location);
  private readonly appRate = inject(APP_RATING);
  private readonly storeUrl = inject(APP_ENVIRONMENT).storeUrl;

  /** The start-up preferences, with two uses instead of three and a way back to the menu. */
  private preferences(): RatingPreferences {
    // The spread comes first, so this callbacks object replaces whole whatever callbacks the
    // shared preferences carry.
    return {
      ...ratingPreferences(2, this.storeUrl),
      callbacks: {
        onRateDialogShow: () => undefined,
        // Whichever button it was, the page closes, because the callback takes no argument; the
        // arrow function keeps `this` on the page.
        onButtonClicked: () => this.close(),
      },
    };
  }

  rateUs(): void {
    // The preferences go in before the prompt opens, so that its callbacks lead to this page.
    this.appRate.setPreferences(this.preferences());
    void this.appRate.promptForRating(true);
  }

  close(): void {
    this.location.back();
  }
}
