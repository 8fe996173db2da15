// Prints what a first visit downloads: the initial scripts and styles named by index.html, and
// the SQLite engine, raw and compressed. Builds the app into a temporary folder first.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const out = mkdtempSync(join(tmpdir(), 'tovanix-bundle-'));
const build = spawnSync('./node_modules/.bin/ng', ['build', '--output-path', out], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);
const www = join(out, 'browser');
const html = readFileSync(join(www, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);

const kb = (n) => (n / 1024).toFixed(1).padStart(8);
const rows = [];
const measure = (label, files) => {
  const bytes = files.map((f) => readFileSync(join(www, f)));
  const sum = (f) => bytes.reduce((n, b) => n + f(b).length, 0);
  rows.push([
    label,
    sum((b) => b),
    sum((b) => gzipSync(b, { level: 9 })),
    sum((b) => brotliCompressSync(b)),
  ]);
};
measure(`initial (${initial.length} files)`, initial);
measure('sqlite3.wasm', ['assets/sqlite/sqlite3.wasm']);
console.log('what              raw kB   gzip kB  brotli kB');
for (const [label, raw, gz, br] of rows)
  console.log(`${label.padEnd(18)}${kb(raw)}${kb(gz)}${kb(br)}`);
rmSync(out, { recursive: true, force: true });
