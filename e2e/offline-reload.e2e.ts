/*
 * Installs the service worker on an online visit, then reloads and looks at what the caches
 * provide. The first two tests cut the network before the reload; the last stays online and reads
 * from the browser's network events who answered each file. The reload must come after the install
 * has finished.
 */
import { expect, test } from './support/test';
import { rates, sql, toastsSeen, trackToasts, waitForReady } from './support/app';
import { result } from './support/converter';
import { brokenImages } from './support/layout';
import { installed } from './support/service-worker';

test.use({ serviceWorkers: 'allow' });

test('once installed, the app reloads and starts offline from its own cache', async ({
  page,
  context,
}) => {
  await rates.serve('EURSEK', 'SEKEUR');
  await trackToasts(page);
  await page.goto('/');
  await waitForReady(page);
  await expect
    .poll(() => sql(page, 'SELECT rate FROM RATES ORDER BY id'))
    .toEqual([{ rate: 10.6772 }, { rate: 0.0937 }]);
  // It registers only once the first value is on screen.
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  await waitForReady(page);
  await expect.poll(() => toastsSeen(page)).toContain('bottom:You are now using the Offline mode');
  await expect(page.locator('ion-tab-button')).toHaveText(['Quick table', 'Converter', 'Settings']);
  // The converter's pair was answered within the cache lifetime, so it still converts offline.
  await expect(result(page)).toHaveValue('10.4637');
  // The offline start must leave the stored rates as the online one wrote them.
  expect(await sql(page, 'SELECT rate FROM RATES ORDER BY id')).toEqual([
    { rate: 10.6772 },
    { rate: 0.0937 },
  ]);
});

test('after the first visit every flag the app can show draws offline', async ({
  page,
  context,
}) => {
  await rates.serve('EURSEK');
  await page.goto('/');
  await waitForReady(page);
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  await waitForReady(page);
  await page.getByRole('button', { name: 'Source currency EUR, change' }).click();
  await expect(page.locator('ion-modal ion-item img')).toHaveCount(25);
  // Every image in the page: the chips' and the picker's, each decoded from its file.
  await expect.poll(() => brokenImages(page)).toEqual([]);
  // The picker accounts for 25 images, so at least three more must come from the rest of the page.
  expect(await page.locator('img').count()).toBeGreaterThanOrEqual(28);
});

test("once installed, a start's page and first screen come from the caches without waking the worker", async ({
  page,
  context,
}) => {
  await rates.serve('EURSEK', 'SEKEUR');
  await page.goto('/');
  await waitForReady(page);
  await installed(page);
  // The browser's own record of each answer: which of the worker's static routes served it.
  const cdp = await context.newCDPSession(page);
  // The events have to be on, and the listener attached, before the reload, or its first answers
  // would be missed.
  await cdp.send('Network.enable');
  const served = new Map<string, string>();
  cdp.on('Network.responseReceived', ({ response }) => {
    const route = (response as { serviceWorkerRouterInfo?: { actualSourceType?: string } })
      .serviceWorkerRouterInfo;
    // Build hashes are masked, so "/main-AB12CD34.js" is recorded as "/main-*.js" and the list
    // below survives a new build.
    const path = new URL(response.url).pathname.replace(/-[A-Z0-9]{8}\./, '-*.');
    // The first answer for a path is kept; a later request for the same file does not overwrite
    // it. An answer without routing information gets a label that fails the comparison below.
    if (!served.has(path)) served.set(path, route?.actualSourceType ?? 'the worker or the network');
  });
  await page.reload();
  await waitForReady(page);
  const firstScreen = [
    '/home/converter',
    '/polyfills-*.js',
    '/main-*.js',
    '/start-*.css',
    '/app-styles.css',
    '/assets/flags/eur.png',
    '/assets/fonts/inter-latin-400-normal.woff2',
  ];
  // Comparing whole objects names each path that differs. A path that was never requested is
  // undefined here and fails too.
  expect(Object.fromEntries(firstScreen.map((p) => [p, served.get(p)]))).toEqual(
    Object.fromEntries(firstScreen.map((p) => [p, 'cache'])),
  );
});
