/*
 * Fetches one reply per route and outcome from a running app and validates its body against the
 * schema the route itself exports. The same schema objects are imported here, not copied, so a
 * reply and its declaration cannot drift apart unnoticed. Each row gives the path, the route's
 * response schemas and the status expected, and `declared` picks the schema for that status.
 */
import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { HEALTH_SCHEMA } from './health-route.js';
import { HistoryBook, loadHistoryFile } from './history.js';
import { HISTORY_SCHEMA } from './history-route.js';
import { loadSnapshot } from './providers/snapshot.js';
import { RateBook } from './rate-book.js';
import { RATES_SCHEMA } from './rates-route.js';
import { TABLE_SCHEMA } from './table-route.js';
import { KEY, rates } from './testing/started-app.js';

/**
 * With strict mode off, Ajv does not throw on keywords it does not know.
 */
const ajv = new Ajv({ strict: false });
/**
 * One book serves as quotes, table and health source, so these routes answer from the same
 * figures.
 */
const book = new RateBook({ snapshot: loadSnapshot() });

/** The schema a route declares for a status: its own, or its class's ('4xx'). */
function declared(responses: Record<string, object>, status: number): object {
  // For the rates route 200 has its own entry, while 401 has none and falls back to '4xx'.
  const schema = responses[String(status)] ?? responses[`${String(status)[0]}xx`];
  if (!schema) throw new Error(`no reply schema for ${status}`);
  return schema;
}

describe('replies as their routes declare them', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    app = await buildApp({
      keys: [KEY],
      quotes: book,
      table: book,
      history: new HistoryBook({ file: loadHistoryFile() }),
      health: book,
    });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  it.each([
    ['a quote', rates(`code=EURSEK&app_id=${KEY}`), RATES_SCHEMA.response, 200],
    ['a refused quote', rates(`code=EURXXX&app_id=${KEY}`), RATES_SCHEMA.response, 400],
    ['a quote without a key', rates('code=EURSEK'), RATES_SCHEMA.response, 401],
    [
      'a history',
      `/exchange-api/history?code=PLNCZK&days=30&app_id=${KEY}`,
      HISTORY_SCHEMA.response,
      200,
    ],
    [
      'a refused period',
      `/exchange-api/history?code=EURSEK&days=3&app_id=${KEY}`,
      HISTORY_SCHEMA.response,
      400,
    ],
    ['the table', `/exchange-api/table?app_id=${KEY}`, TABLE_SCHEMA.response, 200],
    ['the table without a key', '/exchange-api/table', TABLE_SCHEMA.response, 401],
    ['the health check', '/healthz', HEALTH_SCHEMA.response, 200],
  ])('%s has the body its schema declares', async (_case, path, responses, status) => {
    const response = await fetch(`${base}${path}`);
    // The status is checked first, since it selects the schema: an unexpected error body would
    // otherwise be held against the wrong one.
    expect(response.status).toBe(status);
    const validate = ajv.compile(declared(responses, status));
    const body: unknown = await response.json();
    // Arguments are evaluated left to right, so `validate.errors` already holds this body's errors
    // when the message is built.
    expect(validate(body), JSON.stringify(validate.errors)).toBe(true);
  });
});
