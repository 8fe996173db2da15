import type { AppRating, RatingPreferences } from './app-rating';

export class FakeAppRating implements AppRating {
  preferences: RatingPreferences | undefined;
  readonly prompts: boolean[] = [];
  setPreferences(preferences: RatingPreferences): void {
    this.preferences = preferences;
  }
  async promptForRating(immediately: boolean): Promise<void> {
    this.prompts.push(immediately);
  }
}
