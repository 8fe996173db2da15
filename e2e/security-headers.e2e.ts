import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { rates, sql, waitForReady } from './support/app';
import { result } from './support/converter';

// The service worker is on here: its script, and what it fetches, fall under the policy too.
test.use({ serviceWorkers: 'allow' });

/** Every CSP violation the page or its workers report, as "directive blocked-URI" or the console text. */
function collectViolations(page: Page): string[] {
  const seen: string[] = [];
  const watch = (text: string): void => {
    if (/content security policy|refused to/i.test(text)) seen.push(text);
  };
  page.on('console', (message) => watch(message.text()));
  page.on('worker', (worker) => worker.on('console', (message) => watch(message.text())));
  page.on('pageerror', (error) => watch(error.message));
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Refused by the content security policy: ${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return seen;
}

test('the app runs under its security headers, and nothing breaks the policy', async ({ page }) => {
  await rates.serve('EURSEK');
  const violations = collectViolations(page);

  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  const policy = headers['content-security-policy'] ?? '';
  const scripts = /(?:^|;\s*)script-src ([^;]*)/.exec(policy)?.[1] ?? '';
  expect(scripts).toContain("'wasm-unsafe-eval'");
  expect(scripts).not.toContain("'unsafe-inline'");
  expect(scripts).not.toContain("'unsafe-eval'");
  expect(policy).toMatch(/connect-src 'self'/);
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-content-type-options']).toBe('nosniff');

  // The SQLite engine (WebAssembly, in its worker) seeded the store and the live rate came in.
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  await expect
    .poll(() => sql(page, "SELECT rate FROM RATES WHERE code = 'EURSEK'"))
    .toEqual([{ rate: 10.6772 }]);

  // Ionic's overlays, the flags and the font.
  await page.getByRole('button', { name: /^Source currency EUR/ }).click();
  await expect(page.locator('ion-modal img').first()).toBeVisible();
  await page.locator('ion-modal').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open the calculator' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Back' }).click();
  expect(await page.evaluate(() => document.fonts.check('16px Inter'))).toBe(true);
  const flagsDrawn = await page.evaluate(
    () =>
      [...document.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0)
        .length,
  );
  expect(flagsDrawn).toBeGreaterThan(0);

  // The service worker installs: it fetched and cached the app, the engine and the scripts.
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 100; i++) {
      const keys = await caches.keys();
      const count = (
        await Promise.all(keys.map(async (k) => (await (await caches.open(k)).keys()).length))
      ).reduce((a, b) => a + b, 0);
      if (count >= 50) return count;
      await new Promise((done) => setTimeout(done, 100));
    }
    return 0;
  });
  expect(cached).toBeGreaterThanOrEqual(50);

  expect(violations).toEqual([]);
});
