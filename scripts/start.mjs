#!/usr/bin/env node
// `npm start`: the app and its rates service on one loopback origin, with nothing to configure.
// Compiles the rates service, builds the app against it (only when the build is out of date),
// then serves both at http://127.0.0.1:$PORT/ until Ctrl-C.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LOCAL = join(root, '.local');
const KEY_FILE = join(LOCAL, 'rates-key');
const STAMP_FILE = join(LOCAL, 'app-build.json');
const WWW = join(root, 'www');
const KEY_SHAPE = /^[0-9a-f]{32}$/;
const HOST = '127.0.0.1';

// What the app build is made from; the environment file is left out because configure.mjs
// rewrites it on every build and test run, and the stamp already covers the origin and key.
const BUILD_INPUTS = ['src', 'public', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json', 'scripts/configure.mjs'];
const GENERATED = new Set([join(root, 'src/environments/environment.ts')]);

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

/** The service key: TOVANIX_RATES_KEY when set, else the one kept in .local/rates-key (made on first run). */
function serviceKey() {
  const given = process.env.TOVANIX_RATES_KEY;
  if (given) {
    if (!KEY_SHAPE.test(given)) fail('TOVANIX_RATES_KEY must be 32 lower-case hex digits');
    return { key: given, from: 'TOVANIX_RATES_KEY' };
  }
  mkdirSync(LOCAL, { recursive: true });
  if (!existsSync(KEY_FILE)) {
    writeFileSync(KEY_FILE, `${randomBytes(16).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  }
  const key = readFileSync(KEY_FILE, 'utf8').trim();
  if (!KEY_SHAPE.test(key)) fail(`${relative(root, KEY_FILE)} does not hold 32 lower-case hex digits; delete it to get a new key`);
  return { key, from: relative(root, KEY_FILE) };
}

function port() {
  const text = process.env.PORT || '8100';
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) fail(`PORT must be a port number from 1 to 65535, not ${JSON.stringify(text)}`);
  return value;
}

function newestInput(path) {
  if (!existsSync(path) || GENERATED.has(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestInput(join(path, name))), stat.mtimeMs);
}

const newestBuildInput = () => Math.max(...BUILD_INPUTS.map((input) => newestInput(join(root, input))));

/**
 * The stamp names the origin and a hash of the key (never the key) that the build in www/ was made
 * for, and the newest input time seen right after it, which covers what the prebuild step itself writes.
 */
function buildIsCurrent(stamp) {
  if (!existsSync(join(WWW, 'index.html')) || !existsSync(STAMP_FILE)) return false;
  let last;
  try {
    last = JSON.parse(readFileSync(STAMP_FILE, 'utf8'));
  } catch {
    return false;
  }
  if (last.origin !== stamp.origin || last.keyHash !== stamp.keyHash) return false;
  return newestBuildInput() <= last.inputsMtime;
}

function buildApp(origin, key) {
  const stamp = { origin, keyHash: createHash('sha256').update(key).digest('hex') };
  if (buildIsCurrent(stamp)) {
    console.log('npm start: the app build in www/ is up to date');
    return;
  }
  console.log(`npm start: building the app for ${origin} ...`);
  const build = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TOVANIX_RATES_ORIGIN: origin, TOVANIX_RATES_KEY: key },
  });
  if (build.status !== 0) fail(`the app build failed (exit ${build.status ?? build.signal}); see its output above. Nothing was started.`);
  mkdirSync(LOCAL, { recursive: true });
  writeFileSync(STAMP_FILE, `${JSON.stringify({ ...stamp, inputsMtime: newestBuildInput() }, null, 2)}\n`);
}

function compileService() {
  const tsc = spawnSync(process.execPath, [join(root, 'node_modules/typescript/bin/tsc'), '-p', join(root, 'rates-server')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (tsc.status !== 0) fail('compiling rates-server failed; see above');
}

const { key, from } = serviceKey();
const listenPort = port();
const origin = `http://${HOST}:${listenPort}`;

compileService();
const hasApp = existsSync(join(root, 'angular.json'));
if (hasApp) buildApp(origin, key);

const { configFromEnv } = await import(pathToFileURL(join(root, 'rates-server/dist/config.js')).href);
const { startService } = await import(pathToFileURL(join(root, 'rates-server/dist/service.js')).href);

let service;
try {
  service = await startService(
    configFromEnv({
      ...process.env,
      TOVANIX_RATES_KEY: key,
      HOST,
      PORT: String(listenPort),
      TOVANIX_STATIC_DIR: hasApp ? WWW : '',
    }),
  );
} catch (e) {
  fail(e.code === 'EADDRINUSE' ? `port ${listenPort} is in use; set PORT to another one` : e.message);
}

console.log(`\nTovanix is running at ${origin}/`);
const keyShell = from === 'TOVANIX_RATES_KEY' ? '$TOVANIX_RATES_KEY' : `$(cat ${from})`;
console.log(`Rates service key: in ${from}. Try: curl "${origin}/exchange-api/rates?code=EURSEK&app_id=${keyShell}"`);
console.log('Press Ctrl-C to stop.\n');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  service.close().then(
    () => {
      console.log('Tovanix stopped.');
      process.exit(0);
    },
    (e) => {
      console.error(`npm start: ${e.message}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
