import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { SHARING } from '../../platform/share/sharing';
import { TOAST_PRESENTER } from '../../platform/toast/toast-presenter';
import { OnePress } from '../../shared/one-press';
import { shareOrCopy } from './share-flow';

/** Shares what the screen shows as one line of text; not there while there is nothing to share. */
@Component({
  selector: 'app-share-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (text()) {
      <ion-button fill="clear" type="button" class="share" (click)="share()">
        <ion-icon slot="start" name="share-social-outline" aria-hidden="true"></ion-icon>
        Share
      </ion-button>
    }
  `,
})
export class ShareButtonComponent {
  readonly text = input<string | null>(null);

  private readonly sharing = inject(SHARING);
  private readonly toasts = inject(TOAST_PRESENTER);
  /** The sheet stays open until the user is done with it: a tap meanwhile shares nothing more. */
  private readonly press = new OnePress();

  constructor() {
    addIcons({ shareSocialOutline });
  }

  share(): Promise<void> {
    const text = this.text();
    if (!text) return Promise.resolve();
    return this.press.run(() => shareOrCopy(this.sharing, this.toasts, text));
  }
}
