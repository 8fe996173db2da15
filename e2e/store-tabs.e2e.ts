import { expect, test } from '@playwright/test';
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
