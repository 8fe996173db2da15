#!/usr/bin/env node
// `npm run bench`: every figure of the app and its rates service, one part after the other so
// that none loads the machine while another measures. Each part prints its own table, with its
// floor measured in the same run:
//   - bundle: what the first visit downloads, raw and compressed;
//   - app: start, keystrokes and the first tab switch on a slowed phone-sized Chromium, and bytes
//     on the wire, as npm start serves it;
//   - phone audit: Lighthouse's mobile scores and timings, first and repeat visit;
//   - first visit: the bytes the service wrote for a first visit, compressed and not;
//   - rates: req/s and p99 beside a bare node:http server, then RSS over a longer run;
//   - fairness: a normal client's p99 alone, beside a history flood and beside idle connections.
// What each part measures and its settings: docs/benchmarks.md.
// Never part of npm test; it fails only when a part cannot run.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const node = process.execPath;

const parts = [
  {
    title: 'bundle',
    steps: [[join(root, 'scripts/configure.mjs')], [join(root, 'bench/bundle-size.mjs')]],
  },
  { title: 'app on a slowed phone', steps: [[join(root, 'bench/app.bench.mjs')]] },
  {
    title: 'phone audit (Lighthouse, mobile)',
    steps: [[join(root, 'bench/lighthouse.bench.mjs')]],
  },
  { title: 'first visit on the wire', steps: [[join(root, 'bench/first-visit.bench.mjs')]] },
  { title: 'rates service under load', steps: [[join(root, 'bench/rates-server.bench.mjs')]] },
  {
    title: 'rates service memory over 60 s',
    steps: [[join(root, 'bench/rates-server.bench.mjs')]],
    env: { BENCH_SECONDS: '60', BENCH_ROUNDS: '1' },
  },
  {
    title: 'rates service fairness under floods',
    steps: [[join(root, 'bench/rates-fairness.bench.mjs')]],
  },
];

// The service's benches import its compiled code.
const tsc = spawnSync(join(root, 'node_modules/.bin/tsc'), ['-p', join(root, 'rates-server')], {
  cwd: root,
  stdio: 'inherit',
});
if (tsc.status !== 0) process.exit(tsc.status ?? 1);

let failed = 0;
for (const part of parts) {
  console.log(`\n## ${part.title}\n`);
  for (const args of part.steps) {
    const run = spawnSync(node, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...part.env },
    });
    if (run.status !== 0) {
      console.log(`(${part.title}: ${args.at(-1)} exited with ${run.status ?? run.signal})`);
      failed += 1;
      break;
    }
  }
}
process.exit(failed ? 1 : 0);
