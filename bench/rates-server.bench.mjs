#!/usr/bin/env node
// Load on loopback: the rates service as `npm start` runs it (default settings, so the request
// log at info, written to standard output, here a pipe that this script drains) beside a bare
// node:http server answering a constant body, so the figures compare on the same machine.
//
//   npm run bench:rates                                  (defaults: docs/benchmarks.md)
//   BENCH_SECONDS=30 BENCH_ROUNDS=1 npm run bench:rates  (the 30 s load)
//   BENCH_SECONDS=60 BENCH_ROUNDS=1 npm run bench:rates  (the 60 s memory figure)
//   BENCH_LOG_LEVEL=warn npm run bench:rates             (the service at another log level)
//   BENCH_SERVICE_NODE_FLAGS= npm run bench:rates                      (without npm start's Node flags)
//
// Each server runs in a child process of its own, so autocannon does not share its event loop.
// Rounds alternate bare and service, so that a machine busy with something else slows both.
// Nothing here fails on a figure: it prints them.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { serviceNodeFlags } from './support.mjs';

const KEY = '00112233445566778899aabbccddeeff'; // a throwaway key for this run only
const BODY = '{"rate":11.33855492,"rateDate":"2026-09-29"}';
const PAIRS = [
  'EURSEK',
  'SEKEUR',
  'GBPCHF',
  'PLNCZK',
  'HUFRON',
  'NOKDKK',
  'ISKTRY',
  'UAHMDL',
  'RSDMKD',
  'BAMBGN',
];
const bounded = (name, fallback, max) =>
  Math.min(max, Math.max(1, Math.floor(Number(process.env[name])) || fallback));
const SECONDS = bounded('BENCH_SECONDS', 10, 120);
const ROUNDS = bounded('BENCH_ROUNDS', 3, 10);
const CONNECTIONS = bounded('BENCH_CONNECTIONS', 64, 256);
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL ?? '';

async function serve(mode) {
  const report = () => {
    const cpu = process.cpuUsage();
    process.send?.({ rss: process.memoryUsage().rss, cpuMicros: cpu.user + cpu.system });
  };
  process.on('message', report);
  if (mode === 'bare') {
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(BODY);
    });
    server.listen(0, '127.0.0.1', () => process.send?.({ port: server.address().port }));
    return;
  }
  const dist = (file) =>
    pathToFileURL(fileURLToPath(new URL(`../rates-server/dist/${file}`, import.meta.url))).href;
  const { configFromEnv } = await import(dist('config.js'));
  const { startService } = await import(dist('service.js'));
  // The settings npm start gives it, bar the port; the log goes to standard output as shipped.
  const env = { TOVANIX_RATES_KEY: KEY, HOST: '127.0.0.1', PORT: '0' };
  if (LOG_LEVEL) env.TOVANIX_LOG_LEVEL = LOG_LEVEL;
  const service = await startService(configFromEnv(env));
  process.send?.({ port: Number(new URL(service.url).port) });
}

/** Node flags for the service's process alone: npm start's, or `BENCH_SERVICE_NODE_FLAGS`. */
const SERVICE_FLAGS = serviceNodeFlags();

function startChild(mode) {
  return new Promise((resolveChild, reject) => {
    const flags = mode === 'service' ? SERVICE_FLAGS : [];
    const child = spawn(
      process.execPath,
      [...flags, fileURLToPath(import.meta.url), '--serve', mode],
      {
        stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
      },
    );
    let logBytes = 0;
    child.stdout.on('data', (chunk) => (logBytes += chunk.length)); // read and dropped, as a terminal would
    const guard = setTimeout(() => reject(new Error(`${mode}: server did not start`)), 10_000);
    child.once('message', ({ port }) => {
      clearTimeout(guard);
      const probe = () =>
        new Promise((answer) => {
          child.once('message', answer);
          child.send('probe');
        });
      resolveChild({ child, port, probe, logBytes: () => logBytes });
    });
    child.on('exit', (code) => reject(new Error(`${mode}: server exited with ${code}`)));
  });
}

function load(port, paths, seconds) {
  return new Promise((done, fail) => {
    autocannon(
      {
        url: `http://127.0.0.1:${port}`,
        connections: CONNECTIONS,
        duration: seconds,
        // Two load threads, so that the load generator is not what limits the bare server.
        workers: 2,
        requests: paths.map((path) => ({ method: 'GET', path })),
      },
      (error, result) => (error ? fail(error) : done(result)),
    );
  });
}

async function measure(label, mode, paths) {
  const server = await startChild(mode);
  try {
    await load(server.port, paths, 2); // warm-up, not reported
    const before = await server.probe();
    // RSS every 10 s while the load runs, to see a climb rather than two points.
    const samples = [before.rss];
    const sampler = setInterval(async () => samples.push((await server.probe()).rss), 10_000);
    const result = await load(server.port, paths, SECONDS);
    clearInterval(sampler);
    const after = await server.probe();
    samples.push(after.rss);
    return {
      label,
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      total: result.requests.total,
      errors: result.errors + result.timeouts,
      non2xx: result.non2xx,
      cpuPerRequest: (after.cpuMicros - before.cpuMicros) / Math.max(1, result.requests.total),
      rssStart: before.rss,
      rssEnd: after.rss,
      rssMax: Math.max(...samples),
      logBytes: server.logBytes(),
    };
  } finally {
    server.child.kill('SIGTERM');
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mb = (bytes) => (bytes / 1048576).toFixed(0);

async function main() {
  const ratePaths = PAIRS.map((code) => `/exchange-api/rates?code=${code}&app_id=${KEY}`);
  const serviceLabel = `rates service as shipped${LOG_LEVEL ? ` (log ${LOG_LEVEL})` : ' (log info)'}`;
  console.log(
    `rates service load test: ${ROUNDS} round(s) of ${SECONDS} s per target, ${CONNECTIONS} connections, loopback, node ${process.version}\n`,
  );
  const pad = (text, width) => String(text).padEnd(width);
  console.log(
    `${pad('round', 7)}${pad('target', 36)}${pad('req/s', 9)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('requests', 10)}${pad('errors', 8)}${pad('non-2xx', 9)}${pad('CPU µs/req', 12)}RSS MB start → end (max)`,
  );
  const pairs = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    const bare = await measure('bare node:http, constant body', 'bare', ['/']);
    const service = await measure(serviceLabel, 'service', ratePaths);
    for (const row of [bare, service]) {
      console.log(
        `${pad(round, 7)}${pad(row.label, 36)}${pad(Math.round(row.rps), 9)}${pad(row.p50, 8)}${pad(row.p99, 8)}${pad(row.total, 10)}${pad(row.errors, 8)}${pad(row.non2xx, 9)}${pad(row.cpuPerRequest.toFixed(1), 12)}${mb(row.rssStart)} → ${mb(row.rssEnd)} (${mb(row.rssMax)})`,
      );
    }
    pairs.push({ bare, service });
  }
  const rpsRatios = pairs.map(({ bare, service }) => service.rps / bare.rps);
  const p99Ratios = pairs.map(({ bare, service }) => service.p99 / Math.max(1, bare.p99));
  const cpuRatios = pairs.map(({ bare, service }) => bare.cpuPerRequest / service.cpuPerRequest);
  const errors = pairs.reduce((n, { service }) => n + service.errors + service.non2xx, 0);
  const last = pairs.at(-1).service;
  console.log('');
  console.log(
    `service req/s ÷ bare req/s:      ${rpsRatios.map((r) => r.toFixed(2)).join(', ')} (median ${median(rpsRatios).toFixed(2)}; goal ≥ 0.8×: ${median(rpsRatios) >= 0.8 ? 'met' : 'NOT met'})`,
  );
  console.log(
    `service p99 ÷ bare p99:          ${p99Ratios.map((r) => r.toFixed(2)).join(', ')} (median ${median(p99Ratios).toFixed(2)})`,
  );
  console.log(
    `bare CPU/req ÷ service CPU/req:  ${cpuRatios.map((r) => r.toFixed(2)).join(', ')} (median ${median(cpuRatios).toFixed(2)})`,
  );
  console.log(`service errors + non-2xx:        ${errors}`);
  console.log(
    `service RSS over the last ${SECONDS} s run: ${mb(last.rssStart)} → ${mb(last.rssEnd)} MB (max ${mb(last.rssMax)}, ${(((last.rssEnd - last.rssStart) / last.rssStart) * 100).toFixed(0)}%); log written: ${mb(last.logBytes)} MB`,
  );
}

const at = process.argv.indexOf('--serve');
if (at >= 0) await serve(process.argv[at + 1]);
else await main();
