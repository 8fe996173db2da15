/*
 * Checks the saved opening state from three sides: reading it back, turning it into the text of
 * the first screen, and updating it through the service. The tests share a storage kept in a map
 * and a base state of euro to krona at band 2, from which each case departs in one or two fields.
 * Service tests write through the injected storage and read back with the reader the app uses, so
 * a state that fails its validation would show up as none.
 */
import { DefaultSettings } from '../../domain/default-settings';
import { CurrencyClass } from '../../domain/currency-class';
import { TestBed } from '@angular/core/testing';
import { copyResult } from './fill-first-screen';
import { LAST_STATE_KEY, readLastState, type LastState } from './last-state';
import { LAST_STATE_STORAGE, LastStateService } from './last-state.service';

const EUR = { code: 'EUR', label: 'Euro', symbol: '€' };
const SEK = { code: 'SEK', label: 'Swedish krona', symbol: 'kr' };
const NOW = 1_800_000_000_000;
/**
 * The overrides are spread last, so a case can replace even a required field, as the one with band
 * 6 does.
 */
const state = (more: Partial<LastState> = {}): LastState => ({
  source: EUR,
  target: SEK,
  band: 2,
  adsFree: false,
  ...more,
});

/**
 * A missing key gives null, as in browser storage. The map is handed out too, so that a test can
 * store text that is not JSON.
 */
function memoryStorage(initial?: unknown) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(LAST_STATE_KEY, JSON.stringify(initial));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
  };
}

describe('last state', () => {
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{'],
    ['no target', { source: EUR, band: 2, adsFree: false }],
    ['a band outside the table', state({ band: 6 })],
    ['a code that is not three capitals', state({ source: { ...EUR, code: 'eu' } })],
    ['no ads flag', { source: EUR, target: SEK, band: 2 }],
  ])('is read as none when it holds %s', (_, stored) => {
    const storage = memoryStorage();
    // Text goes in raw, since serialising '{' would make it a valid JSON string and the parse
    // failure would go untested.
    if (stored !== undefined)
      storage.data.set(
        LAST_STATE_KEY,
        typeof stored === 'string' ? stored : JSON.stringify(stored),
      );
    expect(readLastState(storage)).toBeUndefined();
  });

  // Band 2 takes 2 %: 1 × 10.6772 × 0.98 = 10.463656, shown as 10.4637. An expiry equal to the
  // current time already counts as run out, so the first two rows need NOW + 1.
  it.each([
    [
      'the converter’s result for 1 at band 2',
      state({ rate: 10.6772, rateExpires: NOW + 1 }),
      10.4637,
    ],
    [
      'band 0 leaves the rate as it is, rounded',
      state({ band: 0, rate: 10.67725, rateExpires: NOW + 1 }),
      10.6773,
    ],
    [
      'nothing once the cached answer has run out',
      state({ rate: 10.6772, rateExpires: NOW }),
      undefined,
    ],
    ['nothing without a rate', state({ rateExpires: NOW + 1 }), undefined],
  ])('first value: %s', (_, s, expected) => {
    expect(copyResult(s, '1', false, NOW)).toBe(expected === undefined ? '' : String(expected));
  });

  // Typed amounts are not rounded to four decimals, so the expected strings carry each digit of
  // the floating-point product. 1e400 overflows a number to Infinity.
  it.each([
    ['15', String(15 * 10.6772 * 0.98)],
    ['1', String(10.6772 * 0.98)], // typed again: exact, as a keystroke in the converter gives it
    ['1 234,5', String(1234.5 * 10.6772 * 0.98)],
    ['1,500', ''], // unclear: no result, the converter's field explains why
    ['', '0'],
    ['1e400', 'Out of range'],
  ])('for an amount typed, %j shows %j', (amount, shown) => {
    expect(copyResult(state({ rate: 10.6772, rateExpires: NOW + 1 }), amount, true, NOW)).toBe(
      shown,
    );
  });
});

describe('LastStateService', () => {
  const defaults = (source: typeof EUR, target: typeof EUR, band = 2, adsFree = false) =>
    new DefaultSettings(
      new CurrencyClass(source.label, source.code, source.symbol),
      new CurrencyClass(target.label, target.code, target.symbol),
      band,
      adsFree,
    );
  const answer = (rate: number) => ({ status: 200, body: JSON.stringify({ rate, rateDate: 'd' }) });

  // The storage has to be provided before the service is injected, because the service takes it
  // while being constructed.
  function service(initial?: LastState) {
    const storage = memoryStorage(initial);
    TestBed.configureTestingModule({
      providers: [{ provide: LAST_STATE_STORAGE, useValue: storage }],
    });
    return { lastState: TestBed.inject(LastStateService), read: () => readLastState(storage) };
  }

  it('keeps the rate while the defaults keep their pair, and drops it with a new pair', () => {
    const { lastState, read } = service(state({ rate: 10, rateDate: 'd', rateExpires: NOW }));
    lastState.defaultsRead(defaults(EUR, SEK, 4, true));
    expect(read()).toEqual(
      state({ band: 4, adsFree: true, rate: 10, rateDate: 'd', rateExpires: NOW }),
    );
    // Source is compared with source and target with target, so the same two currencies swapped
    // count as a new pair and lose the rate.
    lastState.defaultsRead(defaults(SEK, EUR));
    expect(read()).toEqual(state({ source: SEK, target: EUR }));
  });

  it('takes an answer only for the default pair and only when it holds a rate', () => {
    const { lastState, read } = service(state());
    // The group must equal source code plus target code, here EURSEK; the reverse direction is
    // dropped before its body is parsed.
    lastState.rateAnswered('SEKEUR', answer(0.09), NOW);
    lastState.rateAnswered('EURSEK', { status: 200, body: '{"rate":"x"}' }, NOW);
    expect(read()?.rate).toBeUndefined();
    // The expiry comes from the call, not from the answer's body.
    lastState.rateAnswered('EURSEK', answer(10.6772), NOW + 5);
    expect(read()).toEqual(state({ rate: 10.6772, rateDate: 'd', rateExpires: NOW + 5 }));
  });
});
