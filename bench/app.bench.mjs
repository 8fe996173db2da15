// What a traveller's phone feels: the app's start and keystrokes in Chromium at 390x844 with the
// CPU slowed 4x, each beside a floor measured in the same run and served the same way:
//   - start: the first converted value painted; a first start in a fresh profile against a static
//     HTML page's first visit, and a later one from cold (the browser started again on its
//     profile) against the static page reopened cold on a profile of its own; and on that later
//     start, when the converter took the screen over;
//   - keystroke: key down in the amount field to the frame that shows the new result, against a
//     plain page whose input handler writes one other field, with the main thread's busy time
//     per key read from a performance trace of the same keys;
//   - bytes on the wire of a first visit asked for until its first value, until usable (the app
//     has taken the first screen over) and with the service worker's prefetch;
//   - the first switch to the quick table right after a first visit, against the same switch on
//     a later visit.
// The app is served by `npm start` itself (its build, server, log level and compression).
//
//   node bench/app.bench.mjs      BENCH_RUNS, BENCH_PORT, CHROME_PATH (defaults: docs/benchmarks.md)
//   BENCH_ONLY=keys               only the keystrokes, the app's and the plain page's
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { mainThreadPerKey, startTrace, stopTrace } from './trace.mjs';
import {
  chromiumLaunchOptions,
  percentile,
  printTable,
  median,
  sleep,
  spread,
  startApp,
  startFloor,
} from './support.mjs';

const RUNS = Math.max(1, Math.min(20, Number(process.env.BENCH_RUNS ?? 5)));
const PORT = Number(process.env.BENCH_PORT ?? 8170);
const KEYSTROKES = 100;
const THROTTLE = 4;
const ONLY_KEYS = process.env.BENCH_ONLY === 'keys';
const VIEWPORT = { width: 390, height: 844 };
// The amount and result fields, whether the class sits on the field or on its wrapper.
const AMOUNT = 'input.src-amount, .src-amount input';
const RESULT = 'input.trg-amount, .trg-amount input';

const PHONE = { viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/**
 * Counts the bytes every response of the context put on the wire, with the time its request
 * was made (what a point of the start needed is what was asked for before it); slows the page's
 * CPU.
 */
async function phone(context, page) {
  const wire = [];
  const asked = new WeakMap();
  context.on('request', (request) => asked.set(request, Date.now()));
  context.on('requestfinished', async (request) => {
    const at = asked.get(request) ?? Date.now();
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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, wire, cdp };
}

/** A phone-sized page with a slowed CPU in a fresh context of a running browser. */
async function phonePage(browser) {
  const context = await browser.newContext(PHONE);
  return phone(context, await context.newPage());
}

/**
 * The browser itself started on a profile kept in `dir`: closing it and starting it again on the
 * same directory is a phone's app opened again from cold, its storage and service worker on disk.
 */
async function phoneProfile(dir) {
  const context = await chromium.launchPersistentContext(dir, {
    ...chromiumLaunchOptions(),
    ...PHONE,
  });
  return phone(context, context.pages()[0] ?? (await context.newPage()));
}

/** When the page marked `name`, by the machine's clock (as the wire's times are). */
const markClock = (page, name) =>
  page.evaluate((n) => performance.timeOrigin + performance.getEntriesByName(n)[0].startTime, name);

const markTime = (page, name) =>
  page
    .waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, {
      timeout: 60_000,
      polling: 50,
    })
    .then(() => page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name));

async function firstPaint(page) {
  const paint = await page.waitForFunction(
    () =>
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
        ?.startTime,
    null,
    { polling: 50 },
  );
  return paint.jsonValue();
}

async function staticFirstPaint(browser, url) {
  const { context, page } = await phonePage(browser);
  await page.goto(url + 'static.html');
  const ms = await firstPaint(page);
  await context.close();
  return ms;
}

/** The static page reopened cold: visited once on a profile of its own, the browser started again. */
async function staticColdReopen(url) {
  const profile = mkdtempSync(join(tmpdir(), 'tovanix-bench-static-'));
  try {
    const first = await phoneProfile(profile);
    await first.page.goto(url + 'static.html');
    await firstPaint(first.page);
    await first.context.close();
    const again = await phoneProfile(profile);
    await again.page.goto(url + 'static.html');
    const ms = await firstPaint(again.page);
    await again.context.close();
    return ms;
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Key down to the frame that shows the new result: each key's handler runs, the page updates,
 * and the time is taken once the frame that carries the change has been drawn.
 */
async function keystrokes({ page, cdp }, inputSelector, resultSelector) {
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
  await sleep(300);
  await startTrace(cdp);
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
    await sleep(120);
  }
  await sleep(300);
  const busy = mainThreadPerKey(await stopTrace(cdp));
  return { times: await page.evaluate(() => window.__keyTimes), busy };
}

/** Waits until the page has fetched nothing for 3 s: a first visit's downloads are done. */
async function untilQuiet(wire) {
  for (let quiet = 0; quiet < 6;) {
    const before = wire.length;
    await sleep(500);
    quiet = wire.length === before ? quiet + 1 : 0;
  }
}

/** Tap on "Quick table" to the frame that shows its table, as a user's first look at that tab. */
function tabSwitch(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const start = performance.now();
        const shown = () => {
          const table = document.querySelector('app-history table.quick-table');
          return !!table && table.getBoundingClientRect().height > 0 && table.checkVisibility();
        };
        const check = () => {
          if (!shown()) return void requestAnimationFrame(check);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - start);
          requestAnimationFrame(() => channel.port2.postMessage(0));
        };
        document.querySelector('ion-tab-button[tab="history"]').click();
        requestAnimationFrame(check);
      }),
  );
}

// The first value may be the page's first screen's, drawn before the app: its tab bar is a
// picture until the app takes the screen over.
const tookOver = (page) =>
  page.locator('#first-screen').waitFor({ state: 'detached', timeout: 60_000 });

const noLoading = (page) =>
  page
    .locator('ion-loading')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);

/**
 * A later start, cold: the browser closed and opened again on the same profile. Its first value's
 * time, then keystrokes in the amount once the start-up is over.
 */
async function laterStart(profile, url) {
  const later = await phoneProfile(profile);
  try {
    await later.page.goto(url);
    const ms = await markTime(later.page, 'tovanix:first-value');
    const tookOverMs = await markTime(later.page, 'tovanix:took-over');
    await noLoading(later.page);
    await sleep(1500); // let the start-up toasts go
    return { ms, tookOverMs, keys: await keystrokes(later, AMOUNT, RESULT) };
  } finally {
    await later.context.close();
  }
}

/** The floor's keystrokes: a plain page whose input handler writes one other field. */
async function plainKeystrokes(browser, floorUrl) {
  const plain = await phonePage(browser);
  try {
    await plain.page.goto(floorUrl + 'input.html');
    return await keystrokes(plain, '#amount', '#result');
  } finally {
    await plain.context.close();
  }
}

/** A key press's figures joined into the run's: latencies and busy main-thread time per key. */
function addKeys(into, { times, busy }) {
  into.times.push(...times);
  into.busy.push(...busy);
}

/** "met" or "not met" for a value against its goal. */
const verdict = (ok) => (ok ? 'met' : 'NOT met');

async function main() {
  console.log(
    `app bench: ${RUNS} runs, CPU throttled ${THROTTLE}x, ${VIEWPORT.width}x${VIEWPORT.height} at device scale ${PHONE.deviceScaleFactor}, touch`,
  );
  const app = await startApp(PORT);
  const floor = await startFloor(PORT + 1);
  const browser = await chromium.launch(chromiumLaunchOptions());
  const figures = {
    staticPaint: [],
    staticReopen: [],
    firstStart: [],
    laterStart: [],
    tookOver: [],
    valueKB: [],
    usableKB: [],
    allKB: [],
    keys: { times: [], busy: [] },
    plainKeys: { times: [], busy: [] },
    firstTab: [],
    laterTab: [],
  };
  try {
    for (let run = 0; run < RUNS && ONLY_KEYS; run++) {
      // As in the full run: a later start from cold, once the first visit's downloads are done.
      const profile = mkdtempSync(join(tmpdir(), 'tovanix-bench-profile-'));
      try {
        const first = await phoneProfile(profile);
        await first.page.goto(app.url);
        await markTime(first.page, 'tovanix:first-value');
        await first.page.evaluate(() => navigator.serviceWorker?.ready);
        await untilQuiet(first.wire);
        await first.context.close();
        addKeys(figures.keys, (await laterStart(profile, app.url)).keys);
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
      addKeys(figures.plainKeys, await plainKeystrokes(browser, floor.url));
      process.stderr.write(`  run ${run + 1}/${RUNS} done\n`);
    }
    for (let run = 0; run < RUNS && !ONLY_KEYS; run++) {
      figures.staticPaint.push(await staticFirstPaint(browser, floor.url));
      figures.staticReopen.push(await staticColdReopen(floor.url));

      const profile = mkdtempSync(join(tmpdir(), 'tovanix-bench-profile-'));
      try {
        const first = await phoneProfile(profile);
        const started = Date.now();
        await first.page.goto(app.url);
        figures.firstStart.push(await markTime(first.page, 'tovanix:first-value'));
        const valueAt = await markClock(first.page, 'tovanix:first-value');
        // Usable once the app has taken the first screen over: its tabs and controls work.
        await markTime(first.page, 'tovanix:took-over');
        const usableAt = await markClock(first.page, 'tovanix:took-over');
        // Everything a first visit brings, the service worker's prefetch included: until quiet.
        await first.page.evaluate(() => navigator.serviceWorker?.ready);
        await untilQuiet(first.wire);
        const kb = (rows) => rows.reduce((n, r) => n + r.bytes, 0) / 1024;
        const until = (at) => kb(first.wire.filter((r) => r.at >= started && r.at <= at));
        figures.valueKB.push(until(valueAt));
        figures.usableKB.push(until(usableAt));
        figures.allKB.push(kb(first.wire));
        await first.context.close();

        const later = await laterStart(profile, app.url);
        figures.laterStart.push(later.ms);
        figures.tookOver.push(later.tookOverMs);
        addKeys(figures.keys, later.keys);
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }

      // The first look at another tab: right after a first visit's first value, while that
      // visit's own downloads may still run, and on a later visit, with everything on the device.
      const tabs = await phonePage(browser);
      await tabs.page.goto(app.url);
      await markTime(tabs.page, 'tovanix:first-value');
      await tookOver(tabs.page);
      await noLoading(tabs.page);
      figures.firstTab.push(await tabSwitch(tabs.page));
      await tabs.page.evaluate(() => navigator.serviceWorker?.ready);
      await untilQuiet(tabs.wire);
      await tabs.page.goto(app.url + 'home/converter');
      await markTime(tabs.page, 'tovanix:first-value');
      await tookOver(tabs.page);
      await noLoading(tabs.page);
      figures.laterTab.push(await tabSwitch(tabs.page));
      await tabs.context.close();

      addKeys(figures.plainKeys, await plainKeystrokes(browser, floor.url));
      process.stderr.write(`  run ${run + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    await floor.stop();
    await app.stop();
  }

  const { keys, plainKeys } = figures;
  const p95 = percentile(keys.times, 95);
  const plain95 = percentile(plainKeys.times, 95);
  const busy = (xs, p) => `${percentile(xs, p).toFixed(1)} ms`;
  const keyRows = [
    [
      'keystroke → result painted, p50',
      `${percentile(keys.times, 50).toFixed(1)} ms`,
      `plain ${percentile(plainKeys.times, 50).toFixed(1)} ms`,
      '',
      '',
    ],
    [
      'keystroke → result painted, p95',
      `${p95.toFixed(1)} ms`,
      `${(p95 / plain95).toFixed(2)}× plain (${plain95.toFixed(1)} ms)`,
      '≤ 1.25×',
      verdict(p95 / plain95 <= 1.25),
    ],
    [
      'main thread busy per key, p50 / p95 (trace)',
      `${busy(keys.busy, 50)} / ${busy(keys.busy, 95)}`,
      `plain ${busy(plainKeys.busy, 50)} / ${busy(plainKeys.busy, 95)}`,
      '',
      '',
    ],
  ];
  const counts = `(${RUNS} runs: ${keys.times.length} app keystrokes, ${plainKeys.times.length} plain ones; busy time is the main thread's tasks from one key down to the next)`;
  const header = ['measure', 'median (min–max)', 'ratio', 'goal', ''];
  if (ONLY_KEYS) {
    printTable(header, keyRows);
    console.log(counts);
    return;
  }
  const paint = median(figures.staticPaint);
  const reopen = median(figures.staticReopen);
  const later = median(figures.laterStart) / reopen;
  const first = median(figures.firstStart) / paint;
  const took = median(figures.tookOver);
  const usable = median(figures.usableKB);
  const all = median(figures.allKB);
  printTable(header, [
    ['static page first visit, first paint (floor)', spread(figures.staticPaint), '', '', ''],
    ['static page reopened cold, first paint (floor)', spread(figures.staticReopen), '', '', ''],
    [
      'later start (cold) → first value painted',
      spread(figures.laterStart),
      `${later.toFixed(2)}× cold static`,
      '≤ 1.0×',
      verdict(later <= 1.0),
    ],
    [
      'later start (cold) → converter took over',
      spread(figures.tookOver),
      '',
      '≤ 1000 ms',
      verdict(took <= 1000),
    ],
    [
      'first start (seeding) → first value',
      spread(figures.firstStart),
      `${first.toFixed(2)}× static first visit`,
      '≤ 3×',
      verdict(first <= 3),
    ],
    ...keyRows,
    ['first visit until first value, on the wire', spread(figures.valueKB, 'kB'), '', '', ''],
    [
      'first visit until usable, on the wire',
      spread(figures.usableKB, 'kB'),
      '',
      '≤ 450 kB',
      verdict(usable <= 450),
    ],
    [
      'first visit, all incl. service worker',
      spread(figures.allKB, 'kB'),
      `${(all / usable).toFixed(2)}× usable`,
      '≤ 876 kB',
      verdict(all <= 876),
    ],
    ['later visit: first tab switch (floor)', spread(figures.laterTab), '', '', ''],
    [
      'first visit: first tab switch',
      spread(figures.firstTab),
      `${(median(figures.firstTab) / median(figures.laterTab)).toFixed(2)}× later`,
      '≤ 1.5×',
      verdict(median(figures.firstTab) / median(figures.laterTab) <= 1.5),
    ],
  ]);
  console.log(counts);
}

await main();
