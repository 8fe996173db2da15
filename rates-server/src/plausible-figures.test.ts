/*
 * Holds the plausible ranges to account from both sides: the shipped ranges must admit the figures
 * of the snapshot and the history, and loadRanges must refuse a malformed document. The first test
 * reads the real data files, so a change to any of them can fail it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CODES } from './catalogue.js';
import { loadHistoryFile } from './history.js';
import { inRange, loadRanges } from './plausible-figures.js';
import { loadSnapshot } from './providers/snapshot.js';

describe('plausible ranges', () => {
  const ranges = loadRanges();

  it('hold every figure of the committed snapshot and history, with room either way', () => {
    const snapshot = loadSnapshot();
    for (const code of CODES) {
      const figure = snapshot.perEur[code] as number;
      expect(inRange(ranges, code, figure), code).toBe(true);
    }
    for (const [code, days] of Object.entries(loadHistoryFile().figures))
      for (const [date, figure] of days)
        expect(inRange(ranges, code, figure), `${code} ${date}`).toBe(true);
  });

  // The last two cases give every code a good [1, 2] and then spread a bad SEK over it, so only
  // SEK can cause the refusal.
  it.each([
    ['a code left out', { SEK: [5, 20] }],
    ['a range upside down', { ...Object.fromEntries(CODES.map((c) => [c, [1, 2]])), SEK: [20, 5] }],
    ['a zero bound', { ...Object.fromEntries(CODES.map((c) => [c, [1, 2]])), SEK: [0, 5] }],
  ])('refuses a file with %s', (_case, perEur) => {
    const folder = mkdtempSync(join(tmpdir(), 'tovanix-ranges-'));
    try {
      const file = join(folder, 'ranges.json');
      writeFileSync(file, JSON.stringify({ perEur }));
      // Matching loadRanges' own message keeps a missing file or broken JSON from passing as a
      // refusal.
      expect(() => loadRanges(file)).toThrow(/plausible ranges/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
