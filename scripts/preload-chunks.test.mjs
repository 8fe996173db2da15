/*
 * Checks which chunks count as needed for the first screen, first on an in-memory build and then
 * on the same build written to a temporary folder with a page and a worker manifest. The second
 * test runs the whole rewrite and reads both changed files back from disk.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenChunks, preloadFirstScreen } from './preload-chunks.mjs';

// A small build as the bundler writes it: minified imports, a route table with lazy pages.
const BUILD = {
  'main-AAA.js':
    'import{a as x}from"./chunk-CORE.js";import"./chunk-SIDE.js";' +
    'const r=[{loadComponent:()=>import("./chunk-CONV.js").then(e=>e.ConverterPage)},' +
    '{loadComponent:()=>import("./chunk-HIST.js").then(e=>e.HistoryPage)}];' +
    'import("./chunk-TAP.js").then(n=>n.startTapClick(f));',
  'chunk-CORE.js': 'import{b}from"./chunk-DEEP.js";export{b as a};',
  'chunk-SIDE.js': 'import "./chunk-CORE.js";',
  'chunk-DEEP.js': 'export const b=1;',
  'chunk-CONV.js':
    'import{a}from"./chunk-CORE.js";import{c}from"./chunk-FORM.js";' +
    'const m=()=>import("./chunk-MODAL.js").then(e=>e.ConverterPage);',
  'chunk-FORM.js': 'export const c=2;',
  'chunk-HIST.js': 'import{d}from"./chunk-TABLE.js";',
};

describe('first-screen preloads', () => {
  it('follows static imports and the first screen’s route, not other routes or lazy code', () => {
    // Routes are read from main only, so the converter's own import of chunk-MODAL.js is left out
    // although it also ends in ConverterPage. chunk-CORE.js is reached from three scripts but
    // listed once.
    const chunks = firstScreenChunks((file) => BUILD[file], 'main-AAA.js');
    expect(chunks.sort()).toEqual(
      ['chunk-CONV.js', 'chunk-CORE.js', 'chunk-DEEP.js', 'chunk-FORM.js', 'chunk-SIDE.js'].sort(),
    );
  });

  let dir;
  // The first test makes no folder, so dir is still undefined after it.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('adds each missing link once, before main, and keeps the worker manifest’s hash true', () => {
    dir = mkdtempSync(join(tmpdir(), 'preload-'));
    for (const [file, code] of Object.entries(BUILD)) writeFileSync(join(dir, file), code);
    writeFileSync(
      join(dir, 'index.html'),
      '<html><body><link rel="modulepreload" href="chunk-CORE.js">' +
        '<script src="main-AAA.js" type="module"></script></body></html>',
    );
    // The second entry shows that hashes of other files are left alone.
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': 'old', '/main-AAA.js': 'kept' } }),
    );
    preloadFirstScreen(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // Splitting on a link that occurs exactly once gives two pieces. chunk-CORE.js was linked
    // beforehand, so a repeated link would give three.
    for (const chunk of ['chunk-CORE.js', 'chunk-CONV.js', 'chunk-DEEP.js', 'chunk-FORM.js'])
      expect(html.split(`href="${chunk}"`)).toHaveLength(2);
    expect(html).not.toContain('chunk-HIST.js');
    expect(html.indexOf('chunk-CONV.js')).toBeLessThan(html.indexOf('main-AAA.js'));
    const { hashTable } = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // Hashes the page as read back, so the manifest must match the bytes on disk.
    expect(hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
    expect(hashTable['/main-AAA.js']).toBe('kept');
  });
});
