/*
 * Decides whether a rating prompt is due, shows it and acts on the button pressed. Preferences
 * must be set first, since prompting without them does nothing. An unforced call checks the done
 * flag, then raises and stores the use count, and goes on only at the threshold; a forced call
 * skips both. Rate and cancel set the done flag, while later restarts the count.
 */
import { Injector, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../key-value/key-value-store';
import type { AppRating, RatingButton, RatingPreferences } from './app-rating';

const USES_KEY = 'rating:uses';
const DONE_KEY = 'rating:done';

/**
 * The rating prompt as an Ionic alert; uses are counted in the key-value store, one per start.
 * The alert's code loads only when the prompt is due: most starts never show it.
 */
export class AlertAppRating implements AppRating {
  private readonly injector = inject(Injector);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly open: (url: string) => void;
  private preferences: RatingPreferences | undefined;

  constructor(open?: (url: string) => void) {
    this.open = open ?? ((url) => window.open(url, '_blank', 'noopener'));
  }

  setPreferences(preferences: RatingPreferences): void {
    this.preferences = preferences;
  }

  async promptForRating(immediately: boolean): Promise<void> {
    // Held in a local so that one prompt keeps the same texts and callbacks even if setPreferences
    // runs during an await.
    const prefs = this.preferences;
    if (!prefs) return;
    if (!immediately) {
      if (await this.store.get<boolean>(DONE_KEY)) return;
      // A missing count reads as 0. With usesUntilPrompt at 3, the first two calls store 1 and 2
      // and return; the third stores 3 and goes on to the alert.
      const uses = ((await this.store.get<number>(USES_KEY)) ?? 0) + 1;
      await this.store.set(USES_KEY, uses);
      if (uses < prefs.usesUntilPrompt) return;
    }
    const name = (text: string) => text.replaceAll('%@', prefs.displayAppName);
    const store = prefs.storeAppURL.android;
    const pressed = (button: RatingButton) => prefs.callbacks?.onButtonClicked?.(button);
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: name(prefs.customLocale.title),
      message: name(prefs.customLocale.message),
      buttons: [
        {
          text: prefs.customLocale.rateButtonLabel,
          handler: () => {
            this.finish(store);
            pressed('rate');
          },
        },
        {
          text: prefs.customLocale.laterButtonLabel,
          handler: () => {
            void this.store.set(USES_KEY, 0);
            pressed('later');
          },
        },
        // Ionic runs the cancel handler for Escape and a tap beside the dialog as well.
        {
          text: prefs.customLocale.cancelButtonLabel,
          role: 'cancel',
          handler: () => {
            this.finish();
            pressed('cancel');
          },
        },
      ],
    });
    await alert.present();
    prefs.callbacks?.onRateDialogShow?.();
  }

  private finish(url?: string): void {
    // The write is not awaited, so the URL opens without waiting for the store.
    void this.store.set(DONE_KEY, true);
    if (url) this.open(url);
  }
}
