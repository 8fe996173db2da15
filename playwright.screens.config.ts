import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The pictures are taken as of one fixed day (the rates they show are dated the day before), so
// that taking them again on another day gives the same pictures.
const PICTURE_DAY = '2026-12-23';
process.env['TOVANIX_TEST_TODAY'] = PICTURE_DAY;

/** `npm run screens`: the screenshots in docs/screens/, at phone sizes, light and dark. */
export default defineConfig({
  ...base,
  testIgnore: [],
  testDir: 'e2e/screens',
  reporter: 'list',
  webServer: {
    ...base.webServer,
    env: { TOVANIX_TEST_TODAY: PICTURE_DAY },
    reuseExistingServer: true,
  } as typeof base.webServer,
});
