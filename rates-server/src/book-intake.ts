// How the rate book takes a feed's figures, and what it logs of them: each figure judged against
// the last good one, a failed refresh, and the tables the answers come from.
import { CODES, type Code } from './catalogue.js';
import type { FigureGate } from './plausible-figures.js';
import { loggedFigure, type BookLog, type Figure } from './rate-answers.js';
import { isIsoDate, RefusedFigures, type RatesTable } from './rates-table.js';

const DAY_MS = 86_400_000;

/**
 * Why a provider's table is refused whole, as the error line to log: one the feed should never
 * have sent (undated, or dated in the future), or one older than the newest taken from it. An old
 * table is not refused: it is used where nothing fresher has a figure.
 */
export function refusedTable(
  name: string,
  table: RatesTable,
  newest: string | undefined,
  now: number,
): [object, string] | undefined {
  const problem = !isIsoDate(table.date)
    ? 'undated table'
    : Date.parse(`${table.date}T00:00:00Z`) > now + 2 * DAY_MS
      ? 'table dated in the future'
      : undefined;
  if (problem)
    return [{ source: name, date: table.date }, `rates: ${problem}; keeping the last good table`];
  if (newest !== undefined && table.date < newest)
    return [
      { source: name, date: table.date, kept: newest },
      'rates: the feed sent an older table; keeping the newer one',
    ];
  return undefined;
}

/**
 * Puts the plausible figures of a provider's table into `figures`, each judged against the last
 * good one (the provider's own, else the one served), and logs every one refused or confirmed.
 */
export function takeFigures(
  gate: FigureGate,
  log: BookLog | undefined,
  name: string,
  table: RatesTable,
  figures: Map<Code, Figure>,
  served: Record<Code, Figure>,
): { taken: number; refused: number } {
  let taken = 0;
  let refused = 0;
  for (const code of CODES) {
    const perEur = table.perEur[code];
    if (code === 'EUR' || perEur === undefined) continue;
    const last = figures.get(code)?.perEur ?? served[code].perEur;
    const verdict = gate.judge(name, code, perEur, table.date, last);
    if (verdict.taken) {
      figures.set(code, { perEur, date: table.date, source: name });
      taken += 1;
      if (verdict.confirmed)
        log?.warn(
          { source: name, code, figure: perEur, was: last, date: table.date },
          'rates: a large move confirmed by a later edition; taken',
        );
    } else {
      refused += 1;
      log?.error(
        {
          source: name,
          code,
          figure: loggedFigure(perEur),
          kept: last,
          date: table.date,
          reason: verdict.reason,
        },
        'rates: figure refused; keeping the last good one',
      );
    }
  }
  return { taken, refused };
}

/** Logs a refresh that failed: each unusable figure at error, any other failure at warn. */
export function logFeedFailure(
  log: BookLog | undefined,
  name: string,
  reason: unknown,
  kept: (code: Code) => number | null,
): void {
  if (reason instanceof RefusedFigures) {
    for (const refusal of reason.refusals)
      log?.error(
        {
          source: name,
          code: refusal.code,
          figure: loggedFigure(refusal.figure),
          kept: kept(refusal.code),
          reason: refusal.reason,
        },
        'rates: the feed sent an unusable figure; keeping the last good table',
      );
    return;
  }
  log?.warn(
    { provider: name, reason: reason instanceof Error ? reason.message : String(reason) },
    'rates: refresh failed; keeping the last good table',
  );
}

export interface ServedSummary {
  /** "source date, …": it changes when the tables the answers come from do. */
  text: string;
  tables: Record<string, string>;
  oldest: string;
}

/** Which table each source's figures come from, and the oldest of them. */
export function servedSummary(served: Record<Code, Figure>): ServedSummary {
  const used = new Map<string, string>();
  for (const code of CODES) if (code !== 'EUR') used.set(served[code].source, served[code].date);
  return {
    text: [...used].map(([source, date]) => `${source} ${date}`).join(', '),
    tables: Object.fromEntries(used),
    oldest: [...used.values()].reduce((a, b) => (a < b ? a : b)),
  };
}

export function logServedTables(
  log: BookLog | undefined,
  { tables, oldest }: ServedSummary,
  ageDays: number,
  tooOld: boolean,
): void {
  const data = { tables, oldest, ageDays };
  if (tooOld) log?.warn(data, `rates: serving figures up to ${ageDays} days old`);
  else log?.info(data, `rates: serving figures up to ${ageDays} days old`);
}
