import { defineConfig } from '@playwright/test';
import { launchOptions } from './e2e/support/browser';
import { E2E_PORT } from './e2e/support/constants';
import { TODAY } from './e2e/support/today';

// Workers start later and read the day again: hand them this one, so a run over midnight keeps one today.
process.env['TOVANIX_TEST_TODAY'] = TODAY;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The screenshots in docs/screens/ are taken on request (npm run screens), not as tests.
  testIgnore: 'screens/**',
  // One controlled rates service is shared, so tests run one at a time and reset it first.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list'], ['json']] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    launchOptions,
    trace: 'retain-on-failure',
    // The app's service worker would answer requests that tests route or count; the one test of
    // offline reloads turns it back on.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node e2e/support/start-test-server.mjs',
    url: `http://127.0.0.1:${E2E_PORT}/__test/counts`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { TOVANIX_TEST_TODAY: TODAY },
  },
});
