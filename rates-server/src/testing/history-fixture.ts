// A small history file for the history tests: five dated days of three currencies.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadHistoryFile, type History } from '../history-data.js';

/**
 * Five dated days of three currencies. NOK has no figure on 06-03 (a gap), and nothing at all is
 * known of 06-04.
 */
export const FIXTURE = {
  base: 'EUR',
  columns: ['NOK', 'SEK', 'GBP'],
  days: [
    ['2026-06-01', 11.5, 11.0, 0.85],
    ['2026-06-02', 11.6, 11.2, 0.86],
    ['2026-06-03', null, 11.1, 0.84],
    ['2026-06-05', 11.4, 10.9, 0.83],
    ['2026-06-09', 11.8, 11.3, 0.87],
  ],
};

/** A history document written to a folder of its own; `remove` deletes it. */
export function writeHistory(document: unknown): { path: string; remove: () => void } {
  const folder = mkdtempSync(join(tmpdir(), 'tovanix-history-test-'));
  const path = join(folder, 'history.json');
  writeFileSync(path, JSON.stringify(document));
  return { path, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** The fixture as a loaded history file. */
export function fixtureFile(): { file: History; remove: () => void } {
  const { path, remove } = writeHistory(FIXTURE);
  return { file: loadHistoryFile(path), remove };
}
