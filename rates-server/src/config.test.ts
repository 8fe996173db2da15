/*
 * Checks how the service's settings are read, passing plain objects as the environment so no case
 * depends on process.env or on another case. One test pins the defaults and another the merging
 * and ordering of lists. A table then holds settings that must be refused, and the last test looks
 * at the wording of the error for a malformed key.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv } from './config.js';

const KEY = '0123456789abcdef0123456789abcdef';

describe('configFromEnv', () => {
  it('defaults to loopback, port 8100 and the snapshot alone', () => {
    expect(configFromEnv({ TOVANIX_RATES_KEY: KEY })).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      keys: [KEY],
      corsOrigins: [],
      providers: [],
      refreshSeconds: 3600,
      staticDir: undefined,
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
    // KEY is set in both variables but comes out once, after the other key, because the plural
    // variable is read first.
    expect(config.keys).toEqual([other, KEY]);
    expect(config.corsOrigins).toEqual(['https://app.example', 'http://localhost:4200']);
    expect(config.providers).toEqual(['currency-api', 'ecb']);
    // Zero is a valid port and must not be mistaken for an unset one, which would give 8100.
    expect(config.port).toBe(0);
  });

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
  ])('refuses %s', (_case, env) => {
    // Any error satisfies toThrow(), so rows about other settings carry a valid key; otherwise the
    // missing-key error would pass them.
    expect(() => configFromEnv(env)).toThrow();
  });

  it('never repeats a bad key in its message', () => {
    const secret = '0123456789abcdef0123456789abcdeX';
    expect(() => configFromEnv({ TOVANIX_RATES_KEYS: `${KEY},${secret}` })).toThrow(/key #2/);
    try {
      // The assertion above has already shown that this call throws, so the catch block does run.
      configFromEnv({ TOVANIX_RATES_KEYS: `${KEY},${secret}` });
    } catch (e) {
      expect(String(e)).not.toContain(secret);
    }
  });
});
