#!/usr/bin/env node
// `npm test`: runs every test runner in turn (a failing one does not stop the others), then adds up
// their JSON reports into one closing line, `N passed, N failed, N skipped`, which CI reads.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules/.bin', name);
const REPORTS = join(root, 'reports');

/** Counts of a Vitest JSON report. A test file that failed to load has no failed test: it counts as one. */
export function countVitest(report) {
  const brokenFiles = (report.testResults ?? []).filter(
    (file) =>
      file.status === 'failed' &&
      !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** Counts of a Playwright JSON report; a flaky test passed on retry. Errors outside tests count as failures. */
export function countPlaywright(report) {
  const stats = report.stats ?? {};
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (report.errors ?? []).length,
    skipped: stats.skipped ?? 0,
  };
}

/**
 * Adds up the runs. A run is { name, kind, exitCode, report (parsed or null), noTests }. A runner
 * that failed without any failed test in a report (it crashed, or its report is missing) adds one
 * failure, so that the closing line never reads "0 failed" for a broken run.
 */
export function summarise(runs) {
  const total = { passed: 0, failed: 0, skipped: 0, ok: true, notes: [] };
  for (const run of runs) {
    if (run.noTests) {
      total.notes.push(`${run.name} found no tests`);
      continue;
    }
    const counts = run.report
      ? (run.kind === 'playwright' ? countPlaywright : countVitest)(run.report)
      : { passed: 0, failed: 0, skipped: 0 };
    const runnerFailed = run.exitCode !== 0 || (run.kind !== 'plain' && !run.report);
    if (runnerFailed && counts.failed === 0) {
      counts.failed = 1;
      total.notes.push(
        run.report || run.kind === 'plain'
          ? `${run.name} exited with ${run.exitCode}`
          : `${run.name} wrote no report`,
      );
    }
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
    if (runnerFailed || counts.failed > 0) total.ok = false;
    if (run.kind !== 'plain') {
      total.notes.push(
        `${run.name} — ${counts.passed} passed / ${counts.failed} failed / ${counts.skipped} skipped`,
      );
    }
  }
  return total;
}

/** Runs a command with inherited output, keeping its tail to recognise "no tests found". */
function run(command, args, env = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let tail = '';
    const keep = (chunk) => {
      tail = (tail + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      keep(chunk);
    });
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      keep(chunk);
    });
    child.on('error', (error) => done({ exitCode: 127, tail: String(error) }));
    child.on('close', (code, signal) => done({ exitCode: code ?? (signal ? 128 : 1), tail }));
  });
}

function readReport(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const NO_TESTS = /No tests found|No test files found/i;

async function main() {
  rmSync(REPORTS, { recursive: true, force: true });
  mkdirSync(REPORTS, { recursive: true });
  const steps = [
    { name: 'formatting', kind: 'plain', command: bin('prettier'), args: ['--check', '.'] },
    {
      name: 'configure',
      kind: 'plain',
      command: process.execPath,
      args: [join(root, 'scripts/configure.mjs')],
    },
    // After configure: the type-aware rules read the environment file it writes.
    { name: 'lint', kind: 'plain', command: bin('eslint'), args: ['.', '--max-warnings=0'] },
    {
      name: 'app unit tests',
      kind: 'vitest',
      report: join(REPORTS, 'unit.json'),
      command: bin('ng'),
      args: [
        'test',
        '--watch=false',
        '--reporters=json',
        '--reporters=default',
        `--output-file=${join(REPORTS, 'unit.json')}`,
      ],
    },
    {
      name: 'rates-server tests',
      kind: 'vitest',
      report: join(REPORTS, 'server.json'),
      command: bin('vitest'),
      args: [
        'run',
        '--config',
        'rates-server/vitest.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${join(REPORTS, 'server.json')}`,
      ],
    },
    {
      name: 'browser tests',
      kind: 'playwright',
      report: join(REPORTS, 'e2e.json'),
      command: bin('playwright'),
      args: ['test', '--reporter=list,json'],
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(REPORTS, 'e2e.json') },
      skipUnless: join(root, 'playwright.config.ts'),
    },
  ];

  const runs = [];
  const skippedSteps = [];
  for (const step of steps) {
    if (step.skipUnless && !existsSync(step.skipUnless)) {
      skippedSteps.push(`${step.name} skipped: no ${step.skipUnless.slice(root.length + 1)}`);
      continue;
    }
    console.log(`\n=== ${step.name} ===`);
    const { exitCode, tail } = await run(step.command, step.args, step.env);
    const report = step.report ? readReport(step.report) : null;
    const noTests = exitCode !== 0 && !report && NO_TESTS.test(tail);
    runs.push({ name: step.name, kind: step.kind, exitCode, report, noTests });
  }

  const total = summarise(runs);
  console.log('');
  for (const note of [...skippedSteps, ...total.notes]) console.log(`  ${note}`);
  console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  process.exitCode = total.ok ? 0 : 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
