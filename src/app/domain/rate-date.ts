const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;
/** Rates older than this many days are marked old. */
export const OLD_AFTER_DAYS = 3;

/** How a rate's date is shown: the line, whether it is old, and what a screen reader says. */
export interface RateDateNotice {
  text: string;
  old: boolean;
  spoken: string;
}

/**
 * Describes the date a rate came with. The service's dates are year-month-day; the rows seeded
 * at installation carry day-month-year. Any other text is shown as it came, never marked old,
 * since nothing can be said of its age. Nothing for an empty date (no rate yet).
 */
export function describeRateDate(
  rateDate: string | null | undefined,
  now: Date,
): RateDateNotice | null {
  const text = (rateDate ?? '').trim();
  if (!text) return null;
  const day = calendarDay(text);
  if (day === null) return { text: `Rates of ${text}`, old: false, spoken: `Rates of ${text}` };
  const shown = `Rates of ${dayText(day)}`;
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const age = Math.round((today - day.getTime()) / DAY_MS);
  if (age <= OLD_AFTER_DAYS) return { text: shown, old: false, spoken: shown };
  return {
    text: shown,
    old: true,
    spoken: `${shown}, ${age} days old: the rate may have changed since`,
  };
}

/** "2026-09-29" as "29 Sep 2026"; any other text as it came. */
export function formatDay(text: string): string {
  const day = calendarDay(text);
  return day ? dayText(day) : text;
}

function dayText(day: Date): string {
  return `${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
}

/** The calendar day of "2026-09-29" or "29-09-2026", as midnight UTC; null for anything else. */
function calendarDay(text: string): Date | null {
  const ymd = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const dmy = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  const [y, m, d] = ymd ? [ymd[1], ymd[2], ymd[3]] : dmy ? [dmy[3], dmy[2], dmy[1]] : [];
  if (y === undefined) return null;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  // 2026-02-31 rolls over into March: not a real date.
  if (date.getUTCMonth() !== Number(m) - 1 || date.getUTCDate() !== Number(d)) return null;
  return date;
}
