import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { APP_ENVIRONMENT } from '../../../../environments/app-config';
import { APP_RATING, type RatingPreferences } from '../../../platform/rating/app-rating';
import { ratingPreferences } from '../../../core/rating-preferences';
import { TITLED_CARD_WIDGETS } from '../../../shared/sub-page.widgets';
import { BackNavigationService } from '../../../core/back-navigation.service';
import { OnePress } from '../../../shared/one-press';

/** Invites the user to rate the app and opens the rating prompt at once. */
@Component({
  selector: 'app-rate',
  templateUrl: './rate-us.page.html',
  imports: [TITLED_CARD_WIDGETS, IonButton],
})
export class RatePage {
  private readonly backNavigation = inject(BackNavigationService);
  private readonly press = new OnePress();
  private readonly appRate = inject(APP_RATING);
  private readonly storeUrl = inject(APP_ENVIRONMENT).storeUrl;

  /** The start-up preferences, with two uses instead of three and a way back to the menu. */
  private preferences(): RatingPreferences {
    return {
      ...ratingPreferences(2, this.storeUrl),
      callbacks: {
        onRateDialogShow: () => undefined,
        onButtonClicked: () => this.press.leave(() => this.backNavigation.back()),
      },
    };
  }

  /** One prompt per tap: a second tap while it comes up is ignored. */
  rateUs(): Promise<void> {
    return this.press.run(() => {
      this.appRate.setPreferences(this.preferences());
      return this.appRate.promptForRating(true);
    });
  }

  close(): void {
    this.press.pressBack(() => this.backNavigation.back());
  }
}
