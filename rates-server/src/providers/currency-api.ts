import { CODES, type Code } from '../catalogue.js';
import { makeTable, RefusedFigures, type RatesTable, type Refusal } from '../rates-table.js';
import type { HttpGet, RateProvider } from './provider.js';

/** The currency-api feed's euro table: the jsDelivr copy first, then the publisher's Cloudflare copy. */
export const CURRENCY_API_URLS = [
  'https://cdn.jsdelivr.net/npm/@fawazahmed0/currency-api@latest/v1/currencies/eur.min.json',
  'https://latest.currency-api.pages.dev/v1/currencies/eur.min.json',
] as const;

// "eur" names the table as well as its base figure, so it is not looked for.
const MEMBERS = CODES.filter((code) => code !== 'EUR').map(
  (code) => [code, new RegExp(`"${code.toLowerCase()}"\\s*:\\s*([^,}\\s]*)`, 'g')] as const,
);

/**
 * Our codes that the text names as a member more than once. JSON.parse keeps the last of repeated
 * members without a word, so they are looked for in the text itself.
 */
function repeatedCodes(text: string): Refusal[] {
  const repeated: Refusal[] = [];
  for (const [code, member] of MEMBERS) {
    const members = [...text.matchAll(member)];
    if (members.length > 1)
      repeated.push({
        code,
        figure: members.map((member) => member[1]).join(', '),
        reason: 'the code is given twice',
      });
  }
  return repeated;
}

/** Reads `{ "date": "YYYY-MM-DD", "eur": { "sek": 11.3, ... } }` (lower-case codes, per one euro). */
export function parseCurrencyApi(text: string): RatesTable {
  const repeated = repeatedCodes(text);
  if (repeated.length > 0) throw new RefusedFigures('currency-api', repeated);
  const document = JSON.parse(text) as { date?: unknown; eur?: unknown };
  const table = document.eur;
  if (table === null || typeof table !== 'object' || Array.isArray(table))
    throw new Error('currency-api: no "eur" table');
  const figures: Partial<Record<Code, unknown>> = {};
  for (const code of CODES) {
    const key = code.toLowerCase();
    if (Object.hasOwn(table, key)) figures[code] = (table as Record<string, unknown>)[key];
  }
  return makeTable('currency-api', document.date, figures);
}

export class CurrencyApiProvider implements RateProvider {
  readonly name = 'currency-api';

  constructor(
    private readonly get: HttpGet,
    private readonly urls: readonly string[] = CURRENCY_API_URLS,
  ) {}

  /** Tries each mirror in turn; the first one that yields a valid table wins. */
  async load(): Promise<RatesTable> {
    const failures: string[] = [];
    for (const url of this.urls) {
      try {
        return parseCurrencyApi(await this.get(url));
      } catch (e) {
        failures.push(e instanceof Error ? e.message : String(e));
      }
    }
    throw new Error(`currency-api: every mirror failed (${failures.join('; ')})`);
  }
}
