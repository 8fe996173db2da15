#!/usr/bin/env node
// `npm start`: the app and its rates service on one loopback origin, with nothing to configure.
// Compiles the rates service, builds the app against it (only when the build is out of date),
// then serves both at http://127.0.0.1:$PORT/ until Ctrl-C. TOVANIX_PUBLIC_ORIGIN names the
// origin a browser opens instead (a name with https in front of this port, or a forwarded
// loopback name such as http://localhost:8100 on a phone): the app is built for it.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { KEY_PATTERN, KEY_RULE } from '../common/service-key.mjs';
import { buildApp, buildIsCurrent, buildSteps, stampFor } from './app-build.mjs';
import { checkOrigin } from './configure.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LOCAL = join(root, '.local');
const KEY_FILE = join(LOCAL, 'rates-key');
const STAMP_FILE = join(LOCAL, 'app-build.json');
const WWW = join(root, 'www');
const HOST = '127.0.0.1';

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

/** The service key: TOVANIX_RATES_KEY when set, else the one kept in .local/rates-key (made on first run). */
function serviceKey() {
  const given = process.env.TOVANIX_RATES_KEY;
  if (given) {
    if (!KEY_PATTERN.test(given)) fail(`TOVANIX_RATES_KEY must be ${KEY_RULE}`);
    return { key: given, from: 'TOVANIX_RATES_KEY' };
  }
  mkdirSync(LOCAL, { recursive: true });
  if (!existsSync(KEY_FILE)) {
    writeFileSync(KEY_FILE, `${randomBytes(16).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  }
  const key = readFileSync(KEY_FILE, 'utf8').trim();
  if (!KEY_PATTERN.test(key))
    fail(`${relative(root, KEY_FILE)} does not hold ${KEY_RULE}; delete it to get a new key`);
  return { key, from: relative(root, KEY_FILE) };
}

function port() {
  const text = process.env.PORT || '8100';
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    fail(`PORT must be a port number from 1 to 65535, not ${JSON.stringify(text)}`);
  return value;
}

/**
 * The origin the app is opened at, and so where it asks for rates: TOVANIX_PUBLIC_ORIGIN when
 * set (https, or plain http on a loopback name), else the loopback origin served.
 */
export function publicOrigin(env, served) {
  const given = env.TOVANIX_PUBLIC_ORIGIN;
  if (!given) return served;
  try {
    return checkOrigin(given);
  } catch (e) {
    throw new Error(e.message.replaceAll('TOVANIX_RATES_ORIGIN', 'TOVANIX_PUBLIC_ORIGIN'), {
      cause: e,
    });
  }
}

/**
 * What the service needs beside its own settings when the app is opened at `opened` rather than
 * at `served`: a page from the loopback address still reaches the rates under the public origin
 * (its script policy and CORS allow it).
 */
export function serviceEnv(env, served, opened) {
  if (opened === served) return {};
  const cors = [env.TOVANIX_CORS_ORIGINS, served].filter(Boolean).join(',');
  return { TOVANIX_CORS_ORIGINS: cors, TOVANIX_APP_RATES_ORIGIN: opened };
}

async function ensureAppBuild(origin, key) {
  const stamp = stampFor(origin, key);
  const paths = { root, out: WWW, stampFile: STAMP_FILE };
  if (buildIsCurrent(paths, stamp)) {
    console.log('npm start: the app build in www/ is up to date');
    return;
  }
  console.log(`npm start: building the app for ${origin} ...`);
  // Each step a child that ends with this process.
  const steps = buildSteps(root, WWW);
  const env = { ...process.env, TOVANIX_RATES_ORIGIN: origin, TOVANIX_RATES_KEY: key };
  const failed = await buildApp({ ...paths, steps, env }, stamp);
  if (failed) fail(`the app build failed (${failed}); see its output above. Nothing was started.`);
}

function compileService() {
  const tsc = spawnSync(
    process.execPath,
    [join(root, 'node_modules/typescript/bin/tsc'), '-p', join(root, 'rates-server')],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (tsc.status !== 0) fail('compiling rates-server failed; see above');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();

async function main() {
  const { key, from } = serviceKey();
  const listenPort = port();
  const served = `http://${HOST}:${listenPort}`;
  let origin;
  try {
    origin = publicOrigin(process.env, served);
  } catch (e) {
    fail(e.message);
  }

  compileService();
  const hasApp = existsSync(join(root, 'angular.json'));
  if (hasApp) await ensureAppBuild(origin, key);

  const { configFromEnv } = await import(
    pathToFileURL(join(root, 'rates-server/dist/config.js')).href
  );
  const { startService } = await import(
    pathToFileURL(join(root, 'rates-server/dist/service.js')).href
  );

  let service;
  try {
    service = await startService(
      configFromEnv({
        ...process.env,
        TOVANIX_RATES_KEY: key,
        HOST,
        PORT: String(listenPort),
        TOVANIX_STATIC_DIR: hasApp ? WWW : '',
        ...serviceEnv(process.env, served, origin),
      }),
    );
  } catch (e) {
    fail(
      e.code === 'EADDRINUSE' ? `port ${listenPort} is in use; set PORT to another one` : e.message,
    );
  }

  console.log(`\nTovanix is running at ${origin}/`);
  if (origin !== served) console.log(`(served here at ${served}/; ${origin} must lead to it)`);
  const keyShell = from === 'TOVANIX_RATES_KEY' ? '$TOVANIX_RATES_KEY' : `$(cat ${from})`;
  console.log(
    `Rates service key: in ${from}. Try: curl "${origin}/exchange-api/rates?code=EURSEK&app_id=${keyShell}"`,
  );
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
  // A closed terminal (SIGHUP) stops it as Ctrl-C does.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
}
