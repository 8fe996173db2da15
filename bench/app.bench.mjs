// What a traveller's phone feels: the app's start and keystrokes in Chromium at 390x844 with the
// CPU slowed 4x, each beside a floor measured in the same run and served the same way:
//   - start: the first converted value painted, against a static HTML page's first paint;
//   - keystroke: key down in the amount field to the frame that shows the new result, against a
//     plain page whose input handler writes one other field;
//   - bytes on the wire of a first visit, until usable and with the service worker's prefetch.
// The app is served by `npm start` itself (its build, server, log level and compression).
//
//   node bench/app.bench.mjs      BENCH_RUNS (default 5), BENCH_PORT (default 8170), CHROME_PATH
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium.cjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(1, Math.min(20, Number(process.env.BENCH_RUNS ?? 5)));
const PORT = Number(process.env.BENCH_PORT ?? 8170);
const KEYSTROKES = 40;
const THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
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

/** `npm start` on its own port: builds for that origin when needed, then serves as shipped. */
async function startApp() {
  const child = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: String(PORT) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${PORT}/`;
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
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: system-ui, sans-serif"><h1>Tovanix</h1><p>1 EUR is 10.4637 SEK</p></body></html>`;
const INPUT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Input</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: system-ui, sans-serif"><label>Amount <input id="amount" inputmode="decimal" value="1"></label>
<label>Result <input id="result" disabled value="10.4637"></label>
<script src="input.js"></script>
</body></html>`;
// A file of its own: the service's policy refuses inline scripts, for these pages as for the app.
const INPUT_SCRIPT = `amount.addEventListener('input', () => { result.value = String(Number(amount.value) * 10.6772 * 0.98); });`;

/** The floor pages, served by the same service code with the same settings, on the next port. */
async function startFloor() {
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
      PORT: String(PORT + 1),
      TOVANIX_LOG_LEVEL: process.env.TOVANIX_LOG_LEVEL ?? 'warn',
    }),
  );
  return {
    url: `http://127.0.0.1:${PORT + 1}/`,
    stop: async () => {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page with a slowed CPU; counts the bytes every response put on the wire. */
async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const wire = [];
  context.on('requestfinished', async (request) => {
    const at = Date.now();
    try {
      const sizes = await request.sizes();
      wire.push({
        at,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        url: request.url(),
        sw: !!request.serviceWorker(),
      });
    } catch {
      // a request of a closed page
    }
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, wire };
}

const markTime = (page, name) =>
  page
    .waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, {
      timeout: 60_000,
      polling: 50,
    })
    .then(() => page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name));

async function staticFirstPaint(browser, url) {
  const { context, page } = await phonePage(browser);
  await page.goto(url + 'static.html');
  const paint = await page.waitForFunction(
    () =>
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
        ?.startTime,
    null,
    { polling: 50 },
  );
  const ms = await paint.jsonValue();
  await context.close();
  return ms;
}

/**
 * Key down to the frame that shows the new result: each key's handler runs, the page updates,
 * and the time is taken once the frame that carries the change has been drawn.
 */
async function keystrokes(page, inputSelector, resultSelector) {
  await page.evaluate(
    ({ inputSelector, resultSelector }) => {
      const w = window;
      w.__keyTimes = [];
      const input = document.querySelector(inputSelector);
      const result = () => document.querySelector(resultSelector)?.value;
      input.addEventListener(
        'keydown',
        (event) => {
          const start = event.timeStamp;
          const before = result();
          let frames = 0;
          const check = () => {
            if (result() !== before || ++frames > 120) {
              // The frame with the change is being drawn: take the time right after it.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => w.__keyTimes.push(performance.now() - start);
              requestAnimationFrame(() => channel.port2.postMessage(0));
              return;
            }
            requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        true,
      );
    },
    { inputSelector, resultSelector },
  );
  await page.locator(inputSelector).click();
  await page.keyboard.press('End');
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
    await sleep(120);
  }
  await sleep(300);
  return page.evaluate(() => window.__keyTimes);
}

async function main() {
  console.log(
    `app bench: ${RUNS} runs, CPU throttled ${THROTTLE}x, ${VIEWPORT.width}x${VIEWPORT.height}`,
  );
  const app = await startApp();
  const floor = await startFloor();
  const browser = await chromium.launch(chromiumLaunchOptions());
  const figures = {
    staticPaint: [],
    firstStart: [],
    laterStart: [],
    usableKB: [],
    allKB: [],
    keys: [],
    plainKeys: [],
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      figures.staticPaint.push(await staticFirstPaint(browser, floor.url));

      const { context, page, wire } = await phonePage(browser);
      const started = Date.now();
      await page.goto(app.url);
      figures.firstStart.push(await markTime(page, 'tovanix:first-value'));
      const usableAt = Date.now();
      // Everything a first visit brings, the service worker's prefetch included: until quiet.
      await page.evaluate(() => navigator.serviceWorker?.ready);
      for (let quiet = 0; quiet < 6;) {
        const before = wire.length;
        await sleep(500);
        quiet = wire.length === before ? quiet + 1 : 0;
      }
      const kb = (rows) => rows.reduce((n, r) => n + r.bytes, 0) / 1024;
      figures.usableKB.push(kb(wire.filter((r) => r.at >= started && r.at <= usableAt)));
      figures.allKB.push(kb(wire));

      await page.reload();
      figures.laterStart.push(await markTime(page, 'tovanix:first-value'));
      await page
        .locator('ion-loading')
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      await sleep(1500); // let the start-up toasts go
      figures.keys.push(
        ...(await keystrokes(page, 'ion-input.src-amount input', 'ion-input.trg-amount input')),
      );
      await context.close();

      const plain = await phonePage(browser);
      await plain.page.goto(floor.url + 'input.html');
      figures.plainKeys.push(...(await keystrokes(plain.page, '#amount', '#result')));
      await plain.context.close();
      process.stderr.write(`  run ${run + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    await floor.stop();
    await app.stop();
  }

  const fmt = (xs, unit = 'ms') => {
    const digits = unit === 'kB' ? 0 : 0;
    return `${median(xs).toFixed(digits)} ${unit} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;
  };
  const paint = median(figures.staticPaint);
  const rows = [
    ['static page first paint (floor)', fmt(figures.staticPaint), '', ''],
    [
      'later start → first value painted',
      fmt(figures.laterStart),
      `${(median(figures.laterStart) / paint).toFixed(1)}× floor`,
      '≤ 6×',
    ],
    [
      'first start (seeding) → first value',
      fmt(figures.firstStart),
      `${(median(figures.firstStart) / paint).toFixed(1)}× floor`,
      '≤ 10×',
    ],
    [
      'keystroke → result painted, p50',
      `${percentile(figures.keys, 50).toFixed(1)} ms`,
      `plain ${percentile(figures.plainKeys, 50).toFixed(1)} ms`,
      '',
    ],
    [
      'keystroke → result painted, p95',
      `${percentile(figures.keys, 95).toFixed(1)} ms`,
      `${(percentile(figures.keys, 95) / percentile(figures.plainKeys, 95)).toFixed(2)}× plain (${percentile(figures.plainKeys, 95).toFixed(1)} ms)`,
      '≤ 1.5×',
    ],
    ['first visit until usable, on the wire', fmt(figures.usableKB, 'kB'), '', '≤ 700 kB'],
    [
      'first visit, all incl. service worker',
      fmt(figures.allKB, 'kB'),
      `${(median(figures.allKB) / median(figures.usableKB)).toFixed(2)}× usable`,
      '≤ 1.1×',
    ],
  ];
  const widths = [0, 1, 2, 3].map((i) =>
    Math.max(
      ...rows.map((r) => r[i].length),
      ['measure', 'median (min–max)', 'ratio', 'goal'][i].length,
    ),
  );
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(['measure', 'median (min–max)', 'ratio', 'goal']));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
  console.log(`(${figures.keys.length} app keystrokes, ${figures.plainKeys.length} plain ones)`);
}

await main();
