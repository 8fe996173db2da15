/*
 * Starts the whole service in process and checks over HTTP which source an answer comes from as
 * feeds go down, and how fast the service stops. The feed tests swap the network for a map of
 * recorded pages and fix the clock, so the expected rates and dates do not depend on the day or on
 * a live site. They start the service through `start`, which leaves it in the shared `service`
 * variable for `afterEach` to close. The stopping test makes, measures and closes a service of its
 * own.
 */
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv } from './config.js';
import { CURRENCY_API_URLS } from './providers/currency-api.js';
import { ECB_DAILY_URL, ECB_HISTORY_URL } from './providers/ecb.js';
import type { HttpGet } from './providers/provider.js';
import { startService, type RunningService } from './service.js';

const KEY = '0123456789abcdef0123456789abcdef';
const fixture = (name: string): string =>
  readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8');
/**
 * One day after the newest date in the ECB fixtures (2026-12-22), and 85 days after the snapshot's
 * 2026-09-29.
 */
const NOW = Date.parse('2026-12-23T09:00:00Z');

/** The feeds as recorded; any URL left out is down. */
const feeds =
  (up: Record<string, string>): HttpGet =>
  async (url) => {
    const page = up[url];
    // Thrown inside an async function, so the provider sees a rejected promise, as it would from a
    // failed fetch.
    if (page === undefined) throw new Error(`${url}: fetch failed`);
    return page;
  };

describe('rates service with live feeds', () => {
  let service: RunningService | undefined;
  afterEach(async () => {
    // The `?.` covers a test whose start failed before the variable was set.
    await service?.close();
    service = undefined;
  });

  async function start(
    get: HttpGet,
  ): Promise<(code: string) => Promise<{ rate: number; rateDate: string }>> {
    const log = new PassThrough();
    // Nobody reads this stream; without resume() its buffer would fill up and the log would back
    // up behind it.
    log.resume();
    service = await startService(
      configFromEnv({
        TOVANIX_RATES_KEY: KEY,
        PORT: '0',
        TOVANIX_RATES_PROVIDERS: 'ecb,currency-api,snapshot',
      }),
      {
        get,
        now: () => NOW,
        logStream: log,
      },
    );
    // startService returns while the live tables are still loading, and until then answers come
    // from the snapshot. The promise settles after failed loads too, so the tests with feeds down
    // also get past this line.
    await service.firstRefresh;
    const base = service.url;
    return async (code) =>
      (await fetch(`${base}exchange-api/rates?code=${code}&app_id=${KEY}`)).json() as Promise<{
        rate: number;
        rateDate: string;
      }>;
  }

  it('answers from the ECB, then the JSON feed for what the ECB lacks', async () => {
    const rate = await start(
      feeds({
        [ECB_DAILY_URL]: fixture('ecb-daily.xml'),
        [CURRENCY_API_URLS[0]]: fixture('currency-api-eur.min.json'),
      }),
    );
    expect(await rate('EURSEK')).toEqual({ rate: 10.8765, rateDate: '2026-12-22' });
    expect(await rate('EURMDL')).toEqual({ rate: 19.8811, rateDate: '2026-12-21' });
    // A pair without the euro is the quotient of its two euro rates, 19.8811 / 10.8765, about
    // 1.828. It carries the older of their dates: the 21st, not the 22nd.
    expect(await rate('SEKMDL')).toEqual({ rate: 19.8811 / 10.8765, rateDate: '2026-12-21' });
  });

  it("serves the ECB's recent days in the history, and the committed file for the rest", async () => {
    await start(feeds({ [ECB_HISTORY_URL]: fixture('ecb-hist-90d.xml') }));
    const history = async (code: string) =>
      (
        (await (
          await fetch(`${service?.url}exchange-api/history?code=${code}&days=365&app_id=${KEY}`)
        ).json()) as { rates: { date: string; rate: number }[] }
      ).rates;
    const sek = await history('EURSEK');
    // One day from the committed file, then three from the feed. The step from September to
    // December shows where the two are joined, with the gap left unfilled.
    expect(sek.slice(-4)).toEqual([
      { date: '2026-09-29', rate: 11.33855492 },
      { date: '2026-12-18', rate: 10.9034 },
      { date: '2026-12-21', rate: 10.8812 },
      { date: '2026-12-22', rate: 10.8765 },
    ]);
    expect((await history('NOKSEK')).at(-1)).toEqual({
      date: '2026-12-22',
      rate: 10.8765 / 11.789,
    });
    // The ECB has no lek: the pair ends on the file's last day, 365 days back from there.
    expect((await history('EURALL')).at(-1)?.date).toBe('2026-09-29');
  });

  it('uses the JSON feed from its fallback mirror when the ECB and the first mirror are down', async () => {
    const rate = await start(
      feeds({ [CURRENCY_API_URLS[1]]: fixture('currency-api-eur.min.json') }),
    );
    // This feed's 10.87541 is close to the ECB's 10.8765 but not equal, so the number itself tells
    // which source answered.
    expect(await rate('EURSEK')).toEqual({ rate: 10.87541, rateDate: '2026-12-21' });
  });

  it('falls back to the snapshot when every feed is down', async () => {
    const rate = await start(feeds({}));
    expect(await rate('EURSEK')).toEqual({ rate: 11.33855492, rateDate: '2026-09-29' });
    expect(await rate('EURMDL')).toMatchObject({ rateDate: '2026-09-29' });
  });
});

describe('stopping the rates service', () => {
  it('stops at once while connections are open that never sent a request', async () => {
    const log = new PassThrough();
    log.resume();
    const service = await startService(configFromEnv({ TOVANIX_RATES_KEY: KEY, PORT: '0' }), {
      logStream: log,
    });
    const { port } = new URL(service.url);
    // A browser's speculative connections, one that sent half a request, one kept alive after an answer.
    const sockets = [0, 1, 2].map(() => connect(Number(port), '127.0.0.1'));
    // resume() discards what arrives, so that no socket stalls on unread data.
    await Promise.all(sockets.map((s) => new Promise((done) => s.resume().once('connect', done))));
    // No blank line follows, so the server never sees the end of the headers.
    sockets[1]?.write('GET /exchange-api/rates HTTP/1.1\r\n');
    sockets[2]?.write(
      `GET /exchange-api/rates?code=EURSEK&app_id=${KEY} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    await once(sockets[2]!, 'data'); // answered: the connection is now kept alive and idle
    const started = performance.now();
    await service.close();
    expect(performance.now() - started).toBeLessThan(900); // the one-second grace was not needed
    for (const socket of sockets) socket.destroy();
  });
});
