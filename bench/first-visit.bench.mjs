#!/usr/bin/env node
// What a first visit costs on the wire, as the rates service serves the app: builds the app (as
// npm start does, precompressed), serves it, opens it in a fresh Chromium profile and counts the
// bytes the service wrote (headers and bodies) until the app is usable (splash gone, converter
// showing a rate), then until its service worker has cached everything. Then the same without
// the compressed copies, for comparison.
//
//   npm run bench:first-visit        (Chromium: CHROME_PATH, else chromium on PATH)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium.cjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const KEY = '6a5b4c3d2e1f0a9b8c7d6e5f4a3b2c1d'; // a throwaway key for this run only

/**
 * Listening on port 0 lets the system pick a free port. The probe closes before the promise
 * resolves, so the service can bind that number later; nothing holds the port in between. The
 * number is needed before the build because configure.mjs receives it as part of the origin.
 */
const freePort = () =>
  new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

/**
 * Blocks until the command ends, dropping its stdout and passing its stderr through. A non-zero
 * exit, or a null status after a signal, throws, so main's finally still removes the build folder.
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/**
 * Walks depth first and yields file paths only. Each directory's entries are read in full on
 * entering it, so the caller may delete a yielded file without upsetting the walk.
 */
function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/**
 * Runs the service inside this process, which is what lets its sockets be read directly. The
 * imports need rates-server/dist to be compiled already. Each call starts its own service and
 * browser context, so no cache carries over from one visit to the next.
 */
async function visit(www, port, serviceWorkers = 'allow') {
  const dist = (file) => pathToFileURL(join(root, 'rates-server/dist', file)).href;
  const { configFromEnv } = await import(dist('config.js'));
  const { startService } = await import(dist('service.js'));
  const { Writable } = await import('node:stream');
  const service = await startService(
    configFromEnv({
      TOVANIX_RATES_KEY: KEY,
      HOST: '127.0.0.1',
      PORT: String(port),
      TOVANIX_STATIC_DIR: www,
      TOVANIX_LOG_LEVEL: 'warn',
    }),
    { logStream: new Writable({ write: (_c, _e, done) => done() }) },
  );
  // Closed sockets stay in the set, since their bytesWritten must still count towards the total.
  const sockets = new Set();
  service.app.server.on('connection', (socket) => sockets.add(socket));
  const written = () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0);
  // Filled in the order responses finish, so its first usableFiles entries are those done by the
  // usable point. A response without a content-length is listed with 0 bytes, though its bytes
  // still count in written().
  const served = [];
  service.app.server.on('request', (request, response) =>
    response.once('finish', () =>
      served.push({
        path: request.url.split('?')[0],
        bytes: Number(response.getHeader('content-length') ?? 0),
        encoding: response.getHeader('content-encoding') ?? '',
      }),
    ),
  );

  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await (await browser.newContext({ serviceWorkers })).newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 60_000 });
    // A missing field gives NaN and an empty one gives 0; neither is above 0, so the wait goes on
    // until a rate shows.
    await page.waitForFunction(
      () => Number(document.querySelector('input.trg-amount, .trg-amount input')?.value) > 0,
      null,
      { timeout: 60_000 },
    );
    const usable = written();
    const usableFiles = served.length;
    if (serviceWorkers === 'allow')
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        // Polls for at most 300 × 100 ms, about 30 s, and stops once all caches together hold 50
        // entries. Running out of tries raises no error: the count is then taken as it stands.
        for (let i = 0; i < 300; i++) {
          const keys = await caches.keys();
          const count = (
            await Promise.all(keys.map(async (k) => (await (await caches.open(k)).keys()).length))
          ).reduce((a, b) => a + b, 0);
          if (count >= 50) return;
          await new Promise((done) => setTimeout(done, 100));
        }
      });
    await page.waitForTimeout(500);
    return { usable, usableFiles, installed: written(), files: served.length, served };
  } finally {
    await browser.close();
    // The next visit listens on the same port, so the service has to be closed first.
    await service.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

async function main() {
  const port = await freePort();
  const out = mkdtempSync(join(tmpdir(), 'tovanix-first-visit-'));
  try {
    console.log(`first visit: building the app for http://127.0.0.1:${port} ...`);
    run(process.execPath, ['scripts/render-assets.mjs']);
    // The origin and key given here must match those visit passes to the service.
    run(process.execPath, ['scripts/configure.mjs'], {
      TOVANIX_RATES_ORIGIN: `http://127.0.0.1:${port}`,
      TOVANIX_RATES_KEY: KEY,
    });
    run(join(root, 'node_modules/.bin/ng'), ['build', '--output-path', out]);
    const www = join(out, 'browser');
    run(process.execPath, ['scripts/build-service-worker.mjs', www]);
    run(process.execPath, ['scripts/precompress.mjs', www]);

    const compressed = await visit(www, port);
    const pageOnly = await visit(www, port, 'block');
    // Both compressed visits must come before this, as it deletes the copies from the one shared
    // build. It also keeps them out of the raw build size printed at the end.
    for (const file of files(www)) if (/\.(br|gz)$/.test(file)) rmSync(file);
    const plain = await visit(www, port);

    console.log('');
    console.log(
      '                              until usable        until the service worker has cached the app',
    );
    for (const [label, v] of [
      ['precompressed (as served)', compressed],
      ['  the page alone (no SW)', pageOnly],
      ['without compressed copies', plain],
    ]) {
      console.log(
        `${label.padEnd(30)}${`${kb(v.usable)} (${v.usableFiles} files)`.padEnd(20)}${kb(v.installed)} (${v.files} files)`,
      );
    }
    // slice copies before sort reorders, so the list printed under FIRST_VISIT_LIST keeps the
    // order of finishing.
    const largest = compressed.served
      .slice(0, compressed.usableFiles)
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 6)
      .map((f) => `${f.path} ${kb(f.bytes)}${f.encoding ? ` ${f.encoding}` : ''}`);
    console.log(`\nlargest until usable, as served: ${largest.join(', ')}`);
    if (process.env.FIRST_VISIT_LIST)
      for (const f of compressed.served.slice(0, compressed.usableFiles))
        console.log(`  ${f.path} ${f.bytes} ${f.encoding}`);
    console.log(
      `(bytes are what the service wrote on its sockets: status lines, headers and bodies; raw build size ${kb([...files(www)].reduce((n, f) => n + statSync(f).size, 0))})`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
