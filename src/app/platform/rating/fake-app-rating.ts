import type { AppRating, RatingButton, RatingPreferences } from './app-rating';

/** Test fake: records preferences and prompts; `press` acts as a button of the last prompt. */
export class FakeAppRating implements AppRating {
  preferences: RatingPreferences | undefined;
  /** The preferences in force at each prompt, with its show-now argument. */
  readonly prompts: boolean[] = [];
  readonly promptPreferences: (RatingPreferences | undefined)[] = [];
  setPreferences(preferences: RatingPreferences): void {
    this.preferences = preferences;
  }
  async promptForRating(immediately: boolean): Promise<void> {
    this.prompts.push(immediately);
    this.promptPreferences.push(this.preferences);
  }
  press(button: RatingButton): void {
    this.promptPreferences.at(-1)?.callbacks?.onButtonClicked?.(button);
  }
}
