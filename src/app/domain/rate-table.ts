import { CODES } from '../../../common/catalogue.mjs';

/** The rates service's whole table: each catalogue code's units per euro, and its date. */
export interface RateTable {
  rateDate: string;
  perEur: Readonly<Record<string, number>>;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

const usable = (figure: unknown): figure is number =>
  typeof figure === 'number' && Number.isFinite(figure) && figure > 0;

/**
 * Reads a table from its members; anything short of a dated figure for every catalogue code, each
 * a finite positive number, is no table: a partial one would estimate some pairs from nothing.
 */
export function readRateTable(rateDate: unknown, figures: unknown): RateTable {
  if (typeof rateDate !== 'string' || !DATE.test(rateDate)) throw new Error('table without a date');
  if (figures === null || typeof figures !== 'object') throw new Error('table without figures');
  const perEur: Record<string, number> = {};
  for (const code of CODES) {
    const figure = (figures as Record<string, unknown>)[code];
    if (!usable(figure)) throw new Error(`table without a usable figure for ${code}`);
    perEur[code] = figure;
  }
  if (perEur['EUR'] !== 1) throw new Error('table not per euro');
  return { rateDate, perEur };
}

/** Reads the table route's answer body. */
export function parseRateTable(body: string): RateTable {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    throw new Error('table answer is not JSON');
  }
  const { base, rateDate, rates } = (data ?? {}) as Record<string, unknown>;
  if (base !== 'EUR') throw new Error('table answer not based on the euro');
  return readRateTable(rateDate, rates);
}

/** Units of `target` for one `source`, divided as the rates service divides them. */
export function crossRate(table: RateTable, source: string, target: string): number {
  return (table.perEur[target] ?? NaN) / (table.perEur[source] ?? NaN);
}

/** The table route's address, service key included; empty without a service. */
export function tableUrl(config: { ratesOrigin: string; ratesKey: string }): string {
  if (!config.ratesOrigin) return '';
  return `${config.ratesOrigin}/exchange-api/table?app_id=${config.ratesKey}`;
}
