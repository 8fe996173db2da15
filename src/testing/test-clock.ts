/**
 * The "now" of unit tests whose result depends on the day (a row's update date, an "as of" line):
 * midday UTC, so that the local date is the same day from UTC-11 to UTC+11.
 */
export const TEST_NOW = new Date(Date.UTC(2026, 11, 23, 12));

/** The test's day in the form the store writes it (the UTC date of now). */
export const TEST_DAY = TEST_NOW.toISOString().substring(0, 10);

/**
 * Stops the date at TEST_NOW until the current test ends (call it in the test or its beforeEach);
 * timers stay real, so waiting on the app's promises and timeouts works as before.
 */
export function fixTheDate(now: Date = TEST_NOW): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  onTestFinished(() => {
    vi.useRealTimers();
  });
}
