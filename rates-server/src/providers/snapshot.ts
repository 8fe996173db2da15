import { readFileSync } from 'node:fs';
import { CODES } from '../catalogue.js';
import { makeTable, type RatesTable } from '../rates-table.js';

/** The snapshot shipped in rates-server/data (the same path from src/ and from dist/). */
export const SNAPSHOT_FILE = new URL('../../data/snapshot.json', import.meta.url);

/** Reads the shipped snapshot; unlike a feed it must be complete, since it is the last resort. */
export function loadSnapshot(file: URL | string = SNAPSHOT_FILE): RatesTable {
  const document = JSON.parse(readFileSync(file, 'utf8')) as {
    base?: unknown;
    date?: unknown;
    rates?: Record<string, unknown>;
  };
  if (document.base !== 'EUR' || !document.rates)
    throw new Error('snapshot: expected a euro-based "rates" table');
  const missing = CODES.filter((code) => !Object.hasOwn(document.rates ?? {}, code));
  if (missing.length > 0) throw new Error(`snapshot: missing ${missing.join(', ')}`);
  return makeTable('snapshot', document.date, document.rates);
}
