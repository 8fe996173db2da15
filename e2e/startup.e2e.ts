/*
 * Starts the app fresh, again within and after the cache lifetime, offline, and with a failing
 * rate service, then reads the outcome from the database, the toasts and the requests made. The
 * service's answers and the toast tracking are set up before the first `goto`, as the start itself
 * is what is watched. SEKEUR is the telling row: it is seeded at 0.0936 and served at 0.0937,
 * while EURSEK is 10.6772 either way.
 */
import { expect, test } from './support/test';
import {
  RATE_DATE,
  goOffline,
  goOnline,
  rates,
  recordRequests,
  sql,
  toastsSeen,
  trackToasts,
  waitForReady,
} from './support/app';
import { TODAY } from './support/today';

/**
 * Ordered by id, since the rows are compared as a list and their order counts.
 */
const RATES = 'SELECT code, src, trg, rate, rateDate, updateRate, isDefault FROM RATES ORDER BY id';

test.beforeEach(async ({ page }) => {
  await rates.serve('EURSEK', 'SEKEUR');
  await trackToasts(page);
});

test('first start online: splash goes, tabs show, toast says Online, the seeded pair is refreshed', async ({
  page,
}) => {
  const paths = recordRequests(page);
  await page.goto('/');
  await waitForReady(page);
  await expect(page).toHaveURL(/\/home\/converter$/);
  await expect(page.locator('ion-tab-button')).toHaveText(['Quick table', 'Converter', 'Settings']);
  await expect(page.locator('ion-tab-button[tab="converter"]')).toHaveClass(/tab-selected/);
  await expect.poll(() => toastsSeen(page)).toContain('bottom:You are now using the Online mode');
  // The whole list is compared, so each script is fetched once, and the structure before the seed
  // that fills it.
  expect(paths.filter((p) => p.endsWith('.sql'))).toEqual([
    '/assets/db/structure.sql',
    '/assets/db/seed.sql',
  ]);
  // Polled, as the refreshed rows may be stored after the app is ready. For EURSEK the rate equals
  // the seeded one, so it is `updateRate`, now TODAY, that shows the refresh.
  await expect
    .poll(() => sql(page, RATES))
    .toEqual([
      {
        code: 'EURSEK',
        src: 'EUR',
        trg: 'SEK',
        rate: 10.6772,
        rateDate: RATE_DATE,
        updateRate: TODAY,
        isDefault: 1,
      },
      {
        code: 'SEKEUR',
        src: 'SEK',
        trg: 'EUR',
        rate: 0.0937,
        rateDate: RATE_DATE,
        updateRate: TODAY,
        isDefault: 1,
      },
    ]);
  expect(await sql(page, 'SELECT srcCode, trgCode, tx, adsFreeDate FROM DEFAUT_SETTINGS')).toEqual([
    { srcCode: 'EUR', trgCode: 'SEK', tx: 2, adsFreeDate: '2019-08-26 10:10:10.001' },
  ]);
});

test('reload within the cache lifetime: no script fetched, favourites answered from the cache', async ({
  page,
}) => {
  await page.goto('/');
  await waitForReady(page);
  // Waits for 0.0937 before counting: a request of the first start still under way could otherwise
  // be taken for one of the reload.
  await expect
    .poll(() => sql(page, 'SELECT rate FROM RATES ORDER BY id'))
    .toEqual([{ rate: 10.6772 }, { rate: 0.0937 }]);
  const before = await rates.counts();
  const paths = recordRequests(page);
  await page.reload();
  await waitForReady(page);
  expect(paths.filter((p) => p.endsWith('.sql'))).toEqual([]);
  expect(paths.filter((p) => p.startsWith('/exchange-api/'))).toEqual([]);
  expect((await rates.counts())['SEKEUR']).toBe(before['SEKEUR']);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM RATES')).toEqual([{ n: 2 }]);
});

test('a start after the cache lifetime asks the service again, with the new figure stored', async ({
  page,
}) => {
  await page.goto('/');
  await waitForReady(page);
  await expect
    .poll(() => sql(page, 'SELECT rate FROM RATES ORDER BY id'))
    .toEqual([{ rate: 10.6772 }, { rate: 0.0937 }]);
  const before = await rates.counts();
  // A figure unlike the stored 0.0937, so the rate found later tells whether it came from the
  // cache or the service.
  await rates.set('SEKEUR', { rate: 0.0951, rateDate: RATE_DATE });
  // A minute short of two hours the cache still answers; a minute past, the service does.
  await page.clock.fastForward('01:59:00');
  await page.reload();
  await waitForReady(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect((await rates.counts())['SEKEUR']).toBe(before['SEKEUR']);
  // Two minutes more, 2 h 01 min in all since the first start. The reload in between must not have
  // renewed the cache's age, or this one would be answered from it too.
  await page.clock.fastForward('02:00');
  await page.reload();
  await waitForReady(page);
  await expect
    .poll(() => sql(page, "SELECT rate FROM RATES WHERE code = 'SEKEUR'"))
    .toEqual([{ rate: 0.0951 }]);
  expect((await rates.counts())['SEKEUR']).toBe(before['SEKEUR']! + 1);
});

test('first start offline: both scripts imported, seeded rates kept, readiness raised, toast says Offline', async ({
  page,
  context,
}) => {
  await goOffline(context);
  await page.goto('/');
  await waitForReady(page);
  await expect.poll(() => toastsSeen(page)).toContain('bottom:You are now using the Offline mode');
  expect(await sql(page, 'SELECT code, rate, rateDate, updateRate FROM RATES ORDER BY id')).toEqual(
    [
      { code: 'EURSEK', rate: 10.6772, rateDate: '22-08-2019', updateRate: '22-08-2019' },
      { code: 'SEKEUR', rate: 0.0936, rateDate: '22-08-2019', updateRate: '22-08-2019' },
    ],
  );
  // Offline, the service is not even asked for this pair.
  expect(await rates.count('SEKEUR')).toBe(0);
});

test('later start offline keeps the stored rates; coming back online says so', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForReady(page);
  await expect
    .poll(() => sql(page, 'SELECT rate FROM RATES ORDER BY id'))
    .toEqual([{ rate: 10.6772 }, { rate: 0.0937 }]);
  await goOffline(context);
  const paths = recordRequests(page);
  await page.reload();
  await waitForReady(page);
  expect(paths.filter((p) => p.endsWith('.sql'))).toEqual([]);
  await expect.poll(() => toastsSeen(page)).toContain('bottom:You are now using the Offline mode');
  // 0.0937 and not the seeded 0.0936: the figure fetched while online outlives the offline start.
  expect(await sql(page, 'SELECT rate FROM RATES ORDER BY id')).toEqual([
    { rate: 10.6772 },
    { rate: 0.0937 },
  ]);
  await goOnline(context);
  await expect.poll(() => toastsSeen(page)).toContain('bottom:You are now using the Online mode');
});

test('a refresh answer that fails leaves that row as seeded and updates the other', async ({
  page,
}) => {
  await rates.set('SEKEUR', { fail: '500' });
  await page.goto('/');
  await waitForReady(page);
  await expect
    .poll(() => sql(page, "SELECT rate FROM RATES WHERE code = 'EURSEK'"))
    .toEqual([{ rate: 10.6772 }]);
  // The service must have been asked before the row is read; an untouched row would prove nothing
  // if the request had yet to be made.
  await expect.poll(() => rates.count('SEKEUR')).toBeGreaterThan(0);
  // The dates count as much as the rate: a failed answer must not mark the row as updated today.
  expect(
    await sql(page, "SELECT rate, rateDate, updateRate FROM RATES WHERE code = 'SEKEUR'"),
  ).toEqual([{ rate: 0.0936, rateDate: '22-08-2019', updateRate: '22-08-2019' }]);
});
