import { expect, type Page } from '@playwright/test';

/**
 * Installed: the service worker controls the page and has cached the app, the SQLite engine and
 * both scripts.
 */
export async function installed(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'not controlling';
          const cached = (
            await Promise.all((await caches.keys()).map(async (k) => (await caches.open(k)).keys()))
          ).flat();
          const paths = cached.map((r) => new URL(r.url).pathname);
          const needed = [
            '/index.html',
            '/assets/sqlite/sqlite3.wasm',
            '/assets/db/structure.sql',
            '/assets/db/seed.sql',
          ];
          return needed.every((p) => paths.includes(p)) ? 'installed' : 'installing';
        }),
      { timeout: 30_000 },
    )
    .toBe('installed');
}
