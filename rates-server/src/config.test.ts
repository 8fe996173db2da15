/*
 * Checks how environment variables become the service's settings, by passing plain objects to
 * configFromEnv, so the real process environment plays no part. The accepting cases compare the
 * returned object, first with almost nothing set and then with lists, limits and addresses filled
 * in. The refusing cases share one table and expect a throw that names the setting at fault. The
 * last case guards what an error message may reveal about a key.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv } from './config.js';
import { CURRENCY_API_URLS } from './providers/currency-api.js';
import { ECB_DAILY_URL, ECB_HISTORY_URL } from './providers/ecb.js';

/**
 * Has to pass the key pattern, since the keys are checked before any other setting. Its letters
 * matter too: the upper-case row relies on toUpperCase() changing it.
 */
const KEY = '0123456789abcdef0123456789abcdef';

describe('configFromEnv', () => {
  it('defaults to loopback, port 8100 and the snapshot alone', () => {
    // toMatchObject compares only the properties listed here, so maxAgeDays, logLevel and
    // appRatesOrigin can change without failing this test.
    expect(configFromEnv({ TOVANIX_RATES_KEY: KEY })).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      keys: [KEY],
      corsOrigins: [],
      providers: [],
      refreshSeconds: 3600,
      staticDir: undefined,
      feeds: {
        ecbDaily: ECB_DAILY_URL,
        ecbHistory: ECB_HISTORY_URL,
        currencyApi: [...CURRENCY_API_URLS],
      },
      mayJump: [],
      rateLimitPerMinute: 1200,
      rateLimitLoopback: false,
      trustedProxies: [],
      maxConnections: undefined,
    });
  });

  it('reads feed addresses, jumps to let through, limits and proxies', () => {
    // The rate limit of '0' must come back as 0, not as the default 1200: only an unset or empty
    // variable falls back.
    expect(
      configFromEnv({
        TOVANIX_RATES_KEY: KEY,
        TOVANIX_ECB_DAILY_URL: 'http://127.0.0.1:9000/daily.xml',
        TOVANIX_ECB_HISTORY_URL: 'https://mirror.example/hist.xml',
        TOVANIX_CURRENCY_API_URLS: 'https://a.example/eur.json, https://b.example/eur.json',
        TOVANIX_RATES_ACCEPT_JUMPS: 'TRY,RUB',
        TOVANIX_RATE_LIMIT_PER_MINUTE: '0',
        TOVANIX_RATE_LIMIT_LOOPBACK: 'true',
        TOVANIX_TRUSTED_PROXIES: '10.0.0.0/8, loopback',
        TOVANIX_MAX_CONNECTIONS: '5000',
      }),
    ).toMatchObject({
      feeds: {
        ecbDaily: 'http://127.0.0.1:9000/daily.xml',
        ecbHistory: 'https://mirror.example/hist.xml',
        currencyApi: ['https://a.example/eur.json', 'https://b.example/eur.json'],
      },
      mayJump: ['TRY', 'RUB'],
      rateLimitPerMinute: 0,
      rateLimitLoopback: true,
      trustedProxies: ['10.0.0.0/8', 'loopback'],
      maxConnections: 5000,
    });
  });

  it('merges both key variables, reads origins and orders live providers before the snapshot', () => {
    const other = 'fedcba9876543210fedcba9876543210';
    const config = configFromEnv({
      TOVANIX_RATES_KEYS: `${other}, ${KEY}`,
      TOVANIX_RATES_KEY: KEY,
      TOVANIX_CORS_ORIGINS: 'https://app.example, http://localhost:4200',
      TOVANIX_RATES_PROVIDERS: 'currency-api,ecb,snapshot',
      PORT: '0',
    });
    // TOVANIX_RATES_KEYS is read first, so the merged list is other, KEY, KEY, and the Set keeps
    // the first of each.
    expect(config.keys).toEqual([other, KEY]);
    expect(config.corsOrigins).toEqual(['https://app.example', 'http://localhost:4200']);
    expect(config.providers).toEqual(['currency-api', 'ecb']);
    expect(config.port).toBe(0);
  });

  // Each row past the key cases carries a valid key; without it the key error would be thrown
  // first and the expected variable name would not appear.
  it.each([
    ['no key', {}],
    ['a short key', { TOVANIX_RATES_KEY: 'abc123' }],
    ['an upper-case key', { TOVANIX_RATES_KEYS: KEY.toUpperCase() }],
    [
      'an origin with a path',
      { TOVANIX_RATES_KEY: KEY, TOVANIX_CORS_ORIGINS: 'https://app.example/app' },
    ],
    ['a wildcard origin', { TOVANIX_RATES_KEY: KEY, TOVANIX_CORS_ORIGINS: '*' }],
    ['an unknown provider', { TOVANIX_RATES_KEY: KEY, TOVANIX_RATES_PROVIDERS: 'ecb,frankfurter' }],
    [
      'the snapshot before a feed',
      { TOVANIX_RATES_KEY: KEY, TOVANIX_RATES_PROVIDERS: 'snapshot,ecb' },
    ],
    ['a refresh every second', { TOVANIX_RATES_KEY: KEY, TOVANIX_RATES_REFRESH_SECONDS: '1' }],
    ['a port that is not a number', { TOVANIX_RATES_KEY: KEY, PORT: 'http' }],
    [
      'a feed address of another scheme',
      { TOVANIX_RATES_KEY: KEY, TOVANIX_ECB_DAILY_URL: 'file:///etc/x' },
    ],
    [
      'a feed address with credentials',
      { TOVANIX_RATES_KEY: KEY, TOVANIX_CURRENCY_API_URLS: 'https://u:p@mirror.example/x' },
    ],
    [
      'a jump for a code outside the catalogue',
      { TOVANIX_RATES_KEY: KEY, TOVANIX_RATES_ACCEPT_JUMPS: 'USD' },
    ],
    [
      'a proxy that is no address',
      { TOVANIX_RATES_KEY: KEY, TOVANIX_TRUSTED_PROXIES: 'proxy.example' },
    ],
    ['a negative rate limit', { TOVANIX_RATES_KEY: KEY, TOVANIX_RATE_LIMIT_PER_MINUTE: '-1' }],
    ['no connections at all', { TOVANIX_RATES_KEY: KEY, TOVANIX_MAX_CONNECTIONS: '0' }],
  ])('refuses %s, naming the setting at fault', (_case, env) => {
    // The key's own settings are named as "key"; any other by its variable.
    const setting = Object.keys(env).find((name) => !name.startsWith('TOVANIX_RATES_KEY'));
    // A string given to toThrow matches as a substring of the message. Rows with only key
    // variables, or none, leave setting undefined and fall back to the pattern.
    expect(() => configFromEnv(env)).toThrow(setting ?? /key/i);
  });

  it('never repeats a bad key in its message', () => {
    const secret = '0123456789abcdef0123456789abcdeX';
    // Also proves that the call throws: the try block below would pass unnoticed if it did not.
    expect(() => configFromEnv({ TOVANIX_RATES_KEYS: `${KEY},${secret}` })).toThrow(/key #2/);
    try {
      configFromEnv({ TOVANIX_RATES_KEYS: `${KEY},${secret}` });
    } catch (e) {
      expect(String(e)).not.toContain(secret);
    }
  });
});
