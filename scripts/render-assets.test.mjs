/*
 * Runs the asset script as a child process into a temporary folder and inspects the PNG files it
 * leaves there, decoding just enough of the format to learn size and corner colour. The folder is
 * filled once and shared, so the last test, which ages and deletes files in it, relies on that
 * first complete render. The maskable icon is the exception: its SVG is rendered in memory,
 * because that check needs its whole pixel grid.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES } from '../common/catalogue.mjs';

const script = resolve(import.meta.dirname, 'render-assets.mjs');

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Returns the script's standard output, which holds the count of files written; a non-zero exit
 * throws, so a failed render fails the test that asked for it.
 */
const run = (out) => execFileSync(process.execPath, [script, out], { encoding: 'utf8' });

/** Width, height and the RGBA of pixel (0,0), read straight from the PNG bytes. */
function readPng(bytes) {
  expect(bytes.subarray(0, 8).equals(SIGNATURE)).toBe(true);
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
  // 12 + length. IHDR, with 13 data bytes, starts at 8, so the next chunk starts at 33.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT')
      idat.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // Colour type 6 (RGBA, 8 bit). The first pixel of the first row has no neighbours, so
  // every PNG filter leaves its bytes unchanged after the row's filter-type byte.
  expect([bytes[24], bytes[25]]).toEqual([8, 6]);
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating. Byte 0
  // of the result is the first row's filter type, and bytes 1 to 4 are the pixel.
  const raw = inflateSync(Buffer.concat(idat));
  const corner = '#' + raw.subarray(1, 5).toString('hex');
  return { width, height, corner };
}

describe('render-assets', () => {
  let out;
  let firstRun;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'render-assets-'));
    firstRun = run(out);
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('writes a square PNG of the right size for every currency, the placeholder and the icons', () => {
    // 25 currency flags, 6 first-screen icons and 6 images from the art folder; adding a currency
    // or an icon changes this number.
    expect(firstRun).toMatch(/wrote 37 file/);
    const expected = [
      ...CODES.map((code) => [`flags/${code.toLowerCase()}.png`, 96]),
      ['flags/currency.png', 96],
      ['icon/transfer.png', 96],
      ['icon/caret-down.png', 96],
      ['icon/trending-up.png', 96],
      ['icon/favicon.png', 192],
      ['icon/icon-512.png', 512],
      ['icon/maskable-512.png', 512],
      ['icon/apple-touch-icon.png', 180],
    ];
    for (const [file, size] of expected) {
      const { width, height } = readPng(readFileSync(join(out, file)));
      expect({ file, width, height }).toEqual({ file, width: size, height: size });
    }

    // Each currency maps to its own flag: no two flag files are the same picture.
    const seen = new Map();
    const duplicates = [];
    for (const code of CODES) {
      const bytes = readFileSync(join(out, 'flags', `${code.toLowerCase()}.png`)).toString(
        'base64',
      );
      // The bytes are compared as base64 text because a Map matches Buffers by identity, not by
      // content.
      if (seen.has(bytes)) duplicates.push(`${code} = ${seen.get(bytes)}`);
      seen.set(bytes, code);
    }
    expect(duplicates).toEqual([]);

    // Top-left pixels: EU blue, the grey placeholder, transparent around the rounded icons, and
    // opaque on the tiles a launcher masks or iOS fills with black.
    const corners = [
      ['flags/eur.png', '#003399ff'],
      ['flags/currency.png', '#9e9e9eff'],
      ['icon/transfer.png', '#00000000'],
      ['icon/favicon.png', '#00000000'],
      ['icon/maskable-512.png', '#0b6e99ff'],
      ['icon/apple-touch-icon.png', '#0b6e99ff'],
    ];
    for (const [file, corner] of corners) {
      expect({ file, corner: readPng(readFileSync(join(out, file))).corner }).toEqual({
        file,
        corner,
      });
    }
  });

  it("keeps the maskable icon's drawing inside the circle every launcher mask leaves visible", () => {
    const size = 512;
    const image = new Resvg(readFileSync(resolve(import.meta.dirname, 'art/maskable.svg')), {
      fitTo: { mode: 'width', value: size },
      font: { loadSystemFonts: false },
    }).render();
    const pixels = image.pixels;
    const background = pixels.subarray(0, 4).toString('hex');
    const outside = [];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Distance is measured from the pixel's centre, hence the 0.5. At 512 px the circle's
        // radius is 204.8, so the corner pixel, about 361 away, is checked, while the middle is
        // skipped.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= size * 0.4) continue;
        const at = (y * size + x) * 4;
        if (pixels.subarray(at, at + 4).toString('hex') !== background) outside.push([x, y]);
      }
    }
    // Five positions are enough to locate a stray shape without flooding the failure message.
    expect(outside.slice(0, 5)).toEqual([]);
  });

  it('re-renders only outputs that are missing or older than their source', () => {
    expect(run(out)).toMatch(/wrote 0 file/);

    const untouched = join(out, 'flags/eur.png');
    const before = readFileSync(untouched);
    // Older than everything: re-rendered.
    utimesSync(join(out, 'flags/sek.png'), new Date('2000-01-01'), new Date('2000-01-01'));
    // Missing: re-rendered.
    rmSync(join(out, 'icon/favicon.png'));
    // Newer than the script but older than its SVG (the SVG was edited): re-rendered.
    const art = resolve(import.meta.dirname, 'art/transfer.svg');
    const artTimes = statSync(art);
    const scriptSeconds = statSync(script).mtimeMs / 1000;
    // utimesSync takes seconds, while mtimeMs is in milliseconds. The PNG is put 1 s after the
    // script and the SVG 60 s after it, so only the comparison with the SVG can make this file
    // stale.
    utimesSync(join(out, 'icon/transfer.png'), scriptSeconds + 1, scriptSeconds + 1);
    try {
      utimesSync(art, scriptSeconds + 60, scriptSeconds + 60);
      expect(run(out)).toMatch(/wrote 3 file/);
    } finally {
      // The SVG belongs to the source tree: left with the later time, it would make up-to-date
      // copies of transfer.png elsewhere look stale.
      utimesSync(art, artTimes.atimeMs / 1000, artTimes.mtimeMs / 1000);
    }
    expect(readPng(readFileSync(join(out, 'flags/sek.png'))).width).toBe(96);
    expect(readPng(readFileSync(join(out, 'icon/favicon.png'))).width).toBe(192);
    expect(readFileSync(untouched).equals(before)).toBe(true);
  });
});
