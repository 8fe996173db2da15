/*
 * Runs the repository's own ESLint configuration over real app files with one import added in
 * memory, to show that forbidden directions between layers are reported and permitted ones are
 * not. The last test compares the folders on disk with LAYERS and FEATURES, so a new folder cannot
 * go without a rule.
 */
import { ESLint } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { FEATURES, LAYERS } from './layers.mjs';

/**
 * The URL of the parent folder ends in a slash, which is why src/app is appended without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const app = `${root}src/app`;
const folders = (dir) =>
  readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

describe('the layer rules', () => {
  let eslint;
  beforeAll(() => {
    eslint = new ESLint({ cwd: root });
  });

  /** The rule ids ESLint reports for a file of the tree with one import added. */
  async function planted(file, importLine) {
    const path = `${app}/${file}`;
    // Only the linted text changes, never the file on disk. Passing the real path makes the
    // configuration and the relative imports apply as they would for that file.
    const text = `${importLine}\n${readFileSync(path, 'utf8')}`;
    const [result] = await eslint.lintText(text, { filePath: path });
    return result.messages.map((message) => message.ruleId);
  }

  // Each import is written relative to the file in its row: from platform/bus, two steps up reach
  // the app folder.
  it.each([
    [
      'platform into a feature',
      'platform/bus/topic-bus.ts',
      "import '../../features/trend/trend.page';",
    ],
    ['platform into core', 'platform/bus/topic-bus.ts', "import '../../core/scope.service';"],
    ['domain into core', 'domain/rounding.ts', "import '../core/scope.service';"],
    ['core into shared', 'core/scope.service.ts', "import '../shared/one-press';"],
    ['shared into a feature', 'shared/one-press.ts', "import '../features/trend/trend.page';"],
    [
      'one feature into another',
      'features/quick-table/quick-table.ts',
      "import '../converter/converter.page';",
    ],
  ])(
    'refuses an import from %s',
    async (_case, file, line) => {
      expect(await planted(file, line)).toContain('import-x/no-restricted-paths');
    },
    60_000,
  );

  it('refuses a cycle', async () => {
    // conversion.ts already imports rounding.ts.
    expect(await planted('domain/rounding.ts', "import './conversion';")).toContain(
      'import-x/no-cycle',
    );
  }, 60_000);

  it('lets a feature build on the layers below it', async () => {
    const line = "import '../../shared/one-press';\nimport '../../core/scope.service';";
    // An empty list means that no rule at all complained, so the chosen file must also be free of
    // other lint messages.
    expect(await planted('features/trend/trend-figures.ts', line)).toEqual([]);
  }, 60_000);

  it('names every folder of the app', () => {
    // LAYERS has no entry for features, because those zones are built per feature from FEATURES;
    // the parent folder is therefore added by hand. A listed name without a folder does not fail
    // here.
    const known = [...Object.keys(LAYERS), 'features'];
    expect(folders(app).filter((name) => !known.includes(name))).toEqual([]);
    expect(folders(`${app}/features`).filter((name) => !FEATURES.includes(name))).toEqual([]);
  });
});
