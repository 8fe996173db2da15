import { expect, test } from './support/test';
import type { Worker } from '@playwright/test';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rates, waitForReady } from './support/app';
import { E2E_BUILD } from './support/constants';
import { installed } from './support/service-worker';

test.use({ serviceWorkers: 'allow' });

/**
 * Puts a new build on the server: its page carries `marker`, every other file is as installed,
 * and the worker's list names the page's new revision, as the build would write it. Returns
 * how to put the old build back.
 */
async function publishNewPage(marker: string): Promise<() => Promise<void>> {
  const saved = await mkdtemp(join(tmpdir(), 'tovanix-old-build-'));
  const files = ['index.html', 'sw.js'].flatMap((f) => [f, `${f}.br`, `${f}.gz`]);
  const kept = files.filter((f) => existsSync(join(E2E_BUILD, f)));
  for (const f of kept) await copyFile(join(E2E_BUILD, f), join(saved, f));
  const restore = async () => {
    for (const f of kept) await copyFile(join(saved, f), join(E2E_BUILD, f));
    await rm(saved, { recursive: true, force: true });
  };
  try {
    const page = await readFile(join(E2E_BUILD, 'index.html'), 'utf8');
    const next = page.replace(
      '</head>',
      `<meta name="tovanix-build" content="${marker}" /></head>`,
    );
    const worker = await readFile(join(E2E_BUILD, 'sw.js'), 'utf8');
    const revision = /"revision":"([0-9a-f]+)","url":"index\.html"/.exec(worker)?.[1];
    expect(revision, "the page's revision in the worker's list").toBeTruthy();
    const nextRevision = createHash('md5').update(next).digest('hex');
    // The compressed copies would still be the old files: without them the new ones are sent.
    for (const f of files.filter((f) => /\.(br|gz)$/.test(f)))
      await rm(join(E2E_BUILD, f), { force: true });
    await writeFile(join(E2E_BUILD, 'index.html'), next);
    await writeFile(join(E2E_BUILD, 'sw.js'), worker.replace(revision!, nextRevision));
  } catch (e) {
    await restore();
    throw e;
  }
  return restore;
}

test('a new build installs beside the running one, fetching only what changed, and is what the next start opens, offline too', async ({
  context,
  page,
}) => {
  await rates.serve('EURSEK');
  await page.goto('/');
  await waitForReady(page);
  await installed(page);

  const restore = await publishNewPage('next');
  try {
    const fetched: string[] = [];
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.serviceWorker() && path !== '/sw.js') fetched.push(path);
    });
    // The running app checks for a new worker, as the browser does at a start.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.ready).update();
    });
    const waiting = () =>
      page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
      );
    await expect.poll(waiting, { timeout: 30_000 }).toBe('installed');
    expect(fetched).toEqual(['/index.html']);
    // The page open is left on its own build.
    expect(await page.locator('meta[name="tovanix-build"]').count()).toBe(0);

    // The app closed: with none of its pages left, the new worker takes over.
    await page.close();
    const inCharge = (worker: Worker) =>
      worker
        .evaluate(() => {
          const sw = self as unknown as {
            serviceWorker: unknown;
            registration: { active: unknown; waiting: unknown };
          };
          return sw.registration.active === sw.serviceWorker && !sw.registration.waiting;
        })
        .catch(() => false);
    await expect
      .poll(async () => (await Promise.all(context.serviceWorkers().map(inCharge))).some(Boolean), {
        timeout: 30_000,
      })
      .toBe(true);
    // Opened again offline: the new build, from the device.
    await context.setOffline(true);
    const next = await context.newPage();
    await next.goto('/');
    expect(await next.locator('meta[name="tovanix-build"]').getAttribute('content')).toBe('next');
    await waitForReady(next);
    await expect(next.locator('input.trg-amount')).toHaveValue('10.4637');
  } finally {
    await restore();
  }
});
