import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { announcements, trackAnnouncements } from './support/a11y';
import {
  goOffline,
  openTab,
  rates,
  sql,
  startOnConverter,
  toastsSeen,
  trackToasts,
  waitForReady,
} from './support/app';
import { E2E_KEY, E2E_PORT } from './support/constants';
import { amount, manual, result } from './support/converter';
import { pickCurrency } from './support/settings';
import { dayShown } from './support/today';
import { CODES } from '../common/catalogue.mjs';

interface Kept {
  rateDate: string;
  perEur: Record<string, number>;
}

/** The table the app keeps in its store, once it holds all of it. */
async function keptTable(page: Page): Promise<Kept> {
  const count = () =>
    sql(page, 'SELECT count(*) AS n FROM RATE_TABLE').then(
      (rows) => rows[0]?.['n'],
      () => 0, // the table is created once the store is ready
    );
  await expect.poll(count).toBe(25);
  const rows = await sql(page, 'SELECT code, perEur, rateDate FROM RATE_TABLE');
  return {
    rateDate: String(rows[0]?.['rateDate']),
    perEur: Object.fromEntries(rows.map((row) => [String(row['code']), Number(row['perEur'])])),
  };
}

const round4 = (n: number) => Math.round(n * 10000) / 10000;
const quickTable = (page: Page) => page.locator('app-history').getByRole('table');

/** On the converter: HUF to ISK, a pair never asked for, fails and is estimated from the kept table. */
async function estimatesHufIsk(page: Page, kept: Kept): Promise<void> {
  const converter = page.locator('app-converter');
  // By the source picker and a swap: the target picker would bring an interstitial.
  await converter.getByRole('button', { name: /^Source currency/ }).click();
  await pickCurrency(page, 'icelandic', /^ISK : /);
  await converter.getByRole('button', { name: 'Swap currencies' }).click();
  await converter.getByRole('button', { name: /^Source currency/ }).click();
  await pickCurrency(page, 'forint', 'HUF : Hungarian forint - Ft');
  await expect(converter.getByRole('button', { name: /^Target currency ISK/ })).toBeVisible();
  await expect(result(page)).toHaveValue('ERROR OCCURRED');
  await expect.poll(() => toastsSeen(page)).toContain('bottom:Please check you connection');

  const cross = (kept.perEur['ISK'] ?? NaN) / (kept.perEur['HUF'] ?? NaN);
  const day = dayShown(kept.rateDate);
  const line = (typed: number) =>
    `Offline estimate: ${typed} HUF ≈ ${(typed * cross * 0.98).toFixed(2)} ISK at ${round4(cross)} (rates of ${day})`;
  const shown = converter.locator('app-offline-estimate .offline-estimate');
  await expect(shown).toHaveText(line(1));
  await expect.poll(() => announcements(page)).toContainEqual({ text: line(1), hidden: false });
  // It follows every keystroke, and is not read out again for each.
  await amount(page).fill('10');
  await amount(page).fill('100');
  await expect(shown).toHaveText(line(100));
  const estimates = (await announcements(page)).filter(
    (a) => a.text.includes(' HUF ≈ ') && a.text.includes(' ISK at '),
  );
  expect(estimates).toEqual([{ text: line(1), hidden: false }]);

  await converter.getByRole('button', { name: 'Use this rate' }).click();
  await expect(page.locator('ion-segment-button[value="manual"]')).toHaveClass(
    /segment-button-checked/,
  );
  await expect(manual(page)).toHaveValue(String(round4(cross)));
  await expect(result(page)).toHaveValue(String(round4(100 * round4(cross) * 0.98)));
}

/** On the quick table, which follows the converter's pair: the failed pair at the kept table's rate. */
async function tableEstimatesHufIsk(page: Page, kept: Kept): Promise<void> {
  await openTab(page, 'Quick table');
  await expect(quickTable(page)).toHaveCount(0);
  await page
    .getByRole('button', { name: `Show at the rates of ${dayShown(kept.rateDate)}` })
    .click();
  await expect(quickTable(page).locator('caption')).toContainText('Offline estimate');
  const rows = quickTable(page).locator('tbody').getByRole('row');
  await expect(rows).toHaveCount(12);
  const cross = (kept.perEur['ISK'] ?? NaN) / (kept.perEur['HUF'] ?? NaN);
  await expect(rows.nth(2).locator('td').nth(1)).toHaveText(`${cross.toFixed(3)} ISK`);
  await expect(rows.nth(2).locator('td').nth(3)).toHaveText(`${(1 / cross).toFixed(3)} HUF`);
}

test('after one online start every pair is estimated offline from the kept table, after a reload too', async ({
  page,
  context,
}) => {
  await rates.serve('EURSEK', 'SEKEUR');
  await trackToasts(page);
  await trackAnnouncements(page);
  await startOnConverter(page);
  const kept = await keptTable(page);
  // Asked once, after the converter's own pair.
  const asked = await rates.requests();
  expect(asked.filter((code) => code === 'table')).toHaveLength(1);
  expect(asked.indexOf('EURSEK')).toBeLessThan(asked.indexOf('table'));

  // The kept table divides to what the service answers for each of the 600 pairs, once the two
  // set for the start answer from its book again.
  await rates.reset();
  const differ: string[] = [];
  for (const source of CODES)
    for (const target of CODES) {
      if (source === target) continue;
      const answer = await fetch(
        `http://127.0.0.1:${E2E_PORT}/exchange-api/rates?code=${source}${target}&app_id=${E2E_KEY}`,
      );
      const { rate } = (await answer.json()) as { rate: number };
      if (rate !== (kept.perEur[target] ?? NaN) / (kept.perEur[source] ?? NaN))
        differ.push(source + target);
    }
  expect(differ).toEqual([]);

  // The quick table exists from here on, and follows the converter's pair.
  await openTab(page, 'Quick table');
  await openTab(page, 'Converter');
  await goOffline(context);
  await estimatesHufIsk(page, kept);
  await tableEstimatesHufIsk(page, kept);

  await page.reload();
  await waitForReady(page);
  await openTab(page, 'Quick table');
  await openTab(page, 'Converter');
  await estimatesHufIsk(page, kept);
  await tableEstimatesHufIsk(page, kept);
});
