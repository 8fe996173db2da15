import { Component, inject } from '@angular/core';
import { Location } from '@angular/common';
import { TITLED_CARD_WIDGETS } from '../sub-page.widgets';

/** Who makes the app and what it is for. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [TITLED_CARD_WIDGETS],
})
export class AboutPage {
  private readonly location = inject(Location);

  close(): void {
    this.location.back();
  }
}
