// Lighthouse's mobile audit (its default configuration: a mid-range phone, simulated slow 4G and
// a 4x slower CPU) against the app as `npm start` serves it, beside the same audit of a static
// page served the same way (the floor):
//   - first visit: a fresh profile, as Lighthouse runs by default;
//   - repeat visit: a new navigation with the service worker installed and its caches warm.
// Each is the median of BENCH_RUNS audits. The largest paint's element comes from the
// page's own `largest-contentful-paint` entry: on Debian's Chromium Lighthouse's own element
// audits stop with a `frame_sequence` error (those six audits are not scored).
//
//   node bench/lighthouse.bench.mjs   BENCH_RUNS, BENCH_PORT (as bench:app, so that one build serves both), CHROME_PATH
// (defaults: docs/benchmarks.md)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import {
  CHROMIUM_ARGS,
  chromiumPath,
  median,
  printTable,
  sleep,
  spread,
  startApp,
  startFloor,
} from './support.mjs';

const RUNS = Math.max(1, Math.min(10, Number(process.env.BENCH_RUNS ?? 3)));
const PORT = Number(process.env.BENCH_PORT ?? 8170);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

async function withChrome(use) {
  const profile = mkdtempSync(join(tmpdir(), 'tovanix-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    return await use(chrome.port);
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function audit(port, url, repeat) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'silent',
    onlyCategories: CATEGORIES,
    disableStorageReset: repeat,
  });
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const ms = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    si: ms('speed-index'),
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    errors: Object.values(lhr.audits).filter((a) => a.scoreDisplayMode === 'error').length,
  };
}

/**
 * Opens the page in the audited browser, reads its largest paint's element, and waits until its
 * service worker is installed and its downloads are done, so that a repeat visit finds it warm.
 */
async function visitAndWarm(port, url) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true });
    await page.goto(url, { waitUntil: 'load' });
    await sleep(3000);
    const lcp = await page.evaluate(
      () =>
        new Promise((done) => {
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1);
            const el = last?.element;
            const name = el
              ? el.tagName.toLowerCase() + (el.className ? '.' + [...el.classList].join('.') : '')
              : '(element gone)';
            done(`${name} at ${Math.round(last?.startTime ?? 0)} ms`);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => done('(no entry)'), 2000);
        }),
    );
    await page.evaluate(() =>
      navigator.serviceWorker ? navigator.serviceWorker.ready.then(() => undefined) : undefined,
    );
    await sleep(5000);
    await page.close();
    return lcp;
  } finally {
    await browser.disconnect();
  }
}

async function main() {
  console.log(`lighthouse bench: mobile audit, median of ${RUNS}`);
  const app = await startApp(PORT);
  const floor = await startFloor(PORT + 1);
  const results = { first: [], repeat: [], floor: [] };
  const lcpElements = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      await withChrome(async (port) => {
        results.floor.push(await audit(port, floor.url + 'static.html', false));
      });
      await withChrome(async (port) => {
        results.first.push(await audit(port, app.url, false));
        lcpElements.push(await visitAndWarm(port, app.url));
        results.repeat.push(await audit(port, app.url, true));
      });
      process.stderr.write(`  run ${run + 1}/${RUNS} done\n`);
    }
  } finally {
    await floor.stop();
    await app.stop();
  }

  const column = (rows, key) => rows.map((r) => r[key]);
  const rows = [];
  const met = (values, goal) => {
    const bound = Number(/\d+/.exec(goal)?.[0]);
    return Number.isFinite(bound) ? (median(values) >= bound ? 'met' : 'NOT met') : '';
  };
  for (const [label, key, goal] of [
    ['performance', 'performance', '≥ 95'],
    ['accessibility', 'accessibility', '≥ 95'],
    ['best practices', 'bestPractices', '≥ 95'],
    ['SEO', 'seo', '≥ 95'],
  ]) {
    for (const visit of ['first', 'repeat'])
      rows.push([
        `${label}, ${visit} visit`,
        spread(column(results[visit], key), ''),
        `floor ${median(column(results.floor, key))}`,
        goal,
        met(column(results[visit], key), goal),
      ]);
  }
  for (const [label, key] of [
    ['first contentful paint', 'fcp'],
    ['largest contentful paint', 'lcp'],
    ['speed index', 'si'],
    ['total blocking time', 'tbt'],
  ]) {
    const floorMs = median(column(results.floor, key));
    for (const visit of ['first', 'repeat']) {
      const ms = median(column(results[visit], key));
      rows.push([
        `${label}, ${visit} visit`,
        spread(column(results[visit], key)),
        floorMs > 0
          ? `${(ms / floorMs).toFixed(1)}× floor (${floorMs.toFixed(0)} ms)`
          : `floor 0 ms`,
        '',
        '',
      ]);
    }
  }
  for (const visit of ['first', 'repeat'])
    rows.push([
      `layout shift, ${visit} visit`,
      spread(column(results[visit], 'cls'), '', 3),
      `floor ${median(column(results.floor, 'cls')).toFixed(3)}`,
      '',
      '',
    ]);
  printTable(['measure', 'median (min–max)', 'ratio', 'goal', ''], rows);
  console.log(`largest paint's element (the page's own entry): ${lcpElements.join('; ')}`);
  const errors = median(column(results.first, 'errors'));
  console.log(`(audits that stopped with an error, not scored: ${errors} per run)`);
}

await main();
