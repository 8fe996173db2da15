#!/usr/bin/env node
// Writes brotli (.br) and gzip (.gz) copies beside the compressible files of a built app, once at
// build time, so that the rates service sends them by content negotiation without compressing
// anything per request. A copy is kept only when it is smaller than the file.
//
// Usage: node scripts/precompress.mjs <built app folder>     (after ng build; www/ by default)
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.sql',
  '.svg',
  '.txt',
]);
const BINARY = new Set(['.wasm']);
// Below this a compressed copy saves less than the bytes of its own headers.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses one file's bytes both ways; returns the copies worth keeping. */
export function compress(bytes, extension) {
  const brotli = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: TEXT.has(extension)
        ? constants.BROTLI_MODE_TEXT
        : constants.BROTLI_MODE_GENERIC,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gzip = gzipSync(bytes, { level: 9 });
  return {
    br: brotli.length < bytes.length ? brotli : undefined,
    gz: gzip.length < bytes.length ? gzip : undefined,
  };
}

export function precompress(dir) {
  const totals = { files: 0, raw: 0, br: 0, gz: 0 };
  for (const path of files(dir)) {
    const extension = extname(path).toLowerCase();
    if (!TEXT.has(extension) && !BINARY.has(extension)) continue;
    const bytes = readFileSync(path);
    for (const suffix of ['.br', '.gz']) rmSync(path + suffix, { force: true });
    if (bytes.length < MIN_BYTES) continue;
    const { br, gz } = compress(bytes, extension);
    if (br) writeFileSync(`${path}.br`, br);
    if (gz) writeFileSync(`${path}.gz`, gz);
    totals.files += 1;
    totals.raw += bytes.length;
    totals.br += (br ?? bytes).length;
    totals.gz += (gz ?? bytes).length;
  }
  return totals;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const dir = resolve(root, process.argv[2] ?? 'www');
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`precompress: ${dir} is not a folder; build the app first`);
    process.exit(1);
  }
  const kb = (n) => `${(n / 1024).toFixed(0)} kB`;
  const t = precompress(dir);
  console.log(
    `precompress: ${t.files} files, ${kb(t.raw)} raw → ${kb(t.br)} brotli, ${kb(t.gz)} gzip`,
  );
}
