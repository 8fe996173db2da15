#!/usr/bin/env node
// Lets the browser fetch every script the first screen runs as soon as it reads the page, rather
// than a round trip later for each level of imports: the build preloads only the first ten of
// main's chunks, and none of the converter's, which the router asks for only once it runs.
// Adds the missing `modulepreload` links to index.html and writes the page's new hash into the
// service worker's manifest, which would otherwise refuse the changed page.
//
// Usage: node scripts/preload-chunks.mjs <built app folder>     (after ng build; www/ by default)
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The route components whose code the first screen needs. */
export const FIRST_SCREEN_COMPONENTS = ['ConverterPage'];

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w${},\s*]+from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** The chunks a script imports statically (`import ... from "./x.js"` and `import "./x.js"`). */
export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/** The chunks that a route's `import("./x.js").then((m) => m.Name)` loads for one of `names`. */
export function routeChunks(code, names) {
  const found = [];
  const lazy =
    /import\(\s*["']\.\/([\w.-]+\.js)["']\s*\)\s*\.then\(\s*\(?(\w+)\)?\s*=>\s*\2\.(\w+)/g;
  for (const m of code.matchAll(lazy)) if (names.includes(m[3])) found.push(m[1]);
  return found;
}

/**
 * Every chunk the page runs before the first screen is drawn: main's static imports, the first
 * screen's route chunks, and their static imports in turn, in the order they are first met.
 */
export function firstScreenChunks(read, main, names = FIRST_SCREEN_COMPONENTS) {
  const seen = new Set();
  const visit = (file, withRoutes) => {
    const code = read(file);
    const next = staticImports(code);
    if (withRoutes) next.push(...routeChunks(code, names));
    for (const chunk of next) {
      if (seen.has(chunk)) continue;
      seen.add(chunk);
      visit(chunk, false);
    }
  };
  visit(main, true);
  return [...seen];
}

/** The page with a `modulepreload` link for each chunk it does not preload yet, before main. */
export function withPreloads(html, chunks) {
  const missing = chunks.filter((chunk) => !html.includes(`href="${chunk}"`));
  const links = missing.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
  const main = /<script src="main-[\w-]+\.js" type="module"><\/script>/;
  if (!main.test(html)) throw new Error('index.html has no main script');
  return html.replace(main, (tag) => links + tag);
}

function sha1(text) {
  return createHash('sha1').update(text).digest('hex');
}

export function preloadFirstScreen(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const main = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
  if (!main) throw new Error('index.html has no main script');
  const chunks = firstScreenChunks((file) => readFileSync(join(dir, file), 'utf8'), main);
  const changed = withPreloads(html, chunks);
  writeFileSync(page, changed);
  const manifest = join(dir, 'ngsw.json');
  if (existsSync(manifest)) {
    const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
    if (ngsw.hashTable?.['/index.html']) ngsw.hashTable['/index.html'] = sha1(changed);
    writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
  }
  return chunks.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'www');
  if (!readdirSync(dir).includes('index.html')) {
    console.error(`preload-chunks: no index.html in ${dir}`);
    process.exit(1);
  }
  console.log(`preload-chunks: ${preloadFirstScreen(dir)} chunks preloaded by ${dir}/index.html`);
}
