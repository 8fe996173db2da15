import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** `npm run screens`: the README's screenshots, at phone sizes, light and dark. */
export default defineConfig({
  ...base,
  testIgnore: [],
  testDir: 'e2e/screens',
  reporter: 'list',
  webServer: { ...base.webServer, reuseExistingServer: true } as typeof base.webServer,
});
