/*
 * Checks two things about the app build: when a finished build still counts as current, and what
 * an interrupted build leaves behind. The first group works on throwaway folders whose stamp
 * matches their contents, changes one thing, and asks buildIsCurrent again. The second runs
 * buildApp in a real child process, kills it mid-step, and looks at the stamp and the step's
 * process. The folders are collected in a shared list that is emptied after each test.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildIsCurrent,
  buildSteps,
  GENERATED,
  inputsFingerprint,
  stampFor,
} from './app-build.mjs';

const KEY = '0123456789abcdef0123456789abcdef';
const ORIGIN = 'http://127.0.0.1:8131';
let dirs = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A checkout with a few build inputs (and `extra` files), a finished build in www/ and its stamp. */
function checkout(extra = []) {
  const root = mkdtempSync(join(tmpdir(), 'tovanix-build-'));
  dirs.push(root);
  const write = (file, text) => {
    // Joining ".." onto the file path gives its parent folder, so src/main.ts creates src;
    // recursive also accepts a folder that already exists.
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), text);
  };
  write('src/main.ts', 'bootstrap()');
  write('src/environments/app-environment.ts', 'export interface AppEnvironment {}');
  write('angular.json', '{}');
  write('www/index.html', '<!doctype html>');
  for (const file of extra) write(file, 'input');
  const stampFile = join(root, '.local/app-build.json');
  mkdirSync(join(root, '.local'));
  // The fingerprint is taken last, once the extra files are written, so that the stamp describes
  // the folder exactly as the test receives it.
  writeFileSync(
    stampFile,
    JSON.stringify({ ...stampFor(ORIGIN, KEY), inputs: inputsFingerprint(root) }),
  );
  return { root, out: join(root, 'www'), stampFile };
}

/**
 * The text differs from what checkout wrote, so an existing file really changes; a missing file is
 * created, provided its folder exists.
 */
const touch = (root, file) => writeFileSync(join(root, file), `// ${Date.now()}`);

/**
 * The files of this repository the build reads, found apart from the list under test: the files
 * the build target of angular.json names, the scripts the build steps run and the pictures they
 * render, the configuration they all read, and the catalogue the app imports.
 */
function everyInput() {
  const repo = resolve(import.meta.dirname, '..');
  const named = new Set();
  // Gathers each string at any depth, arrays included, whether or not it is a path; the filter
  // below sorts them out.
  const collect = (value) => {
    if (typeof value === 'string') named.add(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  const angular = JSON.parse(readFileSync(join(repo, 'angular.json'), 'utf8'));
  for (const project of Object.values(angular.projects)) collect(project.architect.build);
  for (const [script] of buildSteps(repo, join(repo, 'www'))) named.add(relative(repo, script));
  for (const art of readdirSync(join(repo, 'scripts/art'))) named.add(`scripts/art/${art}`);
  for (const fact of readdirSync(join(repo, 'common'))) named.add(`common/${fact}`);
  // Drops option values that name no file in the repository, as well as folders, packages and the
  // files listed in GENERATED.
  const files = [...named].filter(
    (file) =>
      !file.startsWith('node_modules/') &&
      !GENERATED.includes(file) &&
      existsSync(join(repo, file)) &&
      statSync(join(repo, file)).isFile(),
  );
  // These names skip the filter, so public/x need not exist in the repository: checkout creates it
  // in the temporary folder, standing for any file under public.
  return [
    ...files,
    'angular.json',
    'package.json',
    'package-lock.json',
    'tsconfig.json',
    'public/x',
  ];
}

describe('whether the app build is current', () => {
  it('is current for the same origin and key, and not for another', () => {
    const paths = checkout();
    expect(buildIsCurrent(paths, stampFor(ORIGIN, KEY))).toBe(true);
    expect(buildIsCurrent(paths, stampFor('http://127.0.0.1:8132', KEY))).toBe(false);
    expect(buildIsCurrent(paths, stampFor(ORIGIN, 'f'.repeat(32)))).toBe(false);
  });

  // The last column is the expected answer. src/app.ts is not among the files checkout writes, so
  // that row covers an added file rather than an edited one.
  it.each([
    [
      'the browser tests writing their environment file',
      'src/environments/environment.e2e.ts',
      true,
    ],
    ['a test run writing the environment file', 'src/environments/environment.ts', true],
    ['a change to the app', 'src/main.ts', false],
    ['a new file in the app', 'src/app.ts', false],
  ])('after %s: %s', (_case, file, current) => {
    const paths = checkout();
    touch(paths.root, file);
    expect(buildIsCurrent(paths, stampFor(ORIGIN, KEY))).toBe(current);
  });

  // everyInput runs while the tests are being collected and reads the real repository, so each
  // file found there becomes a case of its own.
  it.each(everyInput())('is not current after a change to %s', (file) => {
    const paths = checkout([file]);
    // Proves the stamp matched with this file present, so the later false comes from the change
    // alone.
    expect(buildIsCurrent(paths, stampFor(ORIGIN, KEY))).toBe(true);
    touch(paths.root, file);
    expect(buildIsCurrent(paths, stampFor(ORIGIN, KEY))).toBe(false);
  });

  it('is not current once an input is removed', () => {
    const paths = checkout();
    rmSync(join(paths.root, 'src/environments/app-environment.ts'));
    expect(buildIsCurrent(paths, stampFor(ORIGIN, KEY))).toBe(false);
  });
});

/**
 * Runs buildApp in a child process, as npm start does, with one step that records its pid and
 * then waits forever; resolves once that step is running.
 */
async function startBuild(paths) {
  const pidFile = join(paths.root, 'step.pid');
  const step = join(paths.root, 'step.mjs');
  // The interval keeps the process alive, so the step ends only when something stops it.
  // JSON.stringify turns the path into a quoted literal that is valid inside the generated code.
  writeFileSync(
    step,
    `import { writeFileSync } from 'node:fs'; writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); setInterval(() => {}, 1000);`,
  );
  const runner = `import { buildApp, stampFor } from ${JSON.stringify(new URL('./app-build.mjs', import.meta.url).href)};
    const failed = await buildApp({ root: ${JSON.stringify(paths.root)}, stampFile: ${JSON.stringify(paths.stampFile)}, steps: [[${JSON.stringify(step)}]], env: process.env }, stampFor(${JSON.stringify(ORIGIN)}, ${JSON.stringify(KEY)}));
    process.exit(failed ? 1 : 0);`;
  const parent = spawn(process.execPath, ['--input-type=module', '-e', runner], {
    stdio: 'ignore',
  });
  // Waits up to 100 × 50 ms, about 5 seconds; if the step never starts, the read below throws and
  // the test fails.
  for (let i = 0; i < 100 && !existsSync(pidFile); i += 1)
    await new Promise((done) => setTimeout(done, 50));
  return { parent, stepPid: Number(readFileSync(pidFile, 'utf8')) };
}

const alive = (pid) => {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; kill throws
    // when it no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Allows about 3 seconds (60 × 50 ms) for the process to end, since a step may notice the loss of
 * its parent only after a delay.
 */
async function gone(pid) {
  for (let i = 0; i < 60 && alive(pid); i += 1) await new Promise((done) => setTimeout(done, 50));
  return !alive(pid);
}

describe('an interrupted app build', () => {
  // A process can handle SIGTERM and tidy up, but SIGKILL gives it no such chance, so in that case
  // the step has to end without its parent's help.
  it.each(['SIGTERM', 'SIGKILL'])(
    'leaves no stamp and no build step running when npm start gets %s',
    async (signal) => {
      const paths = checkout();
      const { parent, stepPid } = await startBuild(paths);
      expect(existsSync(paths.stampFile)).toBe(false); // cleared before the first step
      parent.kill(signal);
      // The stamp is checked again only after the step has ended, when that step can no longer
      // change anything.
      expect(await gone(stepPid)).toBe(true);
      expect(existsSync(paths.stampFile)).toBe(false);
      expect(buildIsCurrent(paths, stampFor(ORIGIN, KEY))).toBe(false);
    },
  );
});
