/*
 * Drives the rating prompt through a stub alert controller that keeps the options of each
 * presented alert; the tests then press a button by calling its handler. Links land in an array
 * instead of being opened, and preferences are set before each prompt.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ratingPreferences } from '../../core/rating-preferences';
import { KEY_VALUE_STORE } from '../key-value/key-value-store';
import { MemoryKeyValueStore } from '../key-value/memory-key-value-store';
import { AlertAppRating } from './alert-app-rating';
import type { RatingButton } from './app-rating';

interface AlertButton {
  text: string;
  role?: string;
  handler: () => void;
}

describe('AlertAppRating', () => {
  let shown: { header: string; message: string; buttons: AlertButton[] }[];
  let opened: string[];
  let rating: AlertAppRating;

  beforeEach(() => {
    shown = [];
    opened = [];
    // Records in `present`, not in `create`: an alert that was built but never put up would leave
    // `shown` empty.
    const alerts = {
      create: async (options: { header: string; message: string; buttons: AlertButton[] }) => ({
        present: async () => void shown.push(options),
      }),
    };
    // A fresh store for each test, so nothing kept by one test can bring a prompt forward in the
    // next.
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      ],
    });
    rating = TestBed.runInInjectionContext(() => new AlertAppRating((url) => opened.push(url)));
  });

  // Looks in the latest alert at the moment of the call, so it must follow a prompt.
  const button = (text: string) => shown.at(-1)!.buttons.find((b) => b.text === text)!;

  it('comes up by itself only at the counted use, and at once when asked to', async () => {
    // Due at the third use: calls one and two show nothing, the third shows the alert.
    rating.setPreferences(ratingPreferences(3, ''));
    await rating.promptForRating(false);
    await rating.promptForRating(false);
    expect(shown).toHaveLength(0);
    await rating.promptForRating(false);
    expect(shown).toHaveLength(1);
    expect(shown[0].header).toBe('Do you enjoy Tovanix?');
    expect(shown[0].message).toMatch(/^If you enjoy using Tovanix, would you mind/);
    await rating.promptForRating(true);
    expect(shown).toHaveLength(2);
  });

  it('tells the app which button was pressed, and that it was shown; the rate button opens the store', async () => {
    const pressed: RatingButton[] = [];
    let shows = 0;
    rating.setPreferences({
      ...ratingPreferences(2, 'https://store.test/app'),
      callbacks: { onButtonClicked: (b) => pressed.push(b), onRateDialogShow: () => shows++ },
    });
    // Each pass puts up its own alert, hence three shows; the single entry in `opened` proves that
    // the other two buttons open nothing.
    for (const text of ['Rate It Now', 'Remind Me Later', 'No, Thanks']) {
      await rating.promptForRating(true);
      button(text).handler();
    }
    expect(pressed).toEqual(['rate', 'later', 'cancel']);
    expect(shows).toBe(3);
    expect(opened).toEqual(['https://store.test/app']);
    expect(button('No, Thanks').role).toBe('cancel');
  });

  it('without callbacks the buttons still do their own work', async () => {
    rating.setPreferences(ratingPreferences(3, 'https://store.test/app'));
    await rating.promptForRating(true);
    expect(() => button('Rate It Now').handler()).not.toThrow();
    expect(opened).toEqual(['https://store.test/app']);
  });
});
