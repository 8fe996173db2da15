#!/usr/bin/env node
// Hostile traffic against the rates service, then load: prints what came back, whether the key
// showed anywhere (answers, or log lines at the most verbose level, each line read with its
// percent escapes undone however often they were applied and its base64 tokens decoded), and the
// load's error count. Last, the service as shipped with a reader of its standard output that
// stops: how many requests were answered in time, how long the slowest took, and how long SIGTERM takes to end it.
//
//   npm run bench:fuzz        (its defaults and what it prints: docs/benchmarks.md)
//   FUZZ_CASES=50000 FUZZ_SEED=7 FUZZ_LOAD_SECONDS=10 SLOW_CLIENTS=400 SLOW_SECONDS=20 npm run bench:fuzz
//
// The service runs in a child process, as npm start runs it but logging at trace; its standard
// output (the log) is read here and searched for the key. Loopback only, bounded in count and time.
import { spawn } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';

const KEY = '5e4d3c2b1a0f9e8d7c6b5a4f3e2d1c0b'; // a throwaway key for this run only
const bounded = (name, fallback, max) =>
  Math.min(max, Math.max(1, Math.floor(Number(process.env[name])) || fallback));
const CASES = bounded('FUZZ_CASES', 10_000, 200_000);
const SEED = bounded('FUZZ_SEED', 1, 2 ** 31);
const LOAD_SECONDS = bounded('FUZZ_LOAD_SECONDS', 30, 120);
const SLOW_CLIENTS = bounded('SLOW_CLIENTS', 200, 1000);
const SLOW_SECONDS = bounded('SLOW_SECONDS', 10, 60);
const dist = (file) =>
  pathToFileURL(fileURLToPath(new URL(`../rates-server/dist/${file}`, import.meta.url))).href;
// The hostile requests are test code, built apart from the shipped service.
const testing = (file) =>
  pathToFileURL(
    fileURLToPath(new URL(`../rates-server/dist-testing/testing/${file}`, import.meta.url)),
  ).href;

async function serve(level) {
  const { configFromEnv } = await import(dist('config.js'));
  const { startService } = await import(dist('service.js'));
  const service = await startService(
    configFromEnv({
      TOVANIX_RATES_KEY: KEY,
      HOST: '127.0.0.1',
      PORT: '0',
      TOVANIX_LOG_LEVEL: level,
    }),
  );
  process.send?.({ port: Number(new URL(service.url).port) });
  // As main.js does: close, then exit, on SIGTERM.
  process.once('SIGTERM', () => service.close().then(() => process.exit(0)));
}

/** The service as shipped (log at info), its standard output a pipe this process stops reading. */
async function stalledReader() {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--serve', 'info'], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  child.stdout.once('data', () => child.stdout.pause()); // the first line read, then nothing
  const { port } = await new Promise((done) => child.once('message', done));
  const url = `http://127.0.0.1:${port}/exchange-api/rates?code=EURSEK&app_id=${KEY}`;
  const REQUESTS = 10_000;
  let sent = 0;
  let within = 0;
  let failed = 0;
  const times = [];
  const started = performance.now();
  const worker = async () => {
    while (sent < REQUESTS) {
      sent += 1;
      const t = performance.now();
      try {
        const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
        await response.arrayBuffer();
        if (response.status === 200) within += 1;
        else failed += 1;
      } catch {
        failed += 1;
      }
      times.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const exited = new Promise((done) => child.once('exit', (code, signal) => done(signal ?? code)));
  const signalled = performance.now();
  child.kill('SIGTERM');
  const timeout = setTimeout(() => child.kill('SIGKILL'), 10_000);
  const how = await exited;
  clearTimeout(timeout);
  const stopMs = performance.now() - signalled;
  console.log(
    `stalled stdout: ${REQUESTS} requests in ${seconds.toFixed(1)} s, answered 200 within 2 s: ${within}, failed or late: ${failed}, p99 ${times[Math.floor(times.length * 0.99)].toFixed(1)} ms, slowest ${times.at(-1).toFixed(1)} ms`,
  );
  console.log(
    `stalled stdout: SIGTERM ended the service in ${stopMs.toFixed(0)} ms (exit ${how}${how === 'SIGKILL' ? ', killed after 10 s' : ''})`,
  );
}

async function main() {
  const { hostileRequests } = await import(testing('hostile-requests.js'));
  const { runHostile } = await import(testing('hostile-run.js'));
  const { showsKey } = await import(testing('key-scan.js'));
  const { trickle } = await import(testing('raw-http.js'));
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--serve', 'trace'], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  let log = '';
  let lines = 0;
  let keyLines = 0;
  child.stdout.on('data', (chunk) => {
    log += chunk.toString();
    const end = log.lastIndexOf('\n');
    if (end < 0) return;
    for (const line of log.slice(0, end).split('\n')) {
      lines += 1;
      if (showsKey(line, KEY)) keyLines += 1;
    }
    log = log.slice(end + 1);
  });
  let exited = null;
  child.on('exit', (code, signal) => (exited = signal ?? code));
  const { port } = await new Promise((done) => child.once('message', done));

  console.log(
    `rates service fuzz: ${CASES} hostile requests (seed ${SEED}), then ${LOAD_SECONDS} s at 64 connections; node ${process.version}\n`,
  );
  const cases = hostileRequests(CASES, KEY, SEED);
  const started = performance.now();
  const report = await runHostile(port, cases, KEY, 32);
  const seconds = (performance.now() - started) / 1000;
  const kinds = {};
  for (const item of cases) kinds[item.kind] = (kinds[item.kind] ?? 0) + 1;
  console.log(
    `sent ${report.sent} in ${seconds.toFixed(1)} s, by kind: ${Object.entries(kinds)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')}`,
  );
  console.log(
    `answers by status: ${Object.entries(report.byStatus)
      .map(([s, n]) => `${s} ${n}`)
      .join(', ')}`,
  );
  console.log(
    `answers other than 4xx: ${report.notClientErrors.length}${report.notClientErrors.length ? ` (first: ${JSON.stringify(report.notClientErrors.slice(0, 5))})` : ''}`,
  );
  console.log(`answers showing the key: ${report.keyInBody.length}`);

  const paths = ['EURSEK', 'SEKEUR', 'GBPCHF', 'PLNCZK', 'HUFRON'].map((code) => ({
    method: 'GET',
    path: `/exchange-api/rates?code=${code}&app_id=${KEY}`,
  }));
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: 64,
    duration: LOAD_SECONDS,
    workers: 2,
    requests: paths,
  });
  console.log(
    `load: ${result.requests.total} requests, ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`,
  );
  await slowClientsBesideTraffic(port, paths, trickle);

  const alive = await fetch(
    `http://127.0.0.1:${port}/exchange-api/rates?code=EURSEK&app_id=${KEY}`,
  ).then(
    (r) => r.status,
    () => 0,
  );
  child.kill('SIGTERM');
  await new Promise((done) => (exited === null ? child.once('exit', done) : done()));
  console.log(
    `service still answering afterwards: ${alive === 200 ? 'yes' : `no (${alive})`}; crashed: ${exited === 'SIGTERM' || exited === 0 ? 'no' : `yes (${exited})`}`,
  );
  console.log(`log lines read: ${lines}, showing the key (decoded): ${keyLines}`);
  await stalledReader();
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Normal traffic alone, then the same traffic beside SLOW_CLIENTS connections that each send a
 * request a byte a second (half trickle their headers, half a body), each slot opening a new one
 * as soon as the service cuts the last, for as long as the traffic lasts.
 */
async function slowClientsBesideTraffic(port, requests, trickle) {
  const traffic = () =>
    autocannon({
      url: `http://127.0.0.1:${port}`,
      connections: 64,
      duration: SLOW_SECONDS,
      workers: 2,
      requests,
    });
  const alone = await traffic();

  const heads = {
    headers: 'GET /exchange-api/rates HTTP/1.1\r\nHost: 127.0.0.1\r\n',
    body: 'POST /exchange-api/rates HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 900\r\n\r\n',
  };
  const held = { headers: [], body: [] };
  const answers = { headers: {}, body: {} };
  let stop = false;
  let open = 0;
  let mostAtOnce = 0;
  const slot = async (kind) => {
    while (!stop) {
      open += 1;
      mostAtOnce = Math.max(mostAtOnce, open);
      const { answer, closedAfterMs } = await trickle(port, heads[kind], 'x'.repeat(900), {
        giveUpMs: 60_000,
      });
      open -= 1;
      held[kind].push(closedAfterMs / 1000);
      answers[kind][answer.status] = (answers[kind][answer.status] ?? 0) + 1;
    }
  };
  const slots = Array.from({ length: SLOW_CLIENTS }, (_, i) => slot(i % 2 ? 'body' : 'headers'));
  await new Promise((done) => setTimeout(done, 1000)); // every slow client has connected
  const beside = await traffic();
  stop = true;
  await Promise.all(slots);

  console.log(
    `\nslow clients: ${SLOW_CLIENTS} at once (most open together ${mostAtOnce}), a byte a second, beside ${SLOW_SECONDS} s at 64 connections`,
  );
  for (const kind of ['headers', 'body']) {
    const times = held[kind].sort((a, b) => a - b);
    const statuses = Object.entries(answers[kind]).map(([status, n]) => `${status} ${n}`);
    console.log(
      `  trickled ${kind}: ${times.length} cut after ${times[0]?.toFixed(1)} to ${times.at(-1)?.toFixed(1)} s (median ${quantile(times, 0.5)?.toFixed(1)} s), answers ${statuses.join(', ')}`,
    );
  }
  for (const [name, result] of [
    ['alone', alone],
    ['beside slow clients', beside],
  ])
    console.log(
      `  normal traffic ${name}: ${Math.round(result.requests.average)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`,
    );
  console.log(
    `  p99 beside slow clients / alone: ${(beside.latency.p99 / Math.max(alone.latency.p99, 1)).toFixed(2)}x (goal: within 3x)`,
  );
}

const at = process.argv.indexOf('--serve');
if (at >= 0) await serve(process.argv[at + 1]);
else await main();
