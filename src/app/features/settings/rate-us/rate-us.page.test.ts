/*
 * Exercises RatePage against a fake rating plugin: the preferences each prompt carries, the guard
 * against a second tap, and the step back once the user presses a button in the prompt.
 */
import { TestBed } from '@angular/core/testing';
import { createTestPlatform, type TestPlatform } from '../../../../testing/test-platform';
import { RatePage } from './rate-us.page';

describe('RatePage', () => {
  let platform: TestPlatform;
  let page: RatePage;

  beforeEach(async () => {
    platform = await createTestPlatform();
    TestBed.configureTestingModule({ providers: platform.providers });
    page = TestBed.runInInjectionContext(() => new RatePage());
  });

  it('sets its preferences before every prompt and asks for the prompt at once each time', async () => {
    for (let i = 0; i < 2; i++) {
      // Cleared before each call, so the second prompt shows the expected values only if rateUs
      // sets them again rather than relying on the first run.
      platform.rating.preferences = undefined;
      await page.rateUs();
    }
    expect(platform.rating.prompts).toEqual([true, true]);
    const prefs = platform.rating.promptPreferences;
    expect(prefs.map((p) => p?.usesUntilPrompt)).toEqual([2, 2]);
    expect(prefs[0]).toMatchObject({
      displayAppName: 'Tovanix',
      simpleMode: true,
      promptAgainForEachNewVersion: false,
      customLocale: {
        cancelButtonLabel: 'No, Thanks',
        laterButtonLabel: 'Remind Me Later',
        rateButtonLabel: 'Rate It Now',
      },
    });
  });

  it('a second tap while the prompt comes up asks for no second prompt', async () => {
    // Both calls start before either is awaited, so the second meets the first still in progress.
    await Promise.all([page.rateUs(), page.rateUs()]);
    expect(platform.rating.prompts).toEqual([true]);
  });

  it.each(['rate', 'later', 'cancel'] as const)(
    'the prompt\'s "%s" button brings the user back one step',
    async (button) => {
      await page.rateUs();
      // Opening the prompt must not navigate; the step back waits for a button, whichever it is.
      expect(platform.location.backs).toBe(0);
      platform.rating.press(button);
      expect(platform.location.backs).toBe(1);
    },
  );
});
