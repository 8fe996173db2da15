/*
 * Runs both feed parsers and their providers on fixture documents, without a network. The parsers
 * read each fixture as it stands, then variants with one piece of text changed, which must be
 * refused whole. The providers get a fake HttpGet that records the URLs asked, so the order of
 * mirrors can be checked. The variants rely on exact text: replace() returns the fixture unchanged
 * when it finds no match, so a fixture and its cases must be edited together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CurrencyApiProvider, parseCurrencyApi } from './currency-api.js';
import { EcbProvider, parseEcbDaily } from './ecb.js';
import type { HttpGet } from './provider.js';

const fixture = (name: string): string =>
  readFileSync(new URL(`../../fixtures/${name}`, import.meta.url), 'utf8');
const ECB = fixture('ecb-daily.xml');
const CURRENCY_API = fixture('currency-api-eur.min.json');

/** A fake feed host: each URL answers its text or fails. */
function host(pages: Record<string, string | Error>): HttpGet & { asked: string[] } {
  const asked: string[] = [];
  const get = async (url: string): Promise<string> => {
    // Recorded before the lookup, so a request that fails counts as asked too.
    asked.push(url);
    const page = pages[url];
    // A URL without a page fails as a 404 would, which makes host({}) a feed with every mirror
    // down.
    if (page === undefined) throw new Error(`${url}: HTTP 404`);
    if (page instanceof Error) throw page;
    return page;
  };
  return Object.assign(get, { asked });
}

describe('ECB daily reference rates', () => {
  it('reads the dated cube and keeps only our currencies', () => {
    const table = parseEcbDaily(ECB);
    expect(table.date).toBe('2026-12-22');
    expect(table.source).toBe('ecb');
    expect(Object.keys(table.perEur).sort()).toEqual(
      ['CHF', 'CZK', 'DKK', 'EUR', 'GBP', 'HUF', 'ISK', 'NOK', 'PLN', 'RON', 'SEK', 'TRY'].sort(),
    );
    expect(table.perEur.SEK).toBe(10.8765);
    expect(table.perEur.EUR).toBe(1);
  });

  // The bad rates take different paths. '0' is a plain decimal and reaches makeTable as the number
  // 0, while '', 'n/a' and '1e3' fail the DECIMAL test and reach it as text, so '1e3' never
  // becomes 1000. Without a time attribute, or in an HTML page, datedCubes finds no dated Cube and
  // throws first.
  it.each([
    ['an empty rate', ECB.replace("rate='10.8765'", "rate=''")],
    ['a zero rate', ECB.replace("rate='10.8765'", "rate='0'")],
    ['a non-number', ECB.replace("rate='10.8765'", "rate='n/a'")],
    ['exponent notation', ECB.replace("rate='10.8765'", "rate='1e3'")],
    ['no date', ECB.replace(" time='2026-12-22'", '')],
    ['an impossible date', ECB.replace('2026-12-22', '2026-13-45')],
    ['an HTML error page', '<html><body>Service unavailable</body></html>'],
  ])('refuses the whole document with %s', (_case, xml) => {
    expect(() => parseEcbDaily(xml)).toThrow(/ecb/);
  });

  it('asks the configured URL', async () => {
    const get = host({ 'https://ecb.test/daily.xml': ECB });
    await expect(new EcbProvider(get, 'https://ecb.test/daily.xml').load()).resolves.toMatchObject({
      date: '2026-12-22',
    });
    expect(get.asked).toEqual(['https://ecb.test/daily.xml']);
  });
});

describe('currency-api euro table', () => {
  it('reads lower-case codes per euro, all 25 of ours', () => {
    const table = parseCurrencyApi(CURRENCY_API);
    expect(table.date).toBe('2026-12-21');
    expect(Object.keys(table.perEur)).toHaveLength(25);
    expect(table.perEur.MDL).toBe(19.8811);
  });

  // The repeated code has to be caught in the text: JSON.parse alone would keep 11.9 and drop
  // 10.87541 silently. The truncated document fails in JSON.parse itself, whose message lacks the
  // feed's name, hence the second alternative in the expected pattern.
  it.each([
    ['a negative figure', CURRENCY_API.replace('"sek":10.87541', '"sek":-10.87541')],
    ['a text figure', CURRENCY_API.replace('"sek":10.87541', '"sek":"10.87541"')],
    ['a null figure', CURRENCY_API.replace('"sek":10.87541', '"sek":null')],
    ['a base other than the euro', CURRENCY_API.replace('"eur":1,', '"eur":1.1,')],
    ['no table', '{"date":"2026-12-21"}'],
    ['none of our codes', '{"date":"2026-12-21","eur":{"usd":1.17}}'],
    ['truncated JSON', CURRENCY_API.slice(0, 80)],
    ['a code given twice', CURRENCY_API.replace('"sek":10.87541', '"sek":10.87541,"sek":11.9')],
  ])('refuses %s', (_case, text) => {
    // A refusal of the document, never a fault of ours reading it (a TypeError).
    expect(() => parseCurrencyApi(text)).toThrow(/^currency-api: |JSON/);
  });

  it('falls over to the next mirror when the first fails or serves garbage', async () => {
    // The two failures arise at different points, the error in the fetch and the HTML in
    // JSON.parse; load() catches both in the same try and moves on.
    for (const first of [new Error('timeout'), '<html>gone</html>']) {
      const get = host({
        'https://a.test/eur.json': first,
        'https://b.test/eur.json': CURRENCY_API,
      });
      const table = await new CurrencyApiProvider(get, [
        'https://a.test/eur.json',
        'https://b.test/eur.json',
      ]).load();
      expect(table.date).toBe('2026-12-21');
      expect(get.asked).toEqual(['https://a.test/eur.json', 'https://b.test/eur.json']);
    }
  });

  it('fails with every mirror named when all are down', async () => {
    const get = host({});
    // Each failure message starts with its URL and load() joins them in the order tried, so a.test
    // must come before b.test.
    await expect(
      new CurrencyApiProvider(get, ['https://a.test/x', 'https://b.test/x']).load(),
    ).rejects.toThrow(/a\.test.*b\.test/);
  });
});
