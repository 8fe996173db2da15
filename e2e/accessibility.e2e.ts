import { test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { rates } from './support/app';
import { tourConverter, tourSettings } from './support/tour';

// Every screen and every dialog, as a screen reader meets them: axe-core finds nothing serious.

test.beforeEach(async () => {
  await rates.reset();
  await rates.set('EURSEK', { rate: 10.6772, rateDate: '2026-12-22' });
  await rates.set('SEKEUR', { rate: 0.0937, rateDate: '2026-12-22' });
});

const axe = (page: Page) => (what: string) => expectAccessible(page, what);

test('the converter and its dialogs: picker, interstitial, calculator, details, commission sheet', async ({
  page,
}) => {
  await tourConverter(page, axe(page));
});

test('the quick table and the settings screens, with their pickers, sheet, prompt and video', async ({
  page,
}) => {
  await tourSettings(page, axe(page));
});
