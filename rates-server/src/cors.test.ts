/*
 * Checks CORS headers with real requests to an app listening on a loopback port, so answers made
 * on Node's response and answers made by Fastify are seen as a client gets them. One app with a
 * single configured origin is started before the tests and shared by them. They only read from it,
 * so their order does not matter. Ordinary requests are sent from a configured and from a foreign
 * origin, and preflights are checked apart.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { HistoryBook, loadHistoryFile } from './history.js';
import { loadSnapshot } from './providers/snapshot.js';
import { RateBook } from './rate-book.js';
import { KEY, ORIGIN, rates } from './testing/started-app.js';

const FOREIGN = 'https://evil.test';
const book = new RateBook({ snapshot: loadSnapshot() });

describe('CORS on every layer that answers', () => {
  let app: FastifyInstance;
  let base: string;
  // `base` is read when a request is made, not when this is defined, because it is only set once
  // the app listens.
  const get = (path: string, init?: RequestInit) => fetch(`${base}${path}`, init);

  beforeAll(async () => {
    app = await buildApp({
      keys: [KEY],
      quotes: book,
      table: book,
      history: new HistoryBook({ file: loadHistoryFile() }),
      health: book,
      corsOrigins: [ORIGIN],
    });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  it('sends CORS headers to configured origins only', async () => {
    const allowed = await get(rates(`code=EURSEK&app_id=${KEY}`), { headers: { origin: ORIGIN } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // The answer differs by origin, so a shared cache has to be told to keep the variants apart.
    expect(allowed.headers.get('vary')).toMatch(/origin/i);
    const foreign = await get(rates(`code=EURSEK&app_id=${KEY}`), {
      headers: { origin: 'https://evil.test' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    // An `Origin` and a requested method are what make an OPTIONS a preflight for the hook. No key
    // is sent: the hook answers before any route could ask for one.
    const preflight = await get(rates('code=EURSEK'), {
      method: 'OPTIONS',
      headers: { origin: ORIGIN, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, HEAD');

    const unlisted = await get(rates('code=EURSEK'), {
      method: 'OPTIONS',
      headers: {
        origin: 'https://evil.test',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-anything',
      },
    });
    expect(unlisted.status).toBe(204);
    // A foreign origin gets a plain 204, not an error. It is the absence of these headers that
    // makes a browser hold back the real request.
    expect(
      [...unlisted.headers.keys()].filter((name) => name.startsWith('access-control-')),
    ).toEqual([]);
  });

  // Answers made before Fastify and by Fastify (other spellings, refusals, other routes) alike.
  it.each([
    ['a quote', 200, 'GET', rates(`code=EURSEK&app_id=${KEY}`)],
    [
      'a spelling only the router resolves',
      200,
      'GET',
      `/exchange-api/r%61tes?code=EURSEK&app_id=${KEY}`,
    ],
    ['a refused code', 400, 'GET', rates(`code=EURXXX&app_id=${KEY}`)],
    ['a history', 200, 'GET', `/exchange-api/history?code=EURSEK&app_id=${KEY}`],
    ['the table', 200, 'GET', `/exchange-api/table?app_id=${KEY}`],
    ['a method not taken', 405, 'POST', rates('code=EURSEK')],
    ['a path of no route', 404, 'GET', '/exchange-api/other'],
    ['the health check', 200, 'GET', '/healthz'],
  ])(
    '%s (%i) varies on Origin and names only a configured one',
    async (_case, status, method, path) => {
      // Each case runs for both origins, so `Vary` is shown to be there even when no origin is
      // allowed. In the escaped spelling `%61` is the letter a: the path is not the exact one of
      // the hot path, and only Fastify's router finds the endpoint.
      for (const [origin, allowed] of [
        [ORIGIN, ORIGIN],
        [FOREIGN, null],
      ] as const) {
        const response = await get(path, { method, headers: { origin } });
        expect(response.status).toBe(status);
        expect(response.headers.get('vary'), origin).toBe('Origin');
        expect(response.headers.get('access-control-allow-origin'), origin).toBe(allowed);
      }
    },
  );

  // `/nothing` has no route, yet gets the same answer, since the `onRequest` hook replies before a
  // route matters.
  it.each(['/exchange-api/rates', '/exchange-api/history', '/healthz', '/nothing'])(
    'answers the preflight of %s with the methods, the headers asked for and ten minutes',
    async (path) => {
      const response = await get(path, {
        method: 'OPTIONS',
        headers: {
          origin: ORIGIN,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-requested-with',
        },
      });
      expect(response.status).toBe(204);
      // Headers that Node adds for the connection and the date are left out. The rest is compared
      // as a whole, so an unexpected extra header fails the test too.
      expect(
        Object.fromEntries(
          [...response.headers].filter(
            ([name]) => name !== 'date' && name !== 'connection' && name !== 'keep-alive',
          ),
        ),
      ).toEqual({
        'access-control-allow-origin': ORIGIN,
        'access-control-allow-methods': 'GET, HEAD',
        'access-control-allow-headers': 'x-requested-with',
        'access-control-max-age': '600',
        'content-length': '0',
        vary: 'Origin, Access-Control-Request-Headers',
        'x-content-type-options': 'nosniff',
      });
    },
  );
});
