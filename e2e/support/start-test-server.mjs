// Builds the app against the controlled rates service and serves both on one loopback origin.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const PORT = Number(process.env.TOVANIX_E2E_PORT ?? 8199);
const KEY = 'e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e0';
const OUT = '.e2e-build';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`e2e server: ${command} ${args.join(' ')} failed`);
    process.exit(1);
  }
}

run('node', ['scripts/render-assets.mjs']);
// The test build has an environment file of its own, so it never races a normal build's.
run('node', ['scripts/configure.mjs', '--out', 'src/environments/environment.e2e.ts'], {
  TOVANIX_RATES_ORIGIN: `http://127.0.0.1:${PORT}`,
  TOVANIX_RATES_KEY: KEY,
  TOVANIX_ADS: 'house',
  TOVANIX_TEST_HOOKS: '1',
});
// The replaced file must exist too, as after any normal configure.
if (!existsSync('src/environments/environment.ts')) run('node', ['scripts/configure.mjs']);
run('./node_modules/.bin/ng', ['build', '--configuration', 'production,e2e']);
run('node', ['scripts/build-service-worker.mjs', OUT]);
// Served as npm start serves www/: with the brotli and gzip copies beside each file.
run('node', ['scripts/precompress.mjs', OUT]);
run('./node_modules/.bin/tsc', ['-p', 'rates-server/tsconfig.testing.json']);

const server = spawn(
  'node',
  // The page may also come from a plain-http test host name that the browser maps to loopback;
  // from there the rates are another origin, to allow in both the CORS answer and the page's policy.
  [
    'rates-server/dist-testing/testing/controlled-server.js',
    ...['--port', String(PORT), '--key', KEY, '--static', OUT],
    ...['--cors', `http://tovanix.test:${PORT}`, '--connect', `http://127.0.0.1:${PORT}`],
    // The tests' today (the Playwright config passes it on), so that the service and the page agree.
    ...(process.env.TOVANIX_TEST_TODAY ? ['--today', process.env.TOVANIX_TEST_TODAY] : []),
  ],
  { stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
