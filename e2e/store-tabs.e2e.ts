import { expect, test } from './support/test';
import { rates, sql, waitForReady } from './support/app';
import { result } from './support/converter';

test.beforeEach(async () => {
  await rates.serve('EURSEK', 'SEKEUR');
});

test('each tab opened after the last one closed gets the stored database, with what that one wrote', async ({
  context,
}) => {
  // Each tab finds the band the tab before it stored, 1 EUR at 10.6772 less that band, and then
  // stores the next band. A tab left with a database of its own would show the seeded band 2 again.
  const shown = ['10.4637', '10.3569', '10.2501'];
  for (const [tab, value] of shown.entries()) {
    const page = await context.newPage();
    await page.goto('/');
    await waitForReady(page);
    await expect(result(page), `tab ${tab + 1}`).toHaveValue(value);
    await sql(page, `UPDATE DEFAUT_SETTINGS SET tx = ${3 + tab}`);
    await page.close();
  }
});

// Holds a sync access handle on one of the pool's files other than the database's own, from a
// page that takes no lock: what a closing tab's worker still does for a moment after letting go.
const HOLDER_WORKER = `
onmessage = async () => {
  const root = await navigator.storage.getDirectory();
  const pool = await (await root.getDirectoryHandle('.tovanix-pool')).getDirectoryHandle('.opaque');
  for (let attempt = 0; attempt < 100; attempt++) {
    for await (const file of pool.values()) {
      const head = new TextDecoder().decode(await (await file.getFile()).slice(0, 512).arrayBuffer());
      if (head.includes('tovanix.db')) continue;
      try {
        self.held = await file.createSyncAccessHandle();
        postMessage('held');
        return;
      } catch {}
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  postMessage('not held');
};`;

test('a tab that finds the store still held opens it once it is let go, with nothing lost', async ({
  context,
  baseURL,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await waitForReady(first);
  await expect(result(first)).toHaveValue('10.4637');
  await sql(first, 'UPDATE DEFAUT_SETTINGS SET tx = 5');
  await first.close();

  await context.route(`${baseURL}/__holder`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>holder</title>' }),
  );
  await context.route(`${baseURL}/__holder.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: HOLDER_WORKER }),
  );
  const holder = await context.newPage();
  await holder.goto('/__holder');
  expect(
    await holder.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const worker = new Worker('/__holder.js');
          (window as unknown as { holder: Worker }).holder = worker;
          worker.onmessage = (e: MessageEvent<string>) => resolve(e.data);
          worker.postMessage('hold');
        }),
    ),
  ).toBe('held');

  const second = await context.newPage();
  await second.goto('/');
  await second.waitForTimeout(1500);
  await holder.evaluate(() => (window as unknown as { holder: Worker }).holder.terminate());
  await waitForReady(second);
  // Band 5, as the first tab stored it: 1 EUR at 10.6772 less 5%.
  await expect(result(second)).toHaveValue('10.1433');
});
