/*
 * Shows a card whose one action is to leave: close hands the step back to a OnePress owned by this
 * instance, so its state lasts as long as the screen does.
 */
import { Component, inject } from '@angular/core';
import { TITLED_CARD_WIDGETS } from '../../../shared/sub-page.widgets';
import { BackNavigationService } from '../../../core/back-navigation.service';
import { OnePress } from '../../../shared/one-press';

/** Who makes the app and what it is for. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [TITLED_CARD_WIDGETS],
})
export class AboutPage {
  private readonly backNavigation = inject(BackNavigationService);
  private readonly press = new OnePress();

  close(): void {
    this.press.pressBack(() => this.backNavigation.back());
  }
}
