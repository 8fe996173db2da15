import { COMMISSION_LIST } from '../../domain/commission';

/** Where the last state lives: read by the first script of a start, before the framework. */
export const LAST_STATE_KEY = 'tovanix:last-state';

export interface CurrencyState {
  code: string;
  label: string;
  symbol: string;
}

/**
 * What the converter opens on, as the app last knew it: the stored defaults, and the rate of
 * the default pair with the time its cached answer runs out. A cache of the store and of the
 * response cache, never their source: whatever the app reads from them at start wins.
 */
export interface LastState {
  source: CurrencyState;
  target: CurrencyState;
  /** Position of the default commission band. */
  band: number;
  adsFree: boolean;
  /** Milliseconds since the epoch at which the ad-free day ends, when one was earned. */
  adsFreeUntil?: number;
  rate?: number;
  rateDate?: string;
  /** Milliseconds since the epoch at which the cached answer of the rate expires. */
  rateExpires?: number;
}

/**
 * What a new installation opens on, before its store exists: the defaults the seed script
 * writes (euro to Swedish krona, the 2 % band, ads on), and no rate yet.
 */
export const SEEDED_STATE: LastState = Object.freeze({
  source: { code: 'EUR', label: 'Euro', symbol: '€' },
  target: { code: 'SEK', label: 'Swedish krona', symbol: 'kr' },
  band: 2,
  adsFree: false,
});

const isCurrency = (value: unknown): value is CurrencyState => {
  const c = value as CurrencyState | null;
  return (
    !!c &&
    typeof c.code === 'string' &&
    /^[A-Z]{3}$/.test(c.code) &&
    typeof c.label === 'string' &&
    typeof c.symbol === 'string'
  );
};

/** The last state, or nothing when there is none or it is not one this app wrote. */
export function readLastState(storage: Pick<Storage, 'getItem'>): LastState | undefined {
  let value: unknown;
  try {
    value = JSON.parse(storage.getItem(LAST_STATE_KEY) ?? 'null');
  } catch {
    return undefined;
  }
  const s = value as LastState | null;
  if (!s || !isCurrency(s.source) || !isCurrency(s.target)) return undefined;
  if (!Number.isInteger(s.band) || !COMMISSION_LIST[s.band] || typeof s.adsFree !== 'boolean')
    return undefined;
  return s;
}

/** Whether ads are off at `now`: the ad-free day can end between two starts. */
export function adsOffAt(state: LastState, now: number): boolean {
  if (!state.adsFree) return false;
  return typeof state.adsFreeUntil !== 'number' || now < state.adsFreeUntil;
}

/** Writes the state; a full or refused storage only costs the next start its head start. */
export function writeLastState(storage: Pick<Storage, 'setItem'>, state: LastState): void {
  try {
    storage.setItem(LAST_STATE_KEY, JSON.stringify(state));
  } catch {
    // nothing to do: the next start waits for the store as a first one does
  }
}
