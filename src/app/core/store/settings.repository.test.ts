/*
 * Checks how the user's defaults are read and saved, on a seeded store and with the date fixed
 * before each test. Reads are compared with the seeded row, then with a second row added to show
 * which row each getter takes. Saves are followed through to the last state in localStorage, which
 * must already be up to date when the save's promise settles. The closing test makes the database
 * fail and then removes it from the connection, to separate reads that yield undefined from writes
 * that reject.
 */
import { TestBed } from '@angular/core/testing';
import { seededStore, rowsOf } from '../../../testing/seeded-store';
import type { TestPlatform } from '../../../testing/test-platform';
import { fixTheDate, TEST_NOW } from '../../../testing/test-clock';
import { CurrencyClass } from '../../domain/currency-class';
import { parseAdsFreeDate } from '../../domain/ads-free-date';
import { readLastState } from '../first-screen/last-state';
import { SettingsRepository } from './settings.repository';
import { StoreConnection, StoreNotOpenError } from './store-connection';

const EUR = new CurrencyClass('Euro', 'EUR', '€');
const CHF = new CurrencyClass('Swiss franc', 'CHF', 'CHF');

describe('SettingsRepository', () => {
  let platform: TestPlatform;
  let settings: SettingsRepository;
  // Goes to the table directly, so a write is checked without relying on the repository's own
  // reads.
  const rows = (sql: string) => rowsOf(platform, sql);

  // The ad-free day is counted from now.
  beforeEach(async () => {
    // `setAdFree` and the ads-free check both take the current time; with it fixed, the end of the
    // day can be compared to the millisecond.
    fixTheDate();
    platform = await seededStore();
    settings = TestBed.inject(SettingsRepository);
  });

  it('reads the seeded defaults, with ads on for the past ad-free date', async () => {
    const defaults = await settings.getDefaultSettings();
    expect(defaults).toEqual({
      sourceCurrencyCode: { label: 'Euro', code: 'EUR', symbol: '€' },
      targetCurrencyCode: { label: 'Swedish krona', code: 'SEK', symbol: 'kr' },
      commissionIndex: 2,
      adsFree: false,
    });
    expect(await settings.getDefaultCommission()).toBe(2);
  });

  it('setAdFree turns ads off for 24 hours from now', async () => {
    await settings.setAdFree();
    expect((await settings.getDefaultSettings())?.adsFree).toBe(true);
    const [{ adsFreeDate }] = await rows('SELECT adsFreeDate FROM DEFAUT_SETTINGS');
    // 24 × 60 × 60 × 1000 = 86,400,000 ms after the fixed now.
    expect(parseAdsFreeDate(adsFreeDate)).toBe(TEST_NOW.getTime() + 86_400_000);
  });

  it('with two settings rows: the record comes from the last, single values from the first, updates write both', async () => {
    // The added row differs from the seeded one in source, target, commission and ad-free date, so
    // each value read below shows which row it came from.
    await platform.db.executeSql(
      "INSERT INTO DEFAUT_SETTINGS (srcCode, srcLabel, srcSymbol, trgCode, trgLabel, trgSymbol, tx, adsFreeDate) VALUES ('CHF','Swiss franc','CHF','EUR','Euro','€',4,'2099-01-01 00:00:00.000')",
    );
    expect((await settings.getDefaultSettings())?.sourceCurrencyCode.code).toBe('CHF');
    expect((await settings.getDefaultSettings())?.adsFree).toBe(true);
    // Single values go through `firstRow`, which picks `rows[0]`: EUR from the seeded row, while
    // the full record above takes CHF from the last.
    expect((await settings.getSourceDefault())?.code).toBe('EUR');
    expect(await settings.getDefaultCommission()).toBe(2);
    await settings.updateSourceDefault(CHF);
    await settings.updateTargetDefault(EUR);
    await settings.updateDefaultCommission(5);
    // The update statements have no WHERE clause, so both rows end up alike.
    expect(await rows('SELECT srcCode, trgCode, tx FROM DEFAUT_SETTINGS')).toEqual([
      { srcCode: 'CHF', trgCode: 'EUR', tx: 5 },
      { srcCode: 'CHF', trgCode: 'EUR', tx: 5 },
    ]);
  });

  it.each([
    [
      'the default source',
      (s: SettingsRepository) => s.updateSourceDefault(CHF),
      { source: 'CHF', target: 'SEK', band: 2, adsFree: false },
    ],
    [
      'the default target, with its pair',
      (s: SettingsRepository) => s.changeDefault('target', 'SEK', CHF, EUR),
      { source: 'EUR', target: 'CHF', band: 2, adsFree: false },
    ],
    [
      'the default commission',
      (s: SettingsRepository) => s.updateDefaultCommission(5),
      { source: 'EUR', target: 'SEK', band: 5, adsFree: false },
    ],
    [
      'an ad-free day',
      (s: SettingsRepository) => s.setAdFree(),
      {
        source: 'EUR',
        target: 'SEK',
        band: 2,
        adsFree: true,
        adsFreeUntil: TEST_NOW.getTime() + 86_400_000,
      },
    ],
  ])('a save of %s has the last state follow before it settles', async (_, save, expected) => {
    // Nothing is awaited after the save itself: `settingsWritten` reads the defaults again before
    // it resolves, and that read passes them to the last state.
    await save(settings);
    const state = readLastState(localStorage);
    expect({
      source: state?.source.code,
      target: state?.target.code,
      band: state?.band,
      adsFree: state?.adsFree,
      ...(state?.adsFreeUntil === undefined ? {} : { adsFreeUntil: state.adsFreeUntil }),
    }).toEqual(expected);
  });

  it('reads that fail log "Error: " and deliver nothing; writes hand their failure on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.db.failWith = new Error('gone');
    expect(await settings.getDefaultSettings()).toBeUndefined();
    expect(await settings.getSourceDefault()).toBeUndefined();
    expect(await settings.getTargetDefault()).toBeUndefined();
    expect(await settings.getDefaultCommission()).toBeUndefined();
    // Four reads failed but three are logged: `getDefaultSettings` returns undefined without
    // logging, while the other three share `firstRow`, which logs.
    expect(errors.mock.calls.filter((c) => c[0] === 'Error: ')).toHaveLength(3);
    // The rejection leaves `settingsWritten` at its first await, so the last state is not read
    // again after a failed write.
    await expect(settings.updateDefaultCommission(1)).rejects.toThrow('gone');
    // A store that never opened refuses the write instead of dropping it.
    TestBed.inject(StoreConnection).database = undefined;
    await expect(settings.setAdFree()).rejects.toThrow(StoreNotOpenError);
    errors.mockRestore();
  });
});
