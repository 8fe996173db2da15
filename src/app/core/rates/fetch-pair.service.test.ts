/*
 * Follows a currency pair from the request for its rate to the two stored rows, the toast and the
 * step back, using a real SQL store and a faked HTTP backend. Each operation waits on its request,
 * so the tests start it without awaiting, let it settle until the request is open, answer or fail
 * that request, and settle again before looking at the results. The outcomes covered are a usable
 * rate, a failed request, a body without a usable rate, and a write that fails.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { rowsOf, seededStore } from '../../../testing/seeded-store';
import { settle, TEST_ENVIRONMENT, type TestPlatform } from '../../../testing/test-platform';
import { fixTheDate, TEST_DAY as TODAY, TEST_NOW } from '../../../testing/test-clock';
import { CurrencyClass } from '../../domain/currency-class';
import { FetchPairService } from './fetch-pair.service';

const url = (pair: string) =>
  `https://rates.test/exchange-api/rates?code=${pair}&app_id=${TEST_ENVIRONMENT.ratesKey}`;
const EUR = new CurrencyClass('Euro', 'EUR', '€');
const CHF = new CurrencyClass('Swiss franc', 'CHF', 'CHF');
/**
 * Matches both directions, in the order they were inserted. The seeded store has no such rows, so
 * whatever comes back was written by the test or the service.
 */
const CHF_ROWS =
  "SELECT code, src, trg, rate, rateDate, updateRate, isDefault FROM RATES WHERE code LIKE '%CHF%' ORDER BY id";
/** EUR and CHF as a default pair stored before its rate: both directions marked, without rates. */
const PAIR_WITHOUT_RATE = ['EURCHF', 'CHFEUR'].map(
  (code) =>
    `INSERT INTO RATES(code,src,trg,rate,rateDate,updateRate,isDefault) VALUES ('${code}','${code.slice(0, 3)}','${code.slice(3)}',NULL,NULL,'${TODAY}',1)`,
);

describe('FetchPairService', () => {
  let platform: TestPlatform;
  let http: HttpTestingController;
  let pairs: FetchPairService;
  const rows = (sql = CHF_ROWS) => rowsOf(platform, sql);
  // The body is flushed as JSON text, which the service has to parse itself. expectOne fails
  // unless exactly one request is open for the URL, so a second request for the pair would be
  // noticed.
  const answer = (pair: string, rate: number, rateDate = '2026-12-22') =>
    http.expectOne(url(pair)).flush(JSON.stringify({ rate, rateDate }));
  // A progress event stands for a failure of the connection itself, with no response to read.
  const fail = (pair: string) => http.expectOne(url(pair)).error(new ProgressEvent('error'));
  // Inserted one after the other, so that ordering by id gives EURCHF first.
  const storePairWithoutRate = async () => {
    for (const insert of PAIR_WITHOUT_RATE) await platform.db.executeSql(insert);
  };

  // Rows carry the time they were written.
  beforeEach(async () => {
    // The clock is fixed before the store is made and before anything is written, so the expected
    // time stamps can be compared exactly.
    fixTheDate();
    platform = await seededStore();
    http = TestBed.inject(HttpTestingController);
    pairs = TestBed.inject(FetchPairService);
  });

  it('addFavorite stores both directions, the inverse from the unrounded rate, then notifies and goes back', async () => {
    let over = false;
    // Not awaited: the promise stays pending until the request is answered further down. Its
    // callback records whether the step back had already happened when it completed.
    void pairs
      .addFavorite(EUR, CHF, 0, 'New Conversion added')
      .then(() => (over = platform.location.backs === 1));
    await settle();
    expect(over).toBe(false);
    // 0.93771 is stored as 0.9377, and the inverse 1 / 0.93771 = 1.06643 as 1.0664. One request
    // serves both directions, and both rows take its date.
    answer('EURCHF', 0.93771, '2026-12-21');
    await settle();
    // Its completion comes after the step back, which is how a screen knows its save is over.
    expect(over).toBe(true);
    // With a rate, updateRate holds the full ISO time; without one, the rows carry only the day.
    const stamp = TEST_NOW.toISOString();
    expect(await rows()).toEqual([
      {
        code: 'EURCHF',
        src: 'EUR',
        trg: 'CHF',
        rate: 0.9377,
        rateDate: '2026-12-21',
        updateRate: stamp,
        isDefault: 0,
      },
      {
        code: 'CHFEUR',
        src: 'CHF',
        trg: 'EUR',
        rate: 1.0664,
        rateDate: '2026-12-21',
        updateRate: stamp,
        isDefault: 0,
      },
    ]);
    expect(platform.toasts.shown.at(-1)).toEqual({
      message: 'New Conversion added',
      duration: 2000,
      position: 'middle',
    });
    expect(platform.location.backs).toBe(1);
  });

  // The failed request does not reject the save: the pair is kept for a later refresh, and the
  // third argument, 1 here, lands in isDefault of both rows.
  it('addFavorite without an answer stores both rows without rates and says so', async () => {
    void pairs.addFavorite(EUR, CHF, 1, 'New source currency selected');
    await settle();
    fail('EURCHF');
    await settle();
    expect(await rows()).toEqual([
      {
        code: 'EURCHF',
        src: 'EUR',
        trg: 'CHF',
        rate: null,
        rateDate: null,
        updateRate: TODAY,
        isDefault: 1,
      },
      {
        code: 'CHFEUR',
        src: 'CHF',
        trg: 'EUR',
        rate: null,
        rateDate: null,
        updateRate: TODAY,
        isDefault: 1,
      },
    ]);
    expect(platform.toasts.shown.at(-1)).toEqual({
      message: 'New source currency selected. Please go online to update rates.',
      duration: 3000,
      position: 'middle',
    });
    expect(platform.location.backs).toBe(1);
  });

  it('addFavorite whose rows cannot be written stores neither, announces nothing, stays, and hands the error on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The trigger lets the EURCHF row in and aborts on CHFEUR. An empty table afterwards therefore
    // shows that the two inserts stand or fall together, not merely that the first one failed.
    await platform.db.executeSql(
      "CREATE TRIGGER full BEFORE INSERT ON RATES WHEN NEW.code = 'CHFEUR' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const saved = pairs.addFavorite(EUR, CHF, 0, 'New Conversion added');
    await settle();
    answer('EURCHF', 0.93771);
    // The rejection reaches the caller, which lets a screen tell a failed save from a finished
    // one; no step back is made in that case.
    await expect(saved).rejects.toThrow(/disk full/);
    expect(await rows()).toEqual([]);
    // Only notices in the middle count here, as connectivity toasts appear at the bottom.
    expect(platform.toasts.shown.filter((t) => t.position === 'middle')).toEqual([]);
    expect(platform.location.backs).toBe(0);
    expect(errors).toHaveBeenCalledWith('Error: ', expect.anything());
    errors.mockRestore();
  });

  // The rows must exist beforehand, since the rate is written into them. Comparing the whole
  // result with two entries also proves that no third row was added.
  it('fillDefaultPair writes the answer into both stored directions, adds no row, then notifies and goes back', async () => {
    await storePairWithoutRate();
    void pairs.fillDefaultPair(EUR, CHF, 'New target currency selected');
    await settle();
    answer('EURCHF', 0.93771, '2026-12-21');
    await settle();
    const stamp = TEST_NOW.toISOString();
    expect(
      (await rows()).map((r) => [r['code'], r['rate'], r['rateDate'], r['updateRate']]),
    ).toEqual([
      ['EURCHF', 0.9377, '2026-12-21', stamp],
      ['CHFEUR', 1.0664, '2026-12-21', stamp],
    ]);
    expect(platform.toasts.shown.at(-1)).toEqual({
      message: 'New target currency selected',
      duration: 2000,
      position: 'middle',
    });
    expect(platform.location.backs).toBe(1);
  });

  // addFavorite with no answer is missing from the table because it has its own test above.
  it.each([
    ['addFavorite', 'a body without a usable rate'],
    ['fillDefaultPair', 'no answer'],
    ['fillDefaultPair', 'a body without a usable rate'],
  ] as const)(
    '%s given %s: both directions stored without rates, the longer notice, one step back',
    async (operation, outcome) => {
      // addFavorite inserts its own rows, so storing them first would leave four.
      if (operation === 'fillDefaultPair') await storePairWithoutRate();
      void (operation === 'addFavorite'
        ? pairs.addFavorite(EUR, CHF, 1, 'Saved')
        : pairs.fillDefaultPair(EUR, CHF, 'Saved'));
      await settle();
      // A rate of 0 is valid JSON but counts as unusable, and its inverse would be infinite. The
      // date that came with it is dropped too, so rateDate stays null.
      if (outcome === 'no answer') fail('EURCHF');
      else http.expectOne(url('EURCHF')).flush('{"rate":0,"rateDate":"2026-12-21"}');
      await settle();
      expect(
        (await rows()).map((r) => [r['code'], r['rate'], r['rateDate'], r['updateRate']]),
      ).toEqual([
        ['EURCHF', null, null, TODAY],
        ['CHFEUR', null, null, TODAY],
      ]);
      expect(platform.toasts.shown.at(-1)).toEqual({
        message: 'Saved. Please go online to update rates.',
        duration: 3000,
        position: 'middle',
      });
      expect(platform.location.backs).toBe(1);
    },
  );
});
