import { XMLParser } from 'fast-xml-parser';
import { isCode, type Code } from '../catalogue.js';
import { makeTable, RefusedFigures, shown, type RatesTable, type Refusal } from '../rates-table.js';
import type { HistoryProvider } from '../history-data.js';
import type { HttpGet, RateProvider } from './provider.js';

export const ECB_DAILY_URL = 'https://www.ecb.europa.eu/stats/eurofxref/eurofxref-daily.xml';

export const ECB_HISTORY_URL = 'https://www.ecb.europa.eu/stats/eurofxref/eurofxref-hist-90d.xml';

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

/** The dated Cubes of an ECB reference rates document, newest first as the ECB sends them. */
function datedCubes(xml: string): Cube[] {
  const document = parser.parse(xml) as { Envelope?: { Cube?: Cube[] } };
  const dated = (document.Envelope?.Cube?.[0]?.Cube ?? []).filter(
    (cube) => typeof cube.time === 'string',
  );
  if (dated.length === 0) throw new Error('ecb: no dated Cube in the document');
  return dated;
}

/** One dated Cube holding one Cube per currency, as a checked table. */
function cubeTable(dated: Cube): RatesTable {
  const figures: Partial<Record<Code, unknown>> = {};
  const twice: Refusal[] = [];
  for (const cube of dated.Cube ?? []) {
    if (typeof cube.currency !== 'string' || !isCode(cube.currency)) continue;
    // Number('') is 0 and Number('1e3') parses: only plain decimals count as figures.
    const figure =
      typeof cube.rate === 'string' && DECIMAL.test(cube.rate.trim())
        ? Number(cube.rate)
        : cube.rate;
    // A code given twice leaves us no way to tell which figure is meant.
    if (cube.currency in figures)
      twice.push({
        code: cube.currency,
        figure: [figures[cube.currency], figure].map(shown).join(', '),
        reason: 'the code is given twice',
      });
    figures[cube.currency] = figure;
  }
  if (twice.length > 0) throw new RefusedFigures('ecb', twice);
  return makeTable('ecb', dated.time, figures);
}

/** Reads the ECB's daily reference rates document: one dated Cube. */
export function parseEcbDaily(xml: string): RatesTable {
  // Never empty: datedCubes() throws first.
  return cubeTable(datedCubes(xml)[0]);
}

/**
 * Reads the ECB's 90-day document: one dated Cube per business day. One bad day refuses the whole
 * document, as one bad figure refuses a daily table.
 */
export function parseEcbHistory(xml: string): RatesTable[] {
  return datedCubes(xml).map(cubeTable);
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

/** The ECB's last 90 days of reference rates, for the history. */
export class EcbHistoryProvider implements HistoryProvider {
  readonly name = 'ecb';

  constructor(
    private readonly get: HttpGet,
    private readonly url: string = ECB_HISTORY_URL,
  ) {}

  async load(): Promise<RatesTable[]> {
    return parseEcbHistory(await this.get(this.url));
  }
}
