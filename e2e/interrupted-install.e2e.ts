import { expect, test } from './support/test';
import { setToday } from './support/today';
import { chromium, type BrowserContext, type Page, type Route } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CODES } from '../common/catalogue.mjs';
import { flagImageOf } from '../src/app/domain/flag-image';
import { rates, waitForReady } from './support/app';
import { launchOptions } from './support/browser';
import { brokenImages } from './support/layout';
import { E2E_PORT, PLAIN_HTTP_HOST } from './support/constants';

// A phone reaches the app by a name, not by loopback. There the service worker fills its cache
// when it is idle, after it has started answering; on loopback it fills it before answering
// anything, so an interrupted first visit looks different there.
const ORIGIN = `http://${PLAIN_HTTP_HOST}:${E2E_PORT}`;

/**
 * The browser on a profile of its own, as a user opens it: each call is a cold start. Offline, it
 * also goes through a proxy that drops every connection: the browser's offline switch does not
 * reach the service worker's own downloads, and a phone without a network fails them all.
 */
async function openBrowser(profile: string, offline: boolean): Promise<BrowserContext> {
  const args = [
    ...launchOptions.args,
    `--host-resolver-rules=MAP ${PLAIN_HTTP_HOST} 127.0.0.1`,
    `--unsafely-treat-insecure-origin-as-secure=${ORIGIN}`,
  ];
  if (offline) {
    const port = (noNetwork.address() as AddressInfo).port;
    args.push(`--proxy-server=http://127.0.0.1:${port}`, '--proxy-bypass-list=<-loopback>');
  }
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    args,
    serviceWorkers: 'allow',
    offline,
  });
  // A start that hangs fails the test here rather than at its end.
  context.setDefaultTimeout(20_000);
  await setToday(context);
  return context;
}

const noNetwork = createServer((socket) => socket.destroy());
test.beforeAll(() => new Promise<void>((done) => noNetwork.listen(0, '127.0.0.1', done)));
test.afterAll(() => new Promise<void>((done) => noNetwork.close(() => done())));

/** Every flag the app can show: each currency's and the placeholder's. */
const FLAG_FILES = [...CODES, 'Currency'].map(flagImageOf);

/** The flags and the start page that the service worker has cached, by file. */
function cachedFlagsAndStart(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cached = await Promise.all(
      (await caches.keys()).map(async (k) => (await caches.open(k)).keys()),
    );
    // The same file may be kept twice: as installed, and for the start's own routes.
    const files = cached
      .flat()
      .map((r) => new URL(r.url).pathname.slice(1))
      .filter((p) => p.startsWith('assets/flags/') || p === 'index.html');
    return [...new Set(files)].sort();
  });
}

/**
 * Checks that every image on screen drew (the converter's chips and lines) and that every flag
 * file decodes: the picker, the favourites and the add-favourite screens show them from these.
 */
async function expectEveryFlagDraws(page: Page): Promise<void> {
  await expect(page.locator('ion-chip img[src^="assets/flags/"]')).toHaveCount(2);
  await expect.poll(() => brokenImages(page)).toEqual([]);
  const brokenFiles = await page.evaluate(async (files) => {
    const broken: string[] = [];
    for (const src of files) {
      const img = new Image();
      img.src = src;
      await img.decode().catch(() => broken.push(src));
    }
    return broken;
  }, FLAG_FILES);
  expect(brokenFiles).toEqual([]);
}

test('a first visit cut off before the flags are cached never starts offline without them', async () => {
  test.setTimeout(180_000);
  await rates.serve('EURSEK');
  const profile = await mkdtemp(join(tmpdir(), 'tovanix-profile-'));
  try {
    // First visit: the service worker's downloads of the flags never finish; the browser is closed.
    const first = await openBrowser(profile, false);
    const held: Route[] = [];
    await first.route('**/assets/flags/*.png', (route) =>
      route.request().serviceWorker() ? held.push(route) : route.continue(),
    );
    const visit = await first.newPage();
    await visit.goto(ORIGIN);
    await waitForReady(visit);
    await expect.poll(() => held.length, { timeout: 60_000 }).toBeGreaterThan(0);
    await first.close();

    // Offline: either no app at all, as before any visit, or an app with every flag.
    const offline = await openBrowser(profile, true);
    const page = await offline.newPage();
    const response = await page.goto(ORIGIN).catch(() => null);
    if (response?.ok()) {
      await waitForReady(page);
      await expectEveryFlagDraws(page);
    }
    await offline.close();

    // The next visit online completes the install, and from then on every flag draws offline.
    const second = await openBrowser(profile, false);
    const online = await second.newPage();
    await online.goto(ORIGIN);
    await waitForReady(online);
    await expect
      .poll(() => cachedFlagsAndStart(online), { timeout: 60_000 })
      .toEqual([...FLAG_FILES, 'index.html'].sort());
    await second.close();

    const again = await openBrowser(profile, true);
    const restarted = await again.newPage();
    expect((await restarted.goto(ORIGIN))?.ok()).toBe(true);
    await waitForReady(restarted);
    await expectEveryFlagDraws(restarted);
    await again.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
