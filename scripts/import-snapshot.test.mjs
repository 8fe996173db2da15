/*
 * Feeds buildSnapshot small made-up documents and checks the snapshot or the error it gives, then
 * checks the stored snapshot file against the same list and pegs. Importing the script starts no
 * import, because its command-line part runs only when it is the process's entry point.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildSnapshot, CODES } from './import-snapshot.mjs';

const provenance = { source: 'fixture', sourceUrl: null, integrity: null, licence: null };

/** A source document in the package's shape with every catalogue code but the euro. */
function document(overrides = {}) {
  // Figures climb by 0.1 in list order: 1, 1.1, 1.2 and so on.
  const eur = Object.fromEntries(
    CODES.filter((c) => c !== 'EUR').map((c, i) => [c.toLowerCase(), 1 + i / 10]),
  );
  // Overrides are spread last so that they win.
  return { date: '2026-09-29', eur: { ...eur, usd: 1.17, ...overrides } };
}

describe('import-snapshot', () => {
  it('writes all 25 codes in catalogue order, dated, with the pegs exactly', () => {
    // Close to the pegs but not equal, so copying them from the document would fail below.
    const snapshot = buildSnapshot(document({ bam: 1.9558, bgn: 1.96, hrk: 7.53 }), provenance);
    expect(Object.keys(snapshot.rates)).toEqual(CODES);
    expect(snapshot).toMatchObject({ date: '2026-09-29', base: 'EUR', source: 'fixture' });
    expect(snapshot.rates).toMatchObject({ EUR: 1, BAM: 1.95583, BGN: 1.95583, HRK: 7.5345 });
    expect(snapshot.rates).not.toHaveProperty('USD');
  });

  it.each([
    ['a missing code', { sek: undefined }, /SEK/],
    ['a zero figure', { gbp: 0 }, /GBP/],
    ['a text figure', { chf: '0.94' }, /CHF/],
    ['an infinite figure', { rub: Number.POSITIVE_INFINITY }, /RUB/],
  ])('fails loudly on %s', (_case, overrides, code) => {
    // The message lists each code with its figure as JSON, so infinity reads "RUB: null".
    expect(() => buildSnapshot(document(overrides), provenance)).toThrow(code);
  });

  it('fails on an undated document', () => {
    expect(() => buildSnapshot({ ...document(), date: 'yesterday' }, provenance)).toThrow(/date/);
  });

  it('agrees with the committed snapshot', () => {
    const committed = JSON.parse(
      readFileSync(new URL('../rates-server/data/snapshot.json', import.meta.url), 'utf8'),
    );
    expect(Object.keys(committed.rates)).toEqual(CODES);
    expect(committed.pegs).toEqual({ BAM: 1.95583, BGN: 1.95583, HRK: 7.5345 });
    expect(committed.source).toMatch(/@fawazahmed0\/currency-api@2026\.9\.29/);
  });
});
