/*
 * Follows the history from the choice of editions to the rates the service answers with, using
 * made-up editions so that nothing is downloaded. The early tests call selectEditions and
 * buildHistory on plain objects. The last one packs a real tarball, reads it back, writes the
 * history file and opens it with the service's own HistoryBook, so a change of format on either
 * side fails here.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HistoryBook, loadHistoryFile } from '../rates-server/src/history.ts';
import {
  buildHistory,
  COLUMNS,
  readEdition,
  selectEditions,
  serialise,
} from './import-history.mjs';

const provenance = { source: 'fixture', licence: null };

/** An edition's euro document in the package's shape: every code of ours, plus one we do not take. */
function edition(version, date, overrides = {}) {
  // Figures rise by column, 1, 1.1, 1.2 and so on, so every column is usable and a gap can only
  // come from an override.
  const eur = Object.fromEntries(COLUMNS.map((c, i) => [c.toLowerCase(), 1 + i / 10]));
  return {
    version,
    integrity: `sha512-${version}`,
    document: { date, eur: { ...eur, usd: 1.17, ...overrides } },
  };
}

let work;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tovanix-import-history-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('import-history', () => {
  it('picks the dated editions of the last N days up to the given one, oldest first', () => {
    // 2026.2.30 has the right shape but rolls over to 2 March, so editionDay refuses it; 1.0.0 has
    // no four-digit year. 2025.9.29 is one day too early and 2026.9.30 one too late.
    const versions = [
      '2025.9.29',
      '2026.9.29',
      '2025.10.1',
      '2026.2.30',
      '1.0.0',
      '2026.9.30',
      '2026.1.5',
    ];
    // 365 days up to 2026-09-29 begin on 2025-09-30.
    expect(selectEditions([...versions, '2025.9.30'], '2026.9.29', 365)).toEqual([
      '2025.9.30',
      '2025.10.1',
      '2026.1.5',
      '2026.9.29',
    ]);
    expect(() => selectEditions(versions, 'latest', 365)).toThrow(/through/);
  });

  it('writes one row per day in date order, pegs exactly, a gap where a figure is unusable', () => {
    // Passed out of date order on purpose, since buildHistory must sort the days. For a shared
    // date the edition passed last replaces the whole row, so SEK ends at 11.4, not 11.3.
    const { history, gaps } = buildHistory(
      [
        edition('2026.9.29', '2026-09-29', { sek: 11.3, bam: 1.9, hrk: 7.5 }),
        edition('2026.9.27', '2026-09-27', { sek: 0 }),
        edition('2026.9.28', '2026-09-28', { sek: 11.2, gbp: undefined }),
        // A later edition that carries the same date wins.
        edition('2026.9.30', '2026-09-29', { sek: 11.4 }),
      ],
      provenance,
    );
    // The date is at index 0 of a row, so each column's figure sits one place further on.
    const column = (code) => history.days.map((row) => row[1 + history.columns.indexOf(code)]);
    expect(history.days.map((row) => row[0])).toEqual(['2026-09-27', '2026-09-28', '2026-09-29']);
    expect(history.columns).not.toContain('EUR');
    expect(history.columns).not.toContain('USD');
    expect(column('SEK')).toEqual([null, 11.2, 11.4]);
    expect(column('GBP')[1]).toBeNull();
    // The first edition says 1.9 and 7.5, yet the pegs are written whatever an edition carries.
    expect(column('BAM')).toEqual([1.95583, 1.95583, 1.95583]);
    expect(column('HRK')).toEqual([7.5345, 7.5345, 7.5345]);
    // Gaps are listed in the order the editions were passed, not sorted by date.
    expect(gaps).toEqual(['2026-09-27 SEK', '2026-09-28 GBP']);
  });

  it('fails on an edition without a valid date', () => {
    expect(() => buildHistory([edition('2026.9.29', 'yesterday')], provenance)).toThrow(
      /2026\.9\.29/,
    );
  });

  it('reads an edition tarball and writes a file the rates service answers from', async () => {
    const folder = join(work, 'pack');
    mkdirSync(join(folder, 'package/v1/currencies'), { recursive: true });
    const { document } = edition('2026.9.29', '2026-09-29', { sek: 11.33855492 });
    writeFileSync(join(folder, 'package/v1/currencies/eur.json'), JSON.stringify(document));
    writeFileSync(join(folder, 'package/v1/currencies/sek.json'), '{}');
    const tarball = join(work, 'currency-api-2026.9.29.tgz');
    // Packing from inside the folder makes entries start with package/, the exact path readEdition
    // asks tar for.
    execFileSync('tar', ['-czf', tarball, '-C', folder, 'package']);

    const read = await readEdition(tarball, work);
    const { history } = buildHistory(
      [edition('2026.9.28', '2026-09-28', { sek: 11.2 }), { version: '2026.9.29', document: read }],
      provenance,
    );
    const file = join(work, 'history.json');
    writeFileSync(file, serialise(history));
    const book = new HistoryBook({ file: loadHistoryFile(file) });
    const pair = { code: 'EURSEK', source: 'EUR', target: 'SEK' };
    // Seven days are asked for and two are held: the series has just those two, with all eight
    // decimals kept through the file.
    expect(book.series(pair, 7)).toEqual([
      { date: '2026-09-28', rate: 11.2 },
      { date: '2026-09-29', rate: 11.33855492 },
    ]);
  });
});
