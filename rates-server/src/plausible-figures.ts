import { readFileSync } from 'node:fs';
import { CODES, type Code } from './catalogue.js';

/** Per-euro figures a feed may plausibly send for each code: [lowest, highest]. */
export type Ranges = Readonly<Record<Code, readonly [number, number]>>;

/** The ranges kept beside the snapshot (the same path from src/ and from dist/). */
export const RANGES_FILE = new URL('../data/plausible-ranges.json', import.meta.url);

/** The most a figure may move, either way, from the last good one in one refresh. */
export const MAX_STEP = 2;
/** A later edition confirms a held jump when its figure is this close to the held one. */
export const AGREEMENT = 1.02;

export function loadRanges(file: URL | string = RANGES_FILE): Ranges {
  const document = JSON.parse(readFileSync(file, 'utf8')) as { perEur?: Record<string, unknown> };
  const ranges = {} as Record<Code, readonly [number, number]>;
  for (const code of CODES) {
    const range = document.perEur?.[code];
    if (
      !Array.isArray(range) ||
      range.length !== 2 ||
      !range.every((n) => typeof n === 'number' && Number.isFinite(n) && n > 0) ||
      range[0] > range[1]
    )
      throw new Error(`plausible ranges: ${code} needs [lowest, highest], both positive`);
    ranges[code] = [range[0] as number, range[1] as number];
  }
  return ranges;
}

export function inRange(ranges: Ranges, code: Code, figure: number): boolean {
  const [lowest, highest] = ranges[code];
  return figure >= lowest && figure <= highest;
}

/** How far apart two positive figures are, as a factor of at least 1. */
const factor = (a: number, b: number): number => (a > b ? a / b : b / a);

export type Verdict = { taken: true; confirmed: boolean } | { taken: false; reason: string };

/**
 * Decides whether a feed's figure may replace the last good one: within its code's range, and
 * within MAX_STEP of the last good figure. A larger jump is held and taken only when a later
 * edition of the same feed agrees with it (a real move shows up again the next day; the same
 * document fetched twice is no second opinion), or at once for a code the operator lets jump.
 */
export class FigureGate {
  private readonly held = new Map<string, { figure: number; date: string }>();

  constructor(
    private readonly ranges: Ranges,
    private readonly mayJump: ReadonlySet<Code> = new Set(),
  ) {}

  judge(source: string, code: Code, figure: number, date: string, last: number): Verdict {
    const key = `${source} ${code}`;
    const pending = this.held.get(key);
    if (!inRange(this.ranges, code, figure)) {
      const [lowest, highest] = this.ranges[code];
      return { taken: false, reason: `outside the plausible range ${lowest} to ${highest}` };
    }
    if (factor(figure, last) <= MAX_STEP || this.mayJump.has(code)) {
      this.held.delete(key);
      return { taken: true, confirmed: false };
    }
    if (pending && pending.date < date && factor(pending.figure, figure) <= AGREEMENT) {
      this.held.delete(key);
      return { taken: true, confirmed: true };
    }
    if (!pending || factor(pending.figure, figure) > AGREEMENT)
      this.held.set(key, { figure, date });
    return {
      taken: false,
      reason: `more than ${MAX_STEP}x from the last good figure; held until a later edition agrees`,
    };
  }
}
