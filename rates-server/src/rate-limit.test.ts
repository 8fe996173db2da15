/*
 * Drives a listening app over raw HTTP to pin down how requests are counted per client address in
 * one-minute windows. Each HTTP test starts its own app through `listening`, which also resets the
 * hand-moved clock, and the hook after each test closes it. Time passes only when a test adds to
 * `now`, so the expected Retry-After seconds are exact. The last table checks the mapping from
 * address to counting key directly, without a server.
 */
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { limitKey } from './client-address.js';
import { loadHistoryFile, HistoryBook } from './history.js';
import { createLogging } from './log.js';
import { loadSnapshot } from './providers/snapshot.js';
import { RateBook } from './rate-book.js';
import type { RateLimitOptions } from './rate-limit.js';
import { exchange, requestText } from './testing/raw-http.js';

const KEY = '0123456789abcdef0123456789abcdef';
const RATES = `/exchange-api/rates?code=EURSEK&app_id=${KEY}`;
const HISTORY = `/exchange-api/history?code=EURSEK&days=30&app_id=${KEY}`;

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The limiter reads this through the closure passed as `now`, so adding to it moves the clock of
 * an app that is already running.
 */
let now = 0;
async function listening(rateLimit: Omit<RateLimitOptions, 'now'>): Promise<number> {
  now = Date.parse('2026-12-23T09:00:00Z');
  app = await buildApp({
    keys: [KEY],
    quotes: new RateBook({ snapshot: loadSnapshot() }),
    history: new HistoryBook({ file: loadHistoryFile() }),
    logging: createLogging('silent', new PassThrough()),
    rateLimit: { ...rateLimit, now: () => now },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

const statuses = async (port: number, paths: string[], headers: Record<string, string> = {}) => {
  const seen: number[] = [];
  // One request at a time: which one is the first to get 429 depends on the order of arrival.
  for (const path of paths)
    seen.push((await exchange(port, requestText('GET', path, headers))).status);
  return seen;
};

describe('the rate limit per client address', () => {
  it('answers 429 in the error shape with Retry-After past the limit, on every API route, until the minute is over', async () => {
    const port = await listening({ perMinute: 3, loopback: true });
    expect(await statuses(port, [RATES, HISTORY, RATES])).toEqual([200, 200, 200]);
    const refused = await exchange(port, requestText('GET', RATES));
    expect(refused.status).toBe(429);
    expect(refused.headers).toMatchObject({
      'retry-after': '60',
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(JSON.parse(refused.body)).toEqual({ error: 'too many requests' });
    // Refused requests do not move the start of the window: 45 s in, 60,000 - 45,000 ms remain,
    // hence 15. A 429 from the history route shows that both routes share one count.
    now += 45_000;
    const history = await exchange(port, requestText('GET', HISTORY));
    expect([history.status, history.headers['retry-after']]).toEqual([429, '15']);
    // Exactly 60,000 ms after the start the window is over, as the limiter compares with `>=`.
    now += 15_000;
    expect(await statuses(port, [RATES])).toEqual([200]);
  });

  it('leaves loopback clients alone unless told', async () => {
    const port = await listening({ perMinute: 1 });
    expect(await statuses(port, [RATES, RATES, HISTORY, RATES])).toEqual([200, 200, 200, 200]);
  });

  it.each([
    ['from a proxy it was told to trust', ['loopback'], [200, 200, 429]],
    ['from anyone else, ignoring the header', [], [200, 429, 429]],
  ])('counts a forwarded client address %s', async (_case, trustedProxies, expected) => {
    // The third request repeats the first address. If the header counts, the two addresses have
    // separate counts and only the third request is refused; if it is ignored, all three count as
    // the loopback client and the second is refused already.
    const port = await listening({ perMinute: 1, loopback: true, trustedProxies });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const seen = [
      ...(await statuses(port, [RATES], from('203.0.113.7'))),
      ...(await statuses(port, [RATES], from('203.0.113.8'))),
      ...(await statuses(port, [RATES], from('203.0.113.7'))),
    ];
    expect(seen).toEqual(expected);
  });

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(limitKey(address)).toBe(key);
  });
});
