#!/usr/bin/env node
// One client must not starve the rest: a normal client's latency on loopback, alone, then beside
// a client that floods the history with ever-different pairs and periods, then beside clients
// that hold thousands of idle connections (reopening each one the service closes). Prints the normal
// client's p50/p99, the p99's ratio to its quiet figure, and how many fresh connections opened
// during each run were answered. Bounded in time and count; it fails on no figure.
//
//   npm run bench:fairness
//   BENCH_SECONDS=20 IDLE_CONNECTIONS=20000 npm run bench:fairness
//   BENCH_SERVICE_DIST=/path/to/other/rates-server/dist npm run bench:fairness   (another build)
//   BENCH_SERVICE_NODE_FLAGS= npm run bench:fairness       (without npm start's Node flags)
//
// The service runs as npm start runs it (default settings, log at info to a pipe read here); each
// flood runs in processes of their own, so that the normal client's figures are its own.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { serviceNodeFlags } from './support.mjs';

const KEY = '11223344556677889900aabbccddeeff'; // a throwaway key for this run only
const bounded = (name, fallback, max) =>
  Math.min(max, Math.max(1, Math.floor(Number(process.env[name])) || fallback));
const SECONDS = bounded('BENCH_SECONDS', 10, 60);
const ROUNDS = bounded('BENCH_ROUNDS', 3, 10);
const IDLE = bounded('IDLE_CONNECTIONS', 20_000, 40_000);
/** Connections one idle-flood process holds: each is a file descriptor of its own. */
const IDLE_PER_PROCESS = 9_000;
const FLOOD_CONNECTIONS = bounded('FLOOD_CONNECTIONS', 8, 256);
/** How soon an idle-flood process reopens a connection the service closed. */
const REOPEN_MS = Math.max(0, Math.floor(Number(process.env.IDLE_REOPEN_MS ?? 1000)) || 0);
const NORMAL_WORKERS = 8;
/** `history` or `idle` runs that flood alone (after the quiet run). */
const ONLY = process.env.BENCH_ONLY ?? '';
const NORMAL_EVERY_MS = 4; // each worker: one request every 4 ms, about 2,000 a second in all
const DIST =
  process.env.BENCH_SERVICE_DIST ??
  fileURLToPath(new URL('../rates-server/dist/', import.meta.url));

const CODES = ['EUR', 'SEK', 'NOK', 'DKK', 'GBP', 'CHF', 'PLN', 'CZK', 'HUF', 'RON', 'ISK', 'TRY'];
const ALL_CODES = [
  ...CODES,
  ...['ALL', 'AMD', 'AZN', 'BYN', 'BAM', 'BGN', 'HRK', 'GEL', 'MDL', 'MKD', 'RUB', 'RSD', 'UAH'],
];

async function serve() {
  const { configFromEnv } = await import(pathToFileURL(`${DIST}/config.js`).href);
  const { startService } = await import(pathToFileURL(`${DIST}/service.js`).href);
  const service = await startService(
    configFromEnv({ TOVANIX_RATES_KEY: KEY, HOST: '127.0.0.1', PORT: '0' }),
  );
  process.on('message', () => {
    const cpu = process.cpuUsage();
    process.send?.({ cpuMicros: cpu.user + cpu.system });
  });
  process.send?.({ port: Number(new URL(service.url).port) });
}

/** Holds `count` connections that never send a byte, from loopback addresses `first`…, reopening each one closed. */
async function floodIdle(port, count, first) {
  let opened = 0;
  let stopping = false;
  const sockets = new Set();
  const connected = new Set();
  const one = (i) => {
    if (stopping) return;
    const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.0.${first + (i % 4)}` });
    sockets.add(socket);
    socket.on('connect', () => {
      connected.add(socket);
      opened += 1;
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      connected.delete(socket);
      setTimeout(() => one(i), REOPEN_MS);
    });
  };
  // Connect in waves, so that the listen backlog is not what refuses them.
  for (let i = 0; i < count; i += 1) {
    one(i);
    if (i % 500 === 499) await new Promise((done) => setTimeout(done, 20));
  }
  process.on('message', (message) => {
    if (message === 'count') process.send?.({ open: connected.size, opened });
    if (message === 'stop') {
      stopping = true;
      for (const socket of sockets) socket.destroy();
      process.exit(0);
    }
  });
  process.send?.({ ready: true });
}

/** Cycles through pairs and periods, none asked twice in a row, at FLOOD_CONNECTIONS connections. */
function floodHistory(port, seconds) {
  const requests = [];
  for (const source of ALL_CODES)
    for (const target of ALL_CODES)
      for (let days = 7; days <= 365; days += 9)
        requests.push({
          method: 'GET',
          path: `/exchange-api/history?code=${source}${target}&days=${days}&app_id=${KEY}`,
        });
  // Shuffled with a fixed seed, so that the connections do not walk the list in step.
  let seed = 7;
  for (let i = requests.length - 1; i > 0; i -= 1) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const j = seed % (i + 1);
    [requests[i], requests[j]] = [requests[j], requests[i]];
  }
  autocannon(
    {
      url: `http://127.0.0.1:${port}`,
      connections: FLOOD_CONNECTIONS,
      duration: seconds,
      workers: 2,
      requests,
    },
    (error, result) =>
      process.send?.({
        error: error?.message,
        total: result?.requests.total,
        rps: result?.requests.average,
      }),
  );
}

/** Node flags for the service's process alone: npm start's, or `BENCH_SERVICE_NODE_FLAGS`. */
const SERVICE_FLAGS = serviceNodeFlags();

function child(args, onMessage) {
  const flags = args[0] === '--serve' ? SERVICE_FLAGS : [];
  const proc = spawn(process.execPath, [...flags, fileURLToPath(import.meta.url), ...args], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  if (onMessage) proc.on('message', onMessage);
  return proc;
}

const nextMessage = (proc, test = () => true) =>
  new Promise((done) => {
    const listener = (message) => {
      if (!test(message)) return;
      proc.off('message', listener);
      done(message);
    };
    proc.on('message', listener);
  });

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** The normal client: paced requests on kept-alive connections, plus a fresh connection every 50 ms. */
async function normalClient(port, seconds) {
  const agent = new Agent({ keepAlive: true, maxSockets: NORMAL_WORKERS });
  const paths = [
    ...['EURSEK', 'SEKEUR', 'GBPCHF', 'PLNCZK', 'NOKDKK'].map(
      (code) => `/exchange-api/rates?code=${code}&app_id=${KEY}`,
    ),
    `/exchange-api/history?code=EURSEK&days=90&app_id=${KEY}`,
  ];
  const once = (path, options = {}) =>
    new Promise((done) => {
      const started = performance.now();
      const req = request(
        { host: '127.0.0.1', port, path, agent, timeout: 5000, ...options },
        (res) => {
          res.resume();
          res.on('end', () =>
            done({ ok: res.statusCode === 200, ms: performance.now() - started }),
          );
        },
      );
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', () => done({ ok: false, ms: performance.now() - started }));
      req.end();
    });
  const times = [];
  let failed = 0;
  const until = performance.now() + seconds * 1000;
  const worker = async (w) => {
    for (let i = w; performance.now() < until; i += 1) {
      const next = performance.now() + NORMAL_EVERY_MS;
      const { ok, ms } = await once(paths[i % paths.length]);
      if (ok) times.push(ms);
      else failed += 1;
      const wait = next - performance.now();
      if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    }
  };
  const fresh = { answered: 0, failed: 0, times: [] };
  const prober = async () => {
    while (performance.now() < until) {
      const { ok, ms } = await once(paths[0], { agent: false });
      if (ok) {
        fresh.answered += 1;
        fresh.times.push(ms);
      } else fresh.failed += 1;
      await new Promise((done) => setTimeout(done, 50));
    }
  };
  await Promise.all([...Array.from({ length: NORMAL_WORKERS }, (_, w) => worker(w)), prober()]);
  agent.destroy();
  times.sort((a, b) => a - b);
  fresh.times.sort((a, b) => a - b);
  return {
    requests: times.length,
    failed,
    p50: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    fresh: { ...fresh, p99: quantile(fresh.times, 0.99) },
  };
}

async function main() {
  let cut = { refused: 0, evicted: 0, silentClosed: 0 };
  let partial = '';
  const service = child(['--serve']);
  // However this run ends, the service it started ends with it.
  process.once('exit', () => service.kill('SIGKILL'));
  service.stdout.on('data', (chunk) => {
    partial += chunk.toString();
    const end = partial.lastIndexOf('\n');
    if (end < 0) return;
    for (const line of partial.slice(0, end).split('\n')) {
      if (!line.includes('"msg":"connections')) continue;
      const data = JSON.parse(line);
      for (const name of Object.keys(cut)) cut[name] += data[name] ?? 0;
    }
    partial = partial.slice(end + 1);
  });
  const { port } = await nextMessage(service, (m) => m.port);
  console.log(
    `rates service fairness: ${ROUNDS} round(s), ${SECONDS} s per run, history flood on ${FLOOD_CONNECTIONS} connections, ${IDLE} idle connections reopened ${REOPEN_MS} ms after a close, normal client ${NORMAL_WORKERS} kept-alive connections at ~${Math.round((NORMAL_WORKERS * 1000) / NORMAL_EVERY_MS)} req/s plus a fresh connection every 50 ms; node ${process.version}; service from ${DIST}\n`,
  );
  const cpu = async () => {
    const answer = nextMessage(service, (m) => m.cpuMicros !== undefined);
    service.send('cpu');
    return (await answer).cpuMicros;
  };
  /** The normal client for a run, with the service's share of one CPU meanwhile. */
  const measured = async (seconds) => {
    const before = await cpu();
    const started = performance.now();
    const result = await normalClient(port, seconds);
    result.cpuShare = ((await cpu()) - before) / ((performance.now() - started) * 1000);
    return result;
  };
  // A run where every request failed has no latency to show.
  const ms = (value) => (value === undefined ? 'n/a' : `${value.toFixed(2)} ms`);
  const report = (round, label, result, extra = '') =>
    console.log(
      `${String(round).padEnd(6)}${label.padEnd(30)} CPU ${(100 * result.cpuShare).toFixed(0).padStart(3)}%  p50 ${ms(result.p50)}  p99 ${ms(result.p99)}  requests ${result.requests}  failed ${result.failed}  fresh connections answered ${result.fresh.answered}/${result.fresh.answered + result.fresh.failed} (p99 ${ms(result.fresh.p99)})${extra}`,
    );
  await normalClient(port, 2); // warm-up, not reported

  const historyFlood = async (round) => {
    const flood = child(['--flood-history', String(port), String(SECONDS + 2)]);
    await new Promise((done) => setTimeout(done, 1000));
    const beside = await measured(SECONDS);
    const flooded = await nextMessage(flood);
    // autocannon's workers keep the flood's process alive once it has reported: end it, or the
    // run never ends and the idle floods run beside it.
    await new Promise((done) => flood.once('exit', done).kill());
    report(
      round,
      'beside a history flood',
      beside,
      `  (flood on ${FLOOD_CONNECTIONS} connections: ${Math.round(flooded.rps)} req/s)`,
    );
    return beside;
  };

  const idleFlood = async (round) => {
    cut = { refused: 0, evicted: 0, silentClosed: 0 };
    const idlers = [];
    for (let held = 0, i = 0; held < IDLE; held += IDLE_PER_PROCESS, i += 1) {
      const count = Math.min(IDLE_PER_PROCESS, IDLE - held);
      const proc = child(['--flood-idle', String(port), String(count), String(2 + i * 4)]);
      idlers.push(proc);
      await nextMessage(proc, (m) => m.ready);
    }
    await new Promise((done) => setTimeout(done, 2000)); // every connection is open
    const idle = await measured(SECONDS);
    const counts = await Promise.all(
      idlers.map((proc) => {
        const answer = nextMessage(proc, (m) => m.open !== undefined);
        proc.send('count');
        return answer;
      }),
    );
    const open = counts.reduce((n, c) => n + c.open, 0);
    const opened = counts.reduce((n, c) => n + c.opened, 0);
    report(
      round,
      `beside ${IDLE} idle connections`,
      idle,
      `  (open at the end ${open}, made ${opened}; service: ${cut.evicted} evicted, ${cut.refused} refused, ${cut.silentClosed} closed silent)`,
    );
    await Promise.all(
      idlers.map((proc) => new Promise((done) => proc.once('exit', done).send('stop'))),
    );
    return idle;
  };

  // Each flood beside a quiet run of its own, round after round: a machine busy with something
  // else then moves both figures of a round, not one.
  const ratios = { history: [], idle: [] };
  for (let round = 1; round <= ROUNDS; round += 1) {
    for (const [kind, flood] of [
      ['history', historyFlood],
      ['idle', idleFlood],
    ]) {
      if (ONLY && ONLY !== kind) continue;
      const quiet = await measured(SECONDS);
      report(round, 'quiet', quiet);
      const flooded = await flood(round);
      ratios[kind].push(flooded.p99 === undefined ? Infinity : flooded.p99 / quiet.p99);
    }
  }
  console.log('');
  for (const [kind, list] of Object.entries(ratios))
    if (list.length > 0)
      console.log(
        `p99 beside the ${kind} flood ÷ quiet p99: ${list.map((r) => r.toFixed(2)).join(', ')} (median ${median(list).toFixed(2)})`,
      );
  service.kill('SIGTERM');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const at = (flag) => process.argv.indexOf(flag);
// A child whose parent has gone (a run stopped half way) goes too.
if (at('--serve') >= 0 || at('--flood-idle') >= 0 || at('--flood-history') >= 0)
  process.once('disconnect', () => process.exit(0));
if (at('--serve') >= 0) await serve();
else if (at('--flood-idle') >= 0) {
  const [port, count, first] = process.argv.slice(at('--flood-idle') + 1).map(Number);
  await floodIdle(port, count, first);
} else if (at('--flood-history') >= 0) {
  const [port, seconds] = process.argv.slice(at('--flood-history') + 1).map(Number);
  floodHistory(port, seconds);
} else await main();
