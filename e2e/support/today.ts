import type { BrowserContext } from '@playwright/test';

// The one "today" of the browser tests. The page clock and the controlled rates service are set
// to it, and every date a fixture needs is counted from it, so that a run a year from now (or
// with TOVANIX_TEST_TODAY set to any day) sees the same ages as a run today.

const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** `TOVANIX_TEST_TODAY` (year-month-day) when it is set, else the real date. */
export function readToday(setting: string | undefined, real: Date = new Date()): string {
  if (setting === undefined || setting === '') return isoDay(real);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(setting);
  const day = match && new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (!day || isoDay(day) !== setting)
    throw new Error(`TOVANIX_TEST_TODAY must be a date written YYYY-MM-DD, not ${setting}`);
  return setting;
}

export const TODAY = readToday(process.env['TOVANIX_TEST_TODAY']);

/** Where the page clock starts: midday of TODAY, local time, hours from either midnight. */
export const NOW: number = midday(TODAY);

/** The date `days` days before TODAY, as the rates service writes it. */
export function daysBefore(days: number): string {
  // Counted from midday, so that a change to or from summer time cannot skip or repeat a day.
  return isoDay(new Date(NOW - days * DAY_MS));
}

/** A service date as the app writes it on screen: "2026-09-29" is "29 Sep 2026". */
export function dayShown(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS[(month ?? 1) - 1]} ${year}`;
}

/** Sets the page clock of a context to NOW; before its first page loads, so the app never sees another day. */
export async function setToday(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: NOW });
}

function midday(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, date ?? 1, 12).getTime();
}

function isoDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
