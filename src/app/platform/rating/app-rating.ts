import { InjectionToken } from '@angular/core';

/** What the rating prompt says and when it comes up by itself. */
export interface RatingPreferences {
  displayAppName: string;
  usesUntilPrompt: number;
  simpleMode: boolean;
  promptAgainForEachNewVersion: boolean;
  storeAppURL: { android?: string; ios?: string };
  customLocale: {
    title: string;
    message: string;
    cancelButtonLabel: string;
    laterButtonLabel: string;
    rateButtonLabel: string;
  };
  /** Reactions to the prompt; none means the prompt comes and goes without telling the app. */
  callbacks?: RatingCallbacks;
}

/** The prompt's three buttons. */
export type RatingButton = 'rate' | 'later' | 'cancel';

export interface RatingCallbacks {
  onRateDialogShow?: () => void;
  /** Any of the three buttons; the prompt is closing. */
  onButtonClicked?: (button: RatingButton) => void;
}

export interface AppRating {
  setPreferences(preferences: RatingPreferences): void;
  /** `immediately` false: show only when the use count says it is due. */
  promptForRating(immediately: boolean): Promise<void>;
}

export const APP_RATING = new InjectionToken<AppRating>('AppRating');
