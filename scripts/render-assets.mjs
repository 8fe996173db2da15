// Renders the PNG images the app loads (currency flags, the swap button, the page icon, the first
// screen's icons) from SVG.
// The PNGs are build output and git-ignored; a file is only re-rendered when it is missing or
// older than its SVG or this script, so repeated builds stay fast.
//
// Usage: node scripts/render-assets.mjs [output root]   (default: src/assets)
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { CODES } from '../common/catalogue.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const self = fileURLToPath(import.meta.url);
const flagDir = join(root, 'node_modules/flag-icons/flags/1x1');
const artDir = join(here, 'art');
const ioniconDir = join(root, 'node_modules/ionicons/dist/svg');

// The first screen's icons, drawn as CSS masks. A PNG: every SVG image costs the page's main thread
// a document of its own (~30 ms each on a slow phone), which held back the first screen's frame.
export const FIRST_SCREEN_ICONS = [
  'caret-down',
  'calculator',
  'grid',
  'settings',
  'time-outline',
  'trending-up',
];

// Chips are about 32 px wide; 96 px keeps them sharp on 3x screens.
const FLAG_SIZE = 96;

// Currency code -> flag-icons country file, for every code of the catalogue. The euro uses the EU flag.
export const FLAGS = {
  EUR: 'eu',
  ALL: 'al',
  AMD: 'am',
  AZN: 'az',
  BYN: 'by',
  BAM: 'ba',
  BGN: 'bg',
  GBP: 'gb',
  HRK: 'hr',
  CZK: 'cz',
  DKK: 'dk',
  GEL: 'ge',
  HUF: 'hu',
  ISK: 'is',
  CHF: 'ch',
  MDL: 'md',
  MKD: 'mk',
  NOK: 'no',
  PLN: 'pl',
  RON: 'ro',
  RUB: 'ru',
  RSD: 'rs',
  SEK: 'se',
  TRY: 'tr',
  UAH: 'ua',
};

function jobs(outRoot) {
  const list = CODES.map((code) => {
    const country = FLAGS[code];
    if (!country) throw new Error(`no flag for ${code}: add it to FLAGS`);
    return {
      src: join(flagDir, `${country}.svg`),
      out: join(outRoot, 'flags', `${code.toLowerCase()}.png`),
      size: FLAG_SIZE,
    };
  });
  list.push(
    ...FIRST_SCREEN_ICONS.map((name) => ({
      src: join(ioniconDir, `${name}.svg`),
      out: join(outRoot, 'icon', `${name}.png`),
      // The largest is 28 px wide: sharp on 3x screens.
      size: 96,
    })),
    {
      src: join(artDir, 'currency.svg'),
      out: join(outRoot, 'flags/currency.png'),
      size: FLAG_SIZE,
    },
    { src: join(artDir, 'transfer.svg'), out: join(outRoot, 'icon/transfer.png'), size: 96 },
    { src: join(artDir, 'favicon.svg'), out: join(outRoot, 'icon/favicon.png'), size: 192 },
    { src: join(artDir, 'favicon.svg'), out: join(outRoot, 'icon/icon-512.png'), size: 512 },
    { src: join(artDir, 'maskable.svg'), out: join(outRoot, 'icon/maskable-512.png'), size: 512 },
    // iOS draws home-screen icons on black where they are transparent: a full-bleed tile.
    {
      src: join(artDir, 'maskable.svg'),
      out: join(outRoot, 'icon/apple-touch-icon.png'),
      size: 180,
    },
  );
  return list;
}

function isFresh(out, src) {
  if (!existsSync(out)) return false;
  const built = statSync(out).mtimeMs;
  return built >= statSync(src).mtimeMs && built >= statSync(self).mtimeMs;
}

function render({ src, out, size }) {
  let png;
  try {
    // No SVG here contains text, so skip the slow system font scan.
    const image = new Resvg(readFileSync(src), {
      fitTo: { mode: 'width', value: size },
      font: { loadSystemFonts: false },
    }).render();
    if (image.width !== size || image.height !== size) {
      throw new Error(
        `came out ${image.width}x${image.height}, expected ${size}x${size} (is the SVG square?)`,
      );
    }
    png = image.asPng();
  } catch (error) {
    throw new Error(`render-assets: cannot render ${src}: ${error.message}`, { cause: error });
  }
  mkdirSync(dirname(out), { recursive: true });
  // Write then rename, so an interrupted build never leaves a truncated PNG that looks up to date.
  const partial = `${out}.partial`;
  writeFileSync(partial, png);
  renameSync(partial, out);
}

export function renderAssets(outRoot) {
  const list = jobs(outRoot);
  const missing = list.filter((job) => !existsSync(job.src)).map((job) => job.src);
  if (missing.length) {
    throw new Error(`render-assets: source SVG not found:\n  ${missing.join('\n  ')}`);
  }
  let written = 0;
  for (const job of list) {
    if (isFresh(job.out, job.src)) continue;
    render(job);
    written++;
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === self) {
  const outRoot = resolve(process.argv[2] ?? join(root, 'src/assets'));
  try {
    const written = renderAssets(outRoot);
    console.log(`render-assets: wrote ${written} file(s) under ${outRoot}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
