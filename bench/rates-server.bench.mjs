#!/usr/bin/env node
// Load on loopback: the rates service beside a bare node:http server that answers a constant body,
// in one run, so the figures can be compared on the same machine. Bounded in time and connections.
//
//   npm run bench:rates                 (5 s per target, 50 connections)
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=100 npm run bench:rates
//
// Each server runs in a child process of its own, so autocannon does not share its event loop.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { Writable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';

const KEY = '00112233445566778899aabbccddeeff'; // a throwaway key for this run only
const BODY = '{"rate":11.33855492,"rateDate":"2026-09-29"}';
const PAIRS = ['EURSEK', 'SEKEUR', 'GBPCHF', 'PLNCZK', 'HUFRON', 'NOKDKK', 'ISKTRY', 'UAHMDL', 'RSDMKD', 'BAMBGN'];
const bounded = (name, fallback, max) => Math.min(max, Math.max(1, Number(process.env[name]) || fallback));
const SECONDS = bounded('BENCH_SECONDS', 5, 30);
const CONNECTIONS = bounded('BENCH_CONNECTIONS', 50, 200);

async function serve(mode) {
  if (mode === 'bare') {
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(BODY);
    });
    server.listen(0, '127.0.0.1', () => console.log(`PORT ${server.address().port}`));
    return;
  }
  const logLevel = mode.split(':')[1] ?? 'warn';
  const { startService } = await import(pathToFileURL(fileURLToPath(new URL('../rates-server/dist/service.js', import.meta.url))).href);
  // Request logs are written in full and thrown away: their cost is measured, the terminal is spared.
  const discard = new Writable({ write: (_chunk, _encoding, done) => done() });
  const service = await startService(
    { host: '127.0.0.1', port: 0, keys: [KEY], corsOrigins: [], providers: [], refreshSeconds: 3600, maxAgeDays: 7, staticDir: undefined, logLevel },
    { logStream: discard },
  );
  console.log(`PORT ${new URL(service.url).port}`);
}

function startChild(mode) {
  return new Promise((resolvePort, reject) => {
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--serve', mode], { stdio: ['ignore', 'pipe', 'inherit'] });
    const guard = setTimeout(() => reject(new Error(`${mode}: server did not start`)), 10_000);
    child.stdout.on('data', (chunk) => {
      const found = /PORT (\d+)/.exec(chunk.toString());
      if (found) {
        clearTimeout(guard);
        resolvePort({ child, port: Number(found[1]) });
      }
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
        requests: paths.map((path) => ({ method: 'GET', path })),
      },
      (error, result) => (error ? fail(error) : done(result)),
    );
  });
}

async function measure(label, mode, paths) {
  const { child, port } = await startChild(mode);
  try {
    await load(port, paths, 1); // warm-up, not reported
    const result = await load(port, paths, SECONDS);
    return {
      label,
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      total: result.requests.total,
      bad: result.non2xx + result.errors + result.timeouts,
    };
  } finally {
    child.kill('SIGTERM');
  }
}

async function main() {
  const ratePaths = PAIRS.map((code) => `/exchange-api/rates?code=${code}&app_id=${KEY}`);
  console.log(`rates service load test: ${SECONDS} s per target, ${CONNECTIONS} connections, loopback, node ${process.version}\n`);
  const rows = [
    await measure('bare node:http, constant body', 'bare', ['/']),
    await measure('rates service (log level warn)', 'service:warn', ratePaths),
    await measure('rates service (request log on)', 'service:info', ratePaths),
  ];
  const pad = (text, width) => String(text).padEnd(width);
  console.log(`${pad('target', 34)}${pad('requests/s', 13)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('requests', 11)}not 2xx / errors`);
  for (const row of rows) {
    console.log(`${pad(row.label, 34)}${pad(Math.round(row.rps), 13)}${pad(row.p50, 9)}${pad(row.p99, 9)}${pad(row.total, 11)}${row.bad}`);
  }
  const [bare, service] = rows;
  console.log(`\nrates service at log level warn: ${((service.rps / bare.rps) * 100).toFixed(0)}% of the bare server's requests/s`);
}

const at = process.argv.indexOf('--serve');
if (at >= 0) await serve(process.argv[at + 1]);
else await main();
