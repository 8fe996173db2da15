#!/usr/bin/env node
// Turns one dated edition of the @fawazahmed0/currency-api data package into the offline rates
// snapshot the rates service ships with (rates-server/data/snapshot.json).
//
//   node scripts/import-snapshot.mjs                    # the pinned edition below
//   node scripts/import-snapshot.mjs --version 2026.9.29
//   node scripts/import-snapshot.mjs --file path/to/eur.json --label "where it came from"
//
// The package is fetched with `npm pack` into a temporary folder and never installed or committed.
// Re-running with the same edition rewrites the same file.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CODES } from '../common/catalogue.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = join(root, 'rates-server/data/snapshot.json');
const PACKAGE = '@fawazahmed0/currency-api';
const PINNED_EDITION = '2026.9.29';
const ENTRY = 'package/v1/currencies/eur.json';

// Catalogue order; the rates service checks the snapshot against the same list.
export { CODES };

// Fixed conversion rates per euro. BAM is pegged by its currency board; HRK and BGN were replaced
// by the euro at these rates. They are law, not market data, so the snapshot carries them exactly
// whatever the source document says.
export const PEGS = { BAM: 1.95583, BGN: 1.95583, HRK: 7.5345 };

/** Builds the snapshot from one EUR-based document of the package ({ date, eur: { sek: ... } }). */
export function buildSnapshot(document, provenance) {
  const date = document?.date;
  if (
    typeof date !== 'string' ||
    !/^\d{4}-\d{2}-\d{2}$/.test(date) ||
    Number.isNaN(Date.parse(date))
  ) {
    throw new Error(`the source document has no valid date: ${JSON.stringify(date)}`);
  }
  const perEur = document.eur;
  if (perEur === null || typeof perEur !== 'object')
    throw new Error('the source document has no "eur" table');

  const rates = {};
  const problems = [];
  for (const code of CODES) {
    const figure = code === 'EUR' ? 1 : code in PEGS ? PEGS[code] : perEur[code.toLowerCase()];
    if (typeof figure !== 'number' || !Number.isFinite(figure) || figure <= 0) {
      problems.push(`${code}: ${JSON.stringify(figure)}`);
    } else {
      rates[code] = figure;
    }
  }
  if (problems.length > 0) {
    throw new Error(
      `the source lacks a usable figure for ${problems.length} code(s): ${problems.join(', ')}`,
    );
  }
  return {
    source: provenance.source,
    sourceUrl: provenance.sourceUrl,
    sourceIntegrity: provenance.integrity,
    licence: provenance.licence,
    date,
    base: 'EUR',
    pegs: PEGS,
    importedBy: 'scripts/import-snapshot.mjs',
    rates,
  };
}

function fetchEdition(edition) {
  const work = mkdtempSync(join(tmpdir(), 'tovanix-snapshot-'));
  try {
    const spec = `${PACKAGE}@${edition}`;
    const packed = JSON.parse(
      execFileSync('npm', ['pack', spec, '--json', '--pack-destination', work], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    )[0];
    execFileSync('tar', ['-xzf', join(work, packed.filename), '-C', work, ENTRY], {
      stdio: 'inherit',
    });
    const document = JSON.parse(readFileSync(join(work, ENTRY), 'utf8'));
    return {
      document,
      provenance: {
        source: `${packed.name}@${packed.version} (npm registry), file ${ENTRY.replace(/^package\//, '')}`,
        sourceUrl: `https://registry.npmjs.org/${packed.name}/-/${packed.name.split('/')[1]}-${packed.version}.tgz`,
        integrity: packed.integrity,
        licence:
          'The package declares no licence and ships no README; its publisher offers it as a free API with no rate limits. ' +
          'Only the per-euro figures of our 21 floating currencies (facts, not creative content) are taken from it.',
      },
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function parseArgs(argv) {
  const args = { version: PINNED_EDITION };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (flag === '--version') args.version = value;
    else if (flag === '--file') args.file = value;
    else if (flag === '--label') args.label = value;
    else if (flag === '--out') args.out = value;
    else throw new Error(`unknown option ${flag}`);
    i += 1;
  }
  return args;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const args = parseArgs(process.argv.slice(2));
    const { document, provenance } = args.file
      ? {
          document: JSON.parse(readFileSync(args.file, 'utf8')),
          provenance: {
            source: args.label ?? args.file,
            sourceUrl: null,
            integrity: null,
            licence: null,
          },
        }
      : fetchEdition(args.version);
    const snapshot = buildSnapshot(document, provenance);
    const out = resolve(args.out ?? OUTPUT);
    writeFileSync(out, `${JSON.stringify(snapshot, null, 2)}\n`);
    console.log(
      `import-snapshot: ${Object.keys(snapshot.rates).length} codes dated ${snapshot.date} from ${snapshot.source} -> ${out}`,
    );
  } catch (e) {
    console.error(`import-snapshot: ${e.message}`);
    process.exit(1);
  }
}
