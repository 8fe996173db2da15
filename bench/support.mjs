// What the app's browser benchmarks share: the app as `npm start` serves it, the floor pages
// beside it (served by the same service code with the same settings), the browser, and figures.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The system Chromium and its flags: one home for the tests and the benchmarks.
export { CHROMIUM_ARGS, chromiumLaunchOptions, chromiumPath } from '../e2e/support/chromium.cjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
/** "median (min–max)" with a unit. */
export const spread = (xs, unit = 'ms', digits = 0) => {
  const n = (x) => x.toFixed(digits);
  return `${n(median(xs))}${unit ? ' ' + unit : ''} (${n(Math.min(...xs))}–${n(Math.max(...xs))})`;
};

async function waitForHttp(url, child) {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`npm start exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(500);
  }
  throw new Error(`${url} never answered`);
}

/**
 * The Node flags `npm start` gives its process, which hosts the service, read from package.json's
 * start script so that the benchmarks run the service as shipped. `BENCH_SERVICE_NODE_FLAGS`
 * replaces them (an empty value runs without any), to compare another setting.
 */
export function serviceNodeFlags() {
  const given = process.env.BENCH_SERVICE_NODE_FLAGS;
  if (given !== undefined) return given.split(' ').filter(Boolean);
  const start = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts.start;
  return start.split(' ').filter((word) => word.startsWith('--'));
}

/** `npm start` on its own port: builds for that origin when needed, then serves as shipped. */
export async function startApp(port) {
  const child = spawn(process.execPath, [...serviceNodeFlags(), join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  await waitForHttp(url, child);
  return {
    url,
    stop: () =>
      new Promise((done) =>
        child.exitCode !== null ? done() : (child.once('exit', done), child.kill('SIGINT')),
      ),
  };
}

const STATIC_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tovanix</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="A static page: the floor of the app's figures"></head>
<body style="font-family: system-ui, sans-serif"><h1>Tovanix</h1><p>1 EUR is 10.4637 SEK</p></body></html>`;
const INPUT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Input</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: system-ui, sans-serif"><label>Amount <input id="amount" inputmode="decimal" value="1"></label>
<label>Result <input id="result" disabled value="10.4637"></label>
<script src="input.js"></script>
</body></html>`;
// A file of its own: the service's policy refuses inline scripts, for these pages as for the app.
const INPUT_SCRIPT = `amount.addEventListener('input', () => { result.value = String(Number(amount.value) * 10.6772 * 0.98); });`;

/** The floor pages (`static.html`, `input.html`) on their own port. */
export async function startFloor(port) {
  const dir = mkdtempSync(join(tmpdir(), 'tovanix-floor-'));
  writeFileSync(join(dir, 'index.html'), STATIC_PAGE);
  writeFileSync(join(dir, 'static.html'), STATIC_PAGE);
  writeFileSync(join(dir, 'input.html'), INPUT_PAGE);
  writeFileSync(join(dir, 'input.js'), INPUT_SCRIPT);
  const { configFromEnv } = await import(
    pathToFileURL(join(root, 'rates-server/dist/config.js')).href
  );
  const { startService } = await import(
    pathToFileURL(join(root, 'rates-server/dist/service.js')).href
  );
  const service = await startService(
    configFromEnv({
      ...process.env,
      TOVANIX_RATES_KEY: randomBytes(16).toString('hex'),
      TOVANIX_STATIC_DIR: dir,
      HOST: '127.0.0.1',
      PORT: String(port),
      TOVANIX_LOG_LEVEL: process.env.TOVANIX_LOG_LEVEL ?? 'warn',
    }),
  );
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Prints rows as a table with a header line. */
export function printTable(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
}
