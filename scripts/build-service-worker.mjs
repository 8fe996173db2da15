#!/usr/bin/env node
// Builds the app's service worker into a built app (`www/` by default): bundles src/sw/ into
// sw.js, then writes the list of files it keeps on the device into it, with a revision for
// each file whose name carries no hash of its own.
//
//   node scripts/build-service-worker.mjs <built app folder>
import { build } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { injectManifest } from 'workbox-build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What the app needs to start offline; the fonts of other alphabets are kept once used. */
export const KEPT = [
  'index.html',
  'manifest.webmanifest',
  '*.{js,css}',
  'assets/sqlite/*.wasm',
  'assets/db/*.sql',
  'assets/icon/*.{png,svg}',
  'assets/flags/*.png',
  'assets/fonts/inter-latin-{400,500}-normal.woff2',
];
/** Names that carry their content's hash (main-AB12CD34.js): kept under their own address. */
export const HASHED = /-[A-Z0-9]{8}\.(?:js|css)$/;

export async function buildServiceWorker(out) {
  const sw = join(out, 'sw.js');
  await build({
    entryPoints: [join(root, 'src/sw/service-worker.ts')],
    outfile: sw,
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    // Workbox's own checks and logs are for development builds only.
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const { count, size, warnings } = await injectManifest({
    swSrc: sw,
    swDest: sw,
    globDirectory: out,
    globPatterns: KEPT,
    globIgnores: ['sw.js'],
    dontCacheBustURLsMatching: HASHED,
    // sqlite3.wasm is the largest file, under 1 MB.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = resolve(process.argv[2] ?? join(root, 'www'));
  const { count, size } = await buildServiceWorker(out);
  console.log(`service worker: ${count} files kept, ${(size / 1024).toFixed(0)} kB`);
}
