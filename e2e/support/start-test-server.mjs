// Builds the app against the controlled rates service and serves both on one loopback origin.
import { spawnSync, spawn } from 'node:child_process';

const PORT = 8199;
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
run('node', ['scripts/configure.mjs'], {
  TOVANIX_RATES_ORIGIN: `http://127.0.0.1:${PORT}`,
  TOVANIX_RATES_KEY: KEY,
  TOVANIX_ADS: 'house',
  TOVANIX_TEST_HOOKS: '1',
});
run('./node_modules/.bin/ng', ['build', '--output-path', OUT]);
// Put back the environment a plain build would write, so the test build leaves no trace.
run('node', ['scripts/configure.mjs'], { TOVANIX_TEST_HOOKS: '' });
run('./node_modules/.bin/tsc', ['-p', 'rates-server']);

const server = spawn(
  'node',
  ['rates-server/dist/testing/controlled-server.js', '--port', String(PORT), '--key', KEY, '--static', OUT],
  { stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
