// The app build that `npm start` runs: whether www/ is current for an origin and key, and the
// build itself, with a stamp written only once every step has finished and each step ended with
// this process, so that an interrupted build is never taken for a complete one.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// What the app build is made from. The environment files are left out: configure.mjs rewrites
// environment.ts on every build and test run, the browser tests write environment.e2e.ts for
// their own build, and the stamp already covers the origin and key.
export const BUILD_INPUTS = [
  'src',
  'public',
  'common',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.worker.json',
  'tsconfig.sw.json',
  'package.json',
  'package-lock.json',
  'scripts/app-build.mjs',
  'scripts/build-service-worker.mjs',
  'scripts/configure.mjs',
  'scripts/precompress.mjs',
  'scripts/render-assets.mjs',
  'scripts/art',
  // The manifest's screenshots are taken from here.
  'docs/screens',
];
export const GENERATED = ['src/environments/environment.ts', 'src/environments/environment.e2e.ts'];

const GUARD = pathToFileURL(
  join(dirname(fileURLToPath(import.meta.url)), 'exit-with-parent.mjs'),
).href;

/** What `npm run build` does, as steps for runNode: each a script and its arguments. */
export function buildSteps(root, out) {
  return [
    [join(root, 'scripts/render-assets.mjs')],
    [join(root, 'scripts/configure.mjs')],
    [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build'],
    [join(root, 'scripts/build-service-worker.mjs'), out],
    [join(root, 'scripts/precompress.mjs'), out],
  ];
}

export function stampFor(origin, key) {
  return { origin, keyHash: createHash('sha256').update(key).digest('hex') };
}

function listInputs(path, generated, into) {
  if (!existsSync(path) || generated.has(path)) return into;
  const stat = statSync(path);
  if (stat.isDirectory())
    for (const name of readdirSync(path).sort()) listInputs(join(path, name), generated, into);
  else into.push(`${path}\0${stat.size}\0${stat.mtimeMs}`);
  return into;
}

/**
 * A fingerprint of every input file: its path, size and time. A file added, changed or removed
 * changes it; the generated environment files do not, wherever and whenever they are written.
 */
export function inputsFingerprint(root) {
  const generated = new Set(GENERATED.map((file) => join(root, file)));
  const lines = BUILD_INPUTS.flatMap((input) => listInputs(join(root, input), generated, []));
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

/**
 * Whether `out` holds a complete build for this stamp's origin and key hash, from the inputs as
 * they are now. The fingerprint is taken right after the build, so it covers what the build's own
 * first steps write (the rendered images).
 */
export function buildIsCurrent({ root, out, stampFile }, stamp) {
  if (!existsSync(join(out, 'index.html')) || !existsSync(stampFile)) return false;
  let last;
  try {
    last = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return false;
  }
  if (last.origin !== stamp.origin || last.keyHash !== stamp.keyHash) return false;
  return last.inputs === inputsFingerprint(root);
}

/**
 * Runs `node <args>` as a child that ends with this process: signals that stop us stop it, and
 * should we be killed outright, the child notices its parent is gone and exits.
 */
export function runNode(args, { cwd, env }) {
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, ['--import', GUARD, ...args], {
      cwd,
      env,
      stdio: 'inherit',
    });
    const forward = (signal) => child.kill(signal);
    const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
    for (const signal of signals) process.on(signal, forward);
    child.on('exit', (code, signal) => {
      for (const name of signals) process.off(name, forward);
      resolveRun({ code, signal });
    });
  });
}

/**
 * Builds the app into `out` for `stamp`: the old stamp goes first, so that a build stopped half
 * way is never called up to date, and the new one is written after the last step succeeded.
 * Returns undefined on success, else a description of the step that failed.
 */
export async function buildApp({ root, stampFile, steps, env }, stamp) {
  rmSync(stampFile, { force: true });
  for (const step of steps) {
    const { code, signal } = await runNode(step, { cwd: root, env });
    if (code !== 0)
      return `${step.join(' ')} ${signal ? `was stopped by ${signal}` : `exited with ${code}`}`;
  }
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(
    stampFile,
    `${JSON.stringify({ ...stamp, inputs: inputsFingerprint(root) }, null, 2)}\n`,
  );
  return undefined;
}
