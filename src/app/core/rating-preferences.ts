import type { RatingPreferences } from '../platform/rating/app-rating';

/** What the rating prompt says, set at start and again by the Rate us screen. */
export function ratingPreferences(usesUntilPrompt: number, storeUrl: string): RatingPreferences {
  return {
    displayAppName: 'Tovanix',
    usesUntilPrompt,
    simpleMode: true,
    promptAgainForEachNewVersion: false,
    storeAppURL: storeUrl ? { android: storeUrl } : {},
    customLocale: {
      title: 'Do you enjoy %@?',
      message:
        'If you enjoy using %@, would you mind taking a moment to rate it and help us to promote our app? Thanks so much for your support!',
      cancelButtonLabel: 'No, Thanks',
      laterButtonLabel: 'Remind Me Later',
      rateButtonLabel: 'Rate It Now',
    },
  };
}
