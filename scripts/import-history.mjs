#!/usr/bin/env node
// Turns the dated daily editions of the @fawazahmed0/currency-api data package (one npm version per
// edition, "2026.9.29") into the compact history file the rates service answers trends from
// (rates-server/data/history.json): one row of per-euro figures per day, our codes only.
//
//   node scripts/import-history.mjs                       # the year up to the snapshot's edition
//   node scripts/import-history.mjs --through 2026.9.29 --days 365
//   node scripts/import-history.mjs --dir path/to/tarballs   # local .tgz editions instead of npm
//
// Editions are fetched with `npm pack`, a few at a time, into a temporary folder; each tarball is
// deleted as soon as its euro table is read, and nothing is installed or committed.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { CODES } from '../common/catalogue.mjs';
import { PEGS } from './import-snapshot.mjs';

const run = promisify(execFile);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUT = join(root, 'rates-server/data/history.json');
const PACKAGE = '@fawazahmed0/currency-api';
/** The snapshot's edition: the history ends where the snapshot's figures are from. */
const PINNED_THROUGH = '2026.9.29';
const ENTRY = 'package/v1/currencies/eur.json';
/** Parallel downloads: enough to be quick, few enough to stay polite to the registry. */
const PARALLEL = 4;
const DAY_MS = 86_400_000;

/** The columns of a row after its date: every catalogue code but the euro, which is 1 by definition. */
export const COLUMNS = CODES.filter((code) => code !== 'EUR');

/** "2026.9.29" as a UTC day in milliseconds; undefined for anything that is not a dated edition. */
export function editionDay(version) {
  const match = /^(\d{4})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(y, m - 1, d);
  const date = new Date(time);
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? time : undefined;
}

/** The dated editions within `days` days up to and including `through`, oldest first. */
export function selectEditions(versions, through, days) {
  const end = editionDay(through);
  if (end === undefined) throw new Error(`--through ${through} is not a dated edition`);
  const start = end - (days - 1) * DAY_MS;
  return versions
    .map((version) => ({ version, day: editionDay(version) }))
    .filter(({ day }) => day !== undefined && day >= start && day <= end)
    .sort((a, b) => a.day - b.day)
    .map(({ version }) => version);
}

const isDate = (text) =>
  typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(text));
const isFigure = (value) => typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Builds the history from the editions' euro documents ({ date, eur: { sek: ... } }), each with its
 * version and integrity. A day is the document's own date; when two editions carry the same date
 * the later edition wins. A missing or unusable figure is left out (null), never guessed: the
 * service shows it as a gap. The pegs are law, not market data, and are written exactly.
 */
export function buildHistory(editions, provenance) {
  const byDate = new Map();
  const problems = [];
  for (const { version, document } of editions) {
    const date = document?.date;
    if (!isDate(date)) throw new Error(`edition ${version} has no valid date`);
    const perEur = document.eur;
    if (perEur === null || typeof perEur !== 'object')
      throw new Error(`edition ${version} has no "eur" table`);
    const row = COLUMNS.map((code) => {
      if (code in PEGS) return PEGS[code];
      const figure = perEur[code.toLowerCase()];
      if (isFigure(figure)) return figure;
      problems.push(`${date} ${code}`);
      return null;
    });
    byDate.set(date, row);
  }
  const days = [...byDate]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([date, row]) => [date, ...row]);
  if (days.length === 0) throw new Error('no editions to import');
  return {
    history: {
      source: provenance.source,
      licence: provenance.licence,
      importedBy: 'scripts/import-history.mjs',
      base: 'EUR',
      pegs: PEGS,
      editions: Object.fromEntries(editions.map((e) => [e.version, e.integrity ?? null])),
      columns: COLUMNS,
      days,
    },
    gaps: problems,
  };
}

/** One day per line: small diffs when the file is refreshed, and still plain JSON. */
export function serialise(history) {
  const { days, ...head } = history;
  const lines = JSON.stringify(head, null, 2).split('\n');
  lines.pop(); // the closing brace
  const rows = days.map((row) => `    ${JSON.stringify(row)}`).join(',\n');
  return `${lines.join('\n')},\n  "days": [\n${rows}\n  ]\n}\n`;
}

/** Reads the euro table out of one edition's tarball. */
export async function readEdition(tarball, work) {
  const folder = mkdtempSync(join(work, 'edition-'));
  try {
    await run('tar', ['-xzf', tarball, '-C', folder, ENTRY]);
    return JSON.parse(readFileSync(join(folder, ENTRY), 'utf8'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function packEdition(version, work) {
  const { stdout } = await run(
    'npm',
    ['pack', `${PACKAGE}@${version}`, '--json', '--pack-destination', work],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const packed = JSON.parse(stdout)[0];
  const tarball = join(work, packed.filename);
  try {
    return { version, integrity: packed.integrity, document: await readEdition(tarball, work) };
  } finally {
    rmSync(tarball, { force: true });
  }
}

/** Runs `task` over `items`, at most `limit` at a time, keeping the order of the items. */
async function pool(items, limit, task) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await task(items[at]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

async function fromRegistry(through, days, work) {
  const { stdout } = await run('npm', ['view', PACKAGE, 'versions', '--json']);
  const versions = selectEditions(JSON.parse(stdout), through, days);
  console.log(`import-history: ${versions.length} editions from ${versions[0]} to ${through}`);
  let done = 0;
  return pool(versions, PARALLEL, async (version) => {
    const edition = await packEdition(version, work);
    done += 1;
    if (done % 20 === 0) console.log(`import-history: ${done}/${versions.length}`);
    return edition;
  });
}

async function fromFolder(folder, work) {
  const tarballs = readdirSync(folder).filter((name) => name.endsWith('.tgz'));
  return Promise.all(
    tarballs.map(async (name) => ({
      version: /(\d{4}\.\d{1,2}\.\d{1,2})\.tgz$/.exec(name)?.[1] ?? name,
      integrity: null,
      document: await readEdition(join(folder, name), work),
    })),
  );
}

function parseArgs(argv) {
  const args = { through: PINNED_THROUGH, days: 365 };
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (flag === '--through') args.through = value;
    else if (flag === '--days') args.days = Number(value);
    else if (flag === '--dir') args.dir = value;
    else if (flag === '--out') args.out = value;
    else throw new Error(`unknown option ${flag}`);
  }
  if (!Number.isInteger(args.days) || args.days < 1 || args.days > 1000)
    throw new Error('--days must be a whole number from 1 to 1000');
  return args;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const work = mkdtempSync(join(tmpdir(), 'tovanix-history-'));
  try {
    const args = parseArgs(process.argv.slice(2));
    const editions = args.dir
      ? await fromFolder(args.dir, work)
      : await fromRegistry(args.through, args.days, work);
    const { history, gaps } = buildHistory(editions, {
      source: args.dir
        ? args.dir
        : `${PACKAGE} (npm registry), file v1/currencies/eur.json of each dated edition`,
      licence:
        'The package declares no licence and ships no README; its publisher offers it as a free API with no rate limits. ' +
        'Only the per-euro figures of our 21 floating currencies (facts, not creative content) are taken from it.',
    });
    const out = resolve(args.out ?? OUTPUT);
    writeFileSync(out, serialise(history));
    const span = `${history.days[0][0]} to ${history.days.at(-1)[0]}`;
    console.log(`import-history: ${history.days.length} days, ${span} -> ${out}`);
    if (gaps.length > 0)
      console.log(`import-history: no usable figure (a gap) for ${gaps.join(', ')}`);
  } catch (e) {
    console.error(`import-history: ${e.message}`);
    process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
