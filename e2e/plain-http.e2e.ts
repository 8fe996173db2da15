import { expect, test } from './support/test';
import { rates, waitForReady } from './support/app';
import { launchOptions } from './support/browser';
import { E2E_PORT, PLAIN_HTTP_HOST } from './support/constants';
import { result } from './support/converter';

// A LAN address or a name in /etc/hosts over plain http: not a secure context, so no
// crypto.subtle, no OPFS and no service worker.
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...launchOptions.args, `--host-resolver-rules=MAP ${PLAIN_HTTP_HOST} 127.0.0.1`],
  },
  baseURL: `http://${PLAIN_HTTP_HOST}:${E2E_PORT}`,
});

test('converts EURSEK on a plain-http host that is not loopback, saying why the store is in memory', async ({
  page,
}) => {
  await rates.serve('EURSEK');
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.goto('/');
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await waitForReady(page);
  await expect(result(page)).toHaveValue('10.4637');
  expect(await rates.count('EURSEK')).toBeGreaterThan(0);
  expect(warnings.join('\n')).toMatch(/in-memory database/);

  // Answered from the cache the second time round.
  const before = await rates.count('EURSEK');
  await page.getByRole('button', { name: 'Swap currencies' }).click();
  await page.getByRole('button', { name: 'Swap currencies' }).click();
  await expect(result(page)).toHaveValue('10.4637');
  expect(await rates.count('EURSEK')).toBe(before);
});
