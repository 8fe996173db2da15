/**
 * The words of the converter's opening screen, written once: the converter, the tab bar and the
 * first screen drawn before them all take them from here. Keys are the `data-word` names of the
 * first screen's markup.
 */
export const SCREEN_WORDS = {
  updatedRate: 'Updated rate',
  manualRate: 'Manual rate',
  rateTrend: 'Rate trend',
  commissionRate: 'Commission rate',
  details: 'Details',
  quickTableTab: 'Quick table',
  converterTab: 'Converter',
  settingsTab: 'Settings',
} as const;

export type ScreenWord = keyof typeof SCREEN_WORDS;
