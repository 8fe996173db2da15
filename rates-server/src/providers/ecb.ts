import { XMLParser } from 'fast-xml-parser';
import { isCode, type Code } from '../catalogue.js';
import { makeTable, type RatesTable } from '../rates-table.js';
import type { HttpGet, RateProvider } from './provider.js';

export const ECB_DAILY_URL = 'https://www.ecb.europa.eu/stats/eurofxref/eurofxref-daily.xml';

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  removeNSPrefix: true,
  parseAttributeValue: false,
  processEntities: false,
  isArray: (name) => name === 'Cube',
});

interface Cube {
  time?: string;
  currency?: string;
  rate?: string;
  Cube?: Cube[];
}

const DECIMAL = /^\d+(\.\d+)?$/;

/** Reads the ECB's daily reference rates document: one dated Cube holding one Cube per currency. */
export function parseEcbDaily(xml: string): RatesTable {
  const document = parser.parse(xml) as { Envelope?: { Cube?: Cube[] } };
  const dated = document.Envelope?.Cube?.[0]?.Cube?.find((cube) => typeof cube.time === 'string');
  if (!dated) throw new Error('ecb: no dated Cube in the document');
  const figures: Partial<Record<Code, unknown>> = {};
  for (const cube of dated.Cube ?? []) {
    if (typeof cube.currency !== 'string' || !isCode(cube.currency)) continue;
    // Number('') is 0 and Number('1e3') parses: only plain decimals count as figures.
    figures[cube.currency] =
      typeof cube.rate === 'string' && DECIMAL.test(cube.rate.trim())
        ? Number(cube.rate)
        : cube.rate;
  }
  return makeTable('ecb', dated.time, figures);
}

export class EcbProvider implements RateProvider {
  readonly name = 'ecb';

  constructor(
    private readonly get: HttpGet,
    private readonly url: string = ECB_DAILY_URL,
  ) {}

  async load(): Promise<RatesTable> {
    return parseEcbDaily(await this.get(this.url));
  }
}
