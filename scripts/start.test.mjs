/*
 * Checks which origin the app is built for and which extra settings the rates service then gets.
 * publicOrigin picks the origin, and its result goes into serviceEnv, as at a real start.
 * Importing start.mjs launches nothing, because it runs main only when it is the script being
 * executed.
 */
import { describe, expect, it } from 'vitest';
import { publicOrigin, serviceEnv } from './start.mjs';

const SERVED = 'http://127.0.0.1:8100';

describe('npm start opened by another name', () => {
  it.each([
    [undefined, SERVED, {}],
    ['', SERVED, {}],
    [
      'http://localhost:8100',
      'http://localhost:8100',
      { TOVANIX_CORS_ORIGINS: SERVED, TOVANIX_APP_RATES_ORIGIN: 'http://localhost:8100' },
    ],
    [
      'https://tovanix.example.net/',
      'https://tovanix.example.net',
      { TOVANIX_CORS_ORIGINS: SERVED, TOVANIX_APP_RATES_ORIGIN: 'https://tovanix.example.net' },
    ],
  ])('TOVANIX_PUBLIC_ORIGIN %j builds for %j, with %j for the service', (given, origin, env) => {
    // An unset and an empty variable both give the served origin, and then serviceEnv adds
    // nothing.
    const opened = publicOrigin({ TOVANIX_PUBLIC_ORIGIN: given }, SERVED);
    expect(opened).toBe(origin);
    expect(serviceEnv({}, SERVED, opened)).toEqual(env);
  });

  it('keeps CORS origins of the caller beside the loopback one', () => {
    expect(
      serviceEnv({ TOVANIX_CORS_ORIGINS: 'https://a.example' }, SERVED, 'https://b.example'),
    ).toEqual({
      TOVANIX_CORS_ORIGINS: `https://a.example,${SERVED}`,
      TOVANIX_APP_RATES_ORIGIN: 'https://b.example',
    });
  });

  it.each([
    ['http://192.168.1.20:8100', /TOVANIX_PUBLIC_ORIGIN must use https/],
    ['https://tovanix.example.net/app', /TOVANIX_PUBLIC_ORIGIN must be scheme, host and port/],
    ['tovanix.example.net', /TOVANIX_PUBLIC_ORIGIN is not a URL/],
  ])('refuses %j', (given, message) => {
    // The patterns name TOVANIX_PUBLIC_ORIGIN because publicOrigin rewords checkOrigin's errors,
    // which speak of TOVANIX_RATES_ORIGIN.
    expect(() => publicOrigin({ TOVANIX_PUBLIC_ORIGIN: given }, SERVED)).toThrow(message);
  });
});
