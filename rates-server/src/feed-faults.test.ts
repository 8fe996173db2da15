// Bad figures fed to the service through a fake upstream: a loopback server at the feed addresses
// the service is configured with, reached over the real fetch path.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configFromEnv } from './config.js';
import { startService, type RunningService } from './service.js';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * One day after the date of the daily fixture, and the same day as the edition `nextDay` makes, so
 * that edition is not dated in the future.
 */
const NOW = Date.parse('2026-12-23T09:00:00Z');
/**
 * Resolved from this module's own address, so the tests do not depend on the directory they are
 * run from.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8');
const DAILY = fixture('ecb-daily.xml'); // 2026-12-22, SEK 10.8765, NOK 11.8010
const HISTORY = fixture('ecb-hist-90d.xml'); // 2026-12-18 to 2026-12-22
const CURRENCY_API = fixture('currency-api-eur.min.json'); // 2026-12-21

/** The next edition of the daily document, with SEK's figure written as given. */
const nextDay = (sek: string): string =>
  DAILY.replace("time='2026-12-22'", "time='2026-12-23'").replace(
    "rate='10.8765'",
    `rate='${sek}'`,
  );

// Plain decimals, as the ECB writes them, that parse to the smallest and a huge double.
const TINY = `0.${'0'.repeat(323)}5`;
/**
 * 1 followed by 308 zeros is 1e308, still below the largest double, and `TINY` has its 5 in the
 * 324th decimal place, which is 5e-324. Both are finite and above zero, so a check for just that
 * would let them through.
 */
const HUGE = `1${'0'.repeat(308)}`;

let upstream: Server;
let base: string;
/**
 * What the upstream serves, by path. A path with no entry answers 503, so a feed a test does not
 * set up is a failing one. Tests change entries between refreshes to make a feed turn bad.
 */
const pages = new Map<string, string>();

beforeAll(async () => {
  upstream = createServer((request, response) => {
    const page = pages.get(request.url ?? '');
    if (page === undefined) response.writeHead(503).end();
    else response.end(page);
  });
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections kept alive by fetch would otherwise hold up the callback of `close`.
  upstream.closeAllConnections();
  await new Promise((done) => upstream.close(done));
});

let service: RunningService | undefined;
let log = '';
afterEach(async () => {
  await service?.close();
  service = undefined;
  pages.clear();
});

/**
 * Pages have to be set before this is called, because the first refresh reads them. The clock
 * stands still at `now`, and `env` is spread last so it can replace any setting.
 */
async function start(env: Record<string, string> = {}, now = NOW): Promise<RunningService> {
  log = '';
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  service = await startService(
    configFromEnv({
      TOVANIX_RATES_KEY: KEY,
      PORT: '0',
      TOVANIX_RATES_PROVIDERS: 'ecb,currency-api',
      TOVANIX_ECB_DAILY_URL: `${base}/daily.xml`,
      TOVANIX_ECB_HISTORY_URL: `${base}/hist.xml`,
      TOVANIX_CURRENCY_API_URLS: `${base}/eur.json`,
      ...env,
    }),
    { logStream: stream, now: () => now },
  );
  // Without this wait a test could ask for a rate before the feeds' figures are in.
  await service.firstRefresh;
  return service;
}

async function rate(code: string): Promise<{ rate: unknown; rateDate: string }> {
  const answer = await fetch(`${service?.url}exchange-api/rates?code=${code}&app_id=${KEY}`);
  return (await answer.json()) as { rate: unknown; rateDate: string };
}

async function history(code: string): Promise<{ date: string; rate: unknown }[]> {
  const url = `${service?.url}exchange-api/history?code=${code}&days=365&app_id=${KEY}`;
  return ((await (await fetch(url)).json()) as { rates: { date: string; rate: unknown }[] }).rates;
}

/** The error lines of the log, once one that `matches` has been written. */
const errorLines = (matches: (line: Record<string, unknown>) => boolean) =>
  vi.waitFor(
    () => {
      // Trimming drops the final newline, which would otherwise leave an empty string to parse.
      // While the log is still empty the parse throws, and `waitFor` just tries again.
      const lines = log
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((line) => line['level'] === 50);
      if (!lines.some(matches)) throw new Error(`no such error line in:\n${log}`);
      // All error lines are returned, not only the matching one, so a caller can wait for one and
      // check others too.
      return lines;
    },
    { timeout: 5000, interval: 5 },
  );

/**
 * JSON has no infinity or NaN and `JSON.stringify` writes them as null, so an overflowed rate
 * arrives here as something that is not a number.
 */
const isRate = (value: unknown): boolean =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

describe('a feed sending bad figures, through a fake upstream', () => {
  // The millionfold jump is 10.8765 times 1,000,000, which is 10876500. For a currency listed
  // twice the log gives both figures as one string.
  it.each([
    ['SEK as 5e-324', nextDay(TINY), { code: 'SEK', figure: 5e-324 }],
    ['SEK as 1e308', nextDay(HUGE), { code: 'SEK', figure: 1e308 }],
    ['SEK jumping a millionfold', nextDay('10876500'), { code: 'SEK', figure: 10876500 }],
    [
      'SEK twice',
      DAILY.replace(
        "<Cube currency='NOK'",
        "<Cube currency='SEK' rate='11.9'/><Cube currency='NOK'",
      ),
      { code: 'SEK', figure: '10.8765, 11.9' },
    ],
    [
      'an older table (a stale CDN edge)',
      DAILY.replace("time='2026-12-22'", "time='2026-12-19'").replace("'10.8765'", "'9.9'"),
      { date: '2026-12-19', kept: '2026-12-22' },
    ],
  ])('keeps serving the last good table for %s, and logs an error', async (_case, bad, logged) => {
    // A good table is loaded first, so there is something to fall back to when the next refresh
    // brings the bad one.
    pages.set('/daily.xml', DAILY);
    const running = await start();
    expect(await rate('EURSEK')).toEqual({ rate: 10.8765, rateDate: '2026-12-22' });

    pages.set('/daily.xml', bad);
    await running.book.refresh();
    // The date must stay as well: the editions made by `nextDay` are dated the 23rd, and the 22nd
    // here shows that the old figure was not given the new date.
    expect(await rate('EURSEK')).toEqual({ rate: 10.8765, rateDate: '2026-12-22' });
    // These pairs divide by or multiply with the SEK figure. The inverse of 5e-324, for one,
    // overflows to infinity.
    for (const code of ['SEKEUR', 'NOKSEK', 'SEKNOK'])
      expect(isRate((await rate(code)).rate)).toBe(true);
    const errors = await errorLines((line) => line['source'] === 'ecb');
    expect(errors).toContainEqual(expect.objectContaining({ source: 'ecb', ...logged }));
  });

  it('keeps the last live figure and its date for a code a refresh leaves out', async () => {
    pages.set('/daily.xml', DAILY);
    pages.set('/eur.json', CURRENCY_API);
    const running = await start();
    // The figure 10.9 never reaches the service, since SEK's whole entry is then cut out. What is
    // left is a newer table with NOK but without SEK.
    pages.set('/daily.xml', nextDay('10.9').replace(/<Cube currency='SEK'[^>]*>/, ''));
    await running.book.refresh();
    // Not the snapshot's September figure, nor the JSON feed's older one.
    expect(await rate('EURSEK')).toEqual({ rate: 10.8765, rateDate: '2026-12-22' });
    expect(await rate('EURNOK')).toEqual({ rate: 11.801, rateDate: '2026-12-23' });
    // A cross rate is the quotient of two euro figures, here about 0.9217, and takes the older of
    // their dates: SEK's 22nd, not NOK's 23rd.
    expect(await rate('NOKSEK')).toEqual({ rate: 10.8765 / 11.801, rateDate: '2026-12-22' });
  });

  it('keeps the history free of a bad figure, and logs an error', async () => {
    pages.set('/hist.xml', HISTORY);
    const running = await start();
    // Good history was loaded at the start, then one SEK figure becomes tiny and one NOK figure
    // huge. `replace` with a string changes only the first match, so the other days stay good.
    pages.set(
      '/hist.xml',
      HISTORY.replace('rate="10.8765"', `rate="${TINY}"`).replace(
        'rate="11.789"',
        `rate="${HUGE}"`,
      ),
    );
    await running.history.refresh();
    // The bad day falls back to what the file has for it: none, so the pair's last day is the 21st.
    expect((await history('EURSEK')).at(-1)).toEqual({ date: '2026-12-21', rate: 10.8812 });
    for (const code of ['SEKEUR', 'NOKSEK', 'SEKNOK'])
      for (const point of await history(code)) expect(isRate(point.rate), code).toBe(true);
    // Waits for the NOK line, then looks for both. Further error lines are allowed, as the daily
    // feed has no page here and fails.
    const errors = await errorLines((line) => line['code'] === 'NOK');
    expect(errors).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ source: 'ecb', code: 'SEK', figure: 5e-324 }),
        expect.objectContaining({ source: 'ecb', code: 'NOK', figure: 1e308 }),
      ]),
    );
  });
});

describe('GET /healthz', () => {
  const health = async () => {
    const answer = await fetch(`${service?.url}healthz`);
    return {
      status: answer.status,
      cache: answer.headers.get('cache-control'),
      body: await answer.json(),
    };
  };

  it('answers 200 with the table and its date while a feed is fresh, with no key', async () => {
    pages.set('/daily.xml', DAILY);
    await start();
    // From 22 to 23 December is an age of one day. The body is compared whole, so an added field
    // fails the test.
    expect(await health()).toEqual({
      status: 200,
      cache: 'no-store',
      body: { status: 'ok', source: 'ecb', rateDate: '2026-12-22', ageDays: 1 },
    });
  });

  it('answers 503 once every feed has failed past the age limit', async () => {
    pages.set('/daily.xml', DAILY);
    // The daily page can still be fetched here. It is the clock, moved to 5 January, that makes
    // its table 14 days old and therefore stale.
    await start({}, Date.parse('2027-01-05T09:00:00Z'));
    expect(await health()).toMatchObject({
      status: 503,
      body: { status: 'stale', source: 'ecb', rateDate: '2026-12-22', ageDays: 14 },
    });
  });
});
