/*
 * Checks how the reports of several test runners become one verdict. countVitest and
 * countPlaywright each reduce one runner's report to passed, failed and skipped counts, and
 * summarise adds these up over a list of runs and sets ok. The two sample reports serve both the
 * single-runner tests and the sum, so changing a number in one shifts both expectations.
 */
import { describe, expect, it } from 'vitest';
import { countPlaywright, countVitest, summarise } from './run-tests.mjs';

// Trimmed to the members the summary reads, in the runners' own shapes.
const vitestReport = {
  success: false,
  numPassedTests: 7,
  numFailedTests: 1,
  numPendingTests: 2,
  numTodoTests: 1,
  testResults: [
    { status: 'passed', assertionResults: [{ status: 'passed' }] },
    { status: 'failed', assertionResults: [{ status: 'passed' }, { status: 'failed' }] },
    { status: 'failed', message: 'Failed to load url ./missing.js', assertionResults: [] },
  ],
};
const playwrightReport = {
  stats: { expected: 5, unexpected: 2, flaky: 1, skipped: 3 },
  errors: [],
};

describe('test summary', () => {
  it('counts a Vitest report, a test file that failed to load as one failure', () => {
    expect(countVitest(vitestReport)).toEqual({ passed: 7, failed: 2, skipped: 3 });
  });

  it('counts a Playwright report, flaky as passed and errors outside tests as failures', () => {
    expect(countPlaywright(playwrightReport)).toEqual({ passed: 6, failed: 2, skipped: 3 });
    expect(
      countPlaywright({ stats: { expected: 0, unexpected: 0 }, errors: [{ message: 'config' }] })
        .failed,
    ).toBe(1);
  });

  it('adds up all runners', () => {
    const total = summarise([
      { name: 'configure', kind: 'plain', exitCode: 0, report: null },
      { name: 'unit', kind: 'vitest', exitCode: 1, report: vitestReport },
      { name: 'e2e', kind: 'playwright', exitCode: 1, report: playwrightReport },
    ]);
    // 7 + 6 passed, 2 + 2 failed, 3 + 3 skipped: exit code 1 adds nothing when the report already
    // holds failures.
    expect(total).toMatchObject({ passed: 13, failed: 4, skipped: 6, ok: false });
  });

  // Exit code and report are weighed together: exit 1 after 3 passes gives one failure, as does
  // exit 0 without a report, while noTests excuses exit 1.
  it.each([
    [
      'all green',
      [
        {
          name: 'unit',
          kind: 'vitest',
          exitCode: 0,
          report: { numPassedTests: 3, numFailedTests: 0 },
        },
      ],
      { passed: 3, failed: 0, ok: true },
    ],
    [
      'a runner that found no tests',
      [{ name: 'unit', kind: 'vitest', exitCode: 1, report: null, noTests: true }],
      { passed: 0, failed: 0, ok: true },
    ],
    [
      'a runner that wrote no report',
      [{ name: 'unit', kind: 'vitest', exitCode: 0, report: null }],
      { failed: 1, ok: false },
    ],
    [
      'a crash after passing tests',
      [
        {
          name: 'unit',
          kind: 'vitest',
          exitCode: 1,
          report: { numPassedTests: 3, numFailedTests: 0 },
        },
      ],
      { passed: 3, failed: 1, ok: false },
    ],
    [
      'a failed configure step',
      [{ name: 'configure', kind: 'plain', exitCode: 1, report: null }],
      { failed: 1, ok: false },
    ],
  ])('treats %s', (_case, runs, expected) => {
    expect(summarise(runs)).toMatchObject(expected);
  });
});
