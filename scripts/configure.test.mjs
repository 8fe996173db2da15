/*
 * Pins down which rates origins and keys the build takes, and the environment made from them. The
 * tables pair an input with its normalised form or with the message that must refuse it, so a case
 * cannot pass by failing for another reason. Variables are handed over as a plain object, not set
 * on the process.
 */
import { describe, expect, it } from 'vitest';
import { buildEnvironment, checkKey, checkOrigin } from './configure.mjs';

describe('the build configuration', () => {
  // The trailing slash goes, scheme and host become lower case, and the port stays. Plain http
  // passes for loopback only, which is all of 127.x.x.x, not just 127.0.0.1.
  it.each([
    ['https://rates.example', 'https://rates.example'],
    ['https://rates.example:8443/', 'https://rates.example:8443'],
    ['HTTPS://Rates.Example', 'https://rates.example'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['http://127.8.9.10', 'http://127.8.9.10'],
    ['http://localhost:8100', 'http://localhost:8100'],
    ['http://[::1]:8100', 'http://[::1]:8100'],
  ])('takes the rates origin %s as %s', (given, origin) => {
    expect(checkOrigin(given)).toBe(origin);
  });

  it.each([
    ['plain http to another host', 'http://rates.example', /https/],
    ['plain http to a look-alike of loopback', 'http://127.0.0.1.rates.example', /https/],
    ['plain http to a private address', 'http://192.168.1.10:8100', /https/],
    ['another scheme', 'ftp://rates.example', /https/],
    ['a path', 'https://rates.example/api', /scheme, host and port only/],
    ['a query', 'https://rates.example?x=1', /scheme, host and port only/],
    ['a fragment', 'https://rates.example#x', /scheme, host and port only/],
    ['credentials', 'https://user:pw@rates.example', /scheme, host and port only/],
    ['no URL at all', 'rates.example', /not a URL/],
  ])('refuses a rates origin with %s', (_case, given, message) => {
    expect(() => checkOrigin(given)).toThrow(message);
  });

  // The last case catches a pattern matched line by line, where the first line alone would pass.
  it.each([
    ['upper-case digits', '0123456789ABCDEF0123456789abcdef'],
    ['31 digits', '0123456789abcdef0123456789abcde'],
    ['33 digits', '0123456789abcdef0123456789abcdef0'],
    ['a non-hex letter', '0123456789abcdeg0123456789abcdef'],
    ['a blank at the end', '0123456789abcdef0123456789abcdef '],
    ['a line after it', '0123456789abcdef0123456789abcdef\nx'],
  ])('refuses a key with %s, without repeating it', (_case, key) => {
    expect(() => checkKey(key)).toThrow(/32 lower-case hex digits/);
    try {
      checkKey(key);
    } catch (error) {
      // Trimmed, so that a message repeating the key without its final blank is caught as well.
      expect(String(error)).not.toContain(key.trim());
    }
  });

  it('writes an environment from the variables, and one that reaches no service without them', () => {
    const key = '0123456789abcdef0123456789abcdef';
    expect(
      buildEnvironment({
        TOVANIX_RATES_ORIGIN: 'https://rates.example/',
        TOVANIX_RATES_KEY: key,
        TOVANIX_ADS: 'none',
      }),
    ).toMatchObject({ ratesOrigin: 'https://rates.example', ratesKey: key, ads: 'none' });
    // Missing variables are no error: origin and key become empty, and ads falls back to 'house'.
    expect(buildEnvironment({})).toMatchObject({ ratesOrigin: '', ratesKey: '', ads: 'house' });
    expect(() => buildEnvironment({ TOVANIX_ADS: 'admob' })).toThrow(/TOVANIX_ADS/);
  });
});
