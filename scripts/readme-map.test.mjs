/*
 * Checks the README's folder map against the disk. The fenced block under the map's heading is cut
 * into path-like words, and each must exist either from the repository root or inside the folder
 * its line belongs to. A made-up map then goes through the same parser to show that an absent
 * folder is noticed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A lone name counts only with a trailing slash, so `src/` and `src/app` match but a describing
 * word such as `folder` does not.
 */
const PATH = /^[\w.-]+(\/[\w.-]+)*\/$|^[\w.-]+(\/[\w.-]+)+$/;

/**
 * The paths the README's map names. A line names its folder first; further folder names on it,
 * or on the indented lines under it, may be that folder's children.
 */
function mapPaths(readme) {
  const block = readme.split('## Where things are')[1]?.split('```')[1] ?? '';
  const named = [];
  let base = '';
  for (const line of block.split('\n')) {
    const words = line
      .trim()
      .split(/\s+/)
      .filter((word) => PATH.test(word));
    if (!/^\s/.test(line) && words[0] && line.startsWith(words[0])) base = words[0];
    for (const word of words) named.push({ word, base });
  }
  return named;
}

describe("the README's map", () => {
  it('names only paths that exist', () => {
    const named = mapPaths(readFileSync(join(root, 'README.md'), 'utf8'));
    // Without this, a renamed heading would give an empty list and the check below would pass on
    // nothing.
    expect(named.length).toBeGreaterThan(10);
    const missing = named.filter(
      ({ word, base }) => !existsSync(join(root, word)) && !existsSync(join(root, base, word)),
    );
    expect(missing.map(({ word }) => word)).toEqual([]);
  });

  it('finds a folder that is not there', () => {
    const named = mapPaths('## Where things are\n\n```\nsrc/app/gone/   a folder\n```\n');
    expect(named).toEqual([{ word: 'src/app/gone/', base: 'src/app/gone/' }]);
    expect(existsSync(join(root, named[0].word))).toBe(false);
  });
});
