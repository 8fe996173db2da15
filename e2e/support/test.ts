import { test as base } from '@playwright/test';
import { setToday } from './today';

export { expect } from '@playwright/test';

/**
 * Playwright's `test`, with the page clock of every test's context set to the tests' today before
 * anything loads. A context a test makes itself is set with `setToday`.
 */
export const test = base.extend<{ today: void }>({
  today: [
    async ({ context }, use) => {
      await setToday(context);
      await use();
    },
    { auto: true },
  ],
});
