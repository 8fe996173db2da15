import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import {
  createTestPlatform,
  memoryDatabase,
  SEED_SQL,
  settle,
  STRUCTURE_SQL,
  type TestPlatform,
} from '../../../testing/test-platform';
import { CurrencyClass } from '../../domain/currency-class';
import { RESPONSE_CACHE } from '../../platform/cache/response-cache';
import { CREATED_FLAG, DatabaseService, parseAdsFreeDate } from './database.service';
import { LAST_STATE_KEY, SEEDED_STATE, readLastState } from '../first-screen/last-state';
import { LAST_STATE_STORAGE } from '../first-screen/last-state.service';
import { fixTheDate, TEST_DAY as TODAY, TEST_NOW } from '../../../testing/test-clock';

const KEY = '0123456789abcdef0123456789abcdef';
const url = (pair: string) => `https://rates.test/exchange-api/rates?code=${pair}&app_id=${KEY}`;
const EUR = new CurrencyClass('Euro', 'EUR', '€');
const CHF = new CurrencyClass('Swiss franc', 'CHF', 'CHF');

const spyOnErrors = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

describe('DatabaseService', () => {
  let platform: TestPlatform;
  let service: DatabaseService;
  let http: HttpTestingController;
  let errors: ReturnType<typeof spyOnErrors>;

  async function setUp(options: { connectionType?: string; persistent?: boolean } = {}) {
    platform = await createTestPlatform(options);
    TestBed.configureTestingModule({ providers: platform.providers });
    TestBed.inject(RESPONSE_CACHE).setDefaultTTL(7200);
    service = TestBed.inject(DatabaseService);
    http = TestBed.inject(HttpTestingController);
    errors = spyOnErrors();
  }
  const rows = async (
    sql = 'SELECT code, rate, rateDate, updateRate, isDefault FROM RATES ORDER BY id',
  ) => (await platform.db.executeSql(sql)).rows;
  const answer = (pair: string, rate: number, rateDate = '2026-12-22') =>
    http.expectOne(url(pair)).flush(JSON.stringify({ rate, rateDate }));
  const fail = (pair: string) => http.expectOne(url(pair)).error(new ProgressEvent('error'));
  const ready = () => service.isReady();

  // Rows carry the day they were updated, and the ad-free day is counted from now.
  beforeEach(() => fixTheDate());
  afterEach(() => errors.mockRestore());

  describe('first start', () => {
    it('online: imports both scripts, writes the flag, and refreshes each direction with its own answer', async () => {
      await setUp();
      await service.initialize();
      await settle();
      expect(platform.assets.reads).toEqual(['assets/db/structure.sql', 'assets/db/seed.sql']);
      expect(ready()).toBe(true);
      expect(platform.kv.data.get(CREATED_FLAG)).toBe(true);
      answer('EURSEK', 10.67725);
      answer('SEKEUR', 0.093654);
      await settle();
      expect(await rows()).toEqual([
        { code: 'EURSEK', rate: 10.6773, rateDate: '2026-12-22', updateRate: TODAY, isDefault: 1 },
        { code: 'SEKEUR', rate: 0.0937, rateDate: '2026-12-22', updateRate: TODAY, isDefault: 1 },
      ]);
      expect(platform.sqlite.opened).toEqual([{ name: 'tovanix.db', location: 'default' }]);
    });

    it('offline: imports both scripts, keeps the seeded rates and raises readiness without a request', async () => {
      await setUp({ connectionType: 'none' });
      await service.initialize();
      await settle();
      expect(ready()).toBe(true);
      expect(platform.kv.data.get(CREATED_FLAG)).toBe(true);
      http.expectNone(() => true);
      expect(await rows()).toEqual([
        {
          code: 'EURSEK',
          rate: 10.6772,
          rateDate: '22-08-2019',
          updateRate: '22-08-2019',
          isDefault: 1,
        },
        {
          code: 'SEKEUR',
          rate: 0.0936,
          rateDate: '22-08-2019',
          updateRate: '22-08-2019',
          isDefault: 1,
        },
      ]);
    });

    it('the seeded defaults are those the first screen opens on, and reading them keeps the last state', async () => {
      await setUp({ connectionType: 'none' });
      TestBed.inject(LAST_STATE_STORAGE)?.setItem(LAST_STATE_KEY, '');
      await service.initialize();
      await settle();
      await service.getDefaultSettings();
      expect(readLastState(localStorage)).toEqual(SEEDED_STATE);
    });

    it('after a start interrupted before the flag was written: skips the seed instead of duplicating it', async () => {
      await setUp({ connectionType: 'none' });
      await platform.db.importScript(STRUCTURE_SQL);
      await platform.db.importScript(SEED_SQL);
      await service.initialize();
      await settle();
      expect(platform.assets.reads).toEqual(['assets/db/structure.sql']);
      expect(await rows('SELECT COUNT(*) AS n FROM RATES')).toEqual([{ n: 2 }]);
      expect(await rows('SELECT COUNT(*) AS n FROM DEFAUT_SETTINGS')).toEqual([{ n: 1 }]);
      expect(platform.kv.data.get(CREATED_FLAG)).toBe(true);
      expect(ready()).toBe(true);
    });

    it.each([
      ['the import fails', 'import', true],
      ['a script cannot be fetched', 'fetch', false],
    ])(
      'when %s: no readiness, no flag, the shell told, and the next start runs the whole chain again',
      async (_, what, logged) => {
        await setUp({ connectionType: 'none' });
        if (what === 'import') platform.db.failWith = new Error('disk I/O error');
        else platform.assets.readText = () => Promise.reject(new Error('404'));
        const stuck = vi.fn();
        await service.initialize(undefined, stuck);
        await settle();
        expect(stuck).toHaveBeenCalledTimes(1);
        expect(ready()).toBe(false);
        expect(platform.kv.data.has(CREATED_FLAG)).toBe(false);
        expect(errors.mock.calls.some((c) => c[0] === 'Error: ')).toBe(logged);
      },
    );

    it('a database that does not outlive the page is seeded at every start, whatever the flag says', async () => {
      await setUp({ connectionType: 'none', persistent: false });
      await platform.kv.set(CREATED_FLAG, true);
      await service.initialize();
      await settle();
      expect(platform.assets.reads).toHaveLength(2);
      expect(await rows('SELECT COUNT(*) AS n FROM RATES')).toEqual([{ n: 2 }]);
    });
  });

  describe('later start', () => {
    async function later(connectionType = 'wifi', seed = true) {
      await setUp({ connectionType });
      await platform.db.importScript(STRUCTURE_SQL);
      if (seed) await platform.db.importScript(SEED_SQL);
      await platform.kv.set(CREATED_FLAG, true);
      await service.initialize();
      await settle();
    }

    it('reads no script; a failed answer leaves its row as it was while the other is updated', async () => {
      await later();
      expect(platform.assets.reads).toEqual([]);
      expect(ready()).toBe(true);
      answer('EURSEK', 11.2);
      fail('SEKEUR');
      await settle();
      expect(await rows('SELECT code, rate, updateRate FROM RATES ORDER BY id')).toEqual([
        { code: 'EURSEK', rate: 11.2, updateRate: TODAY },
        { code: 'SEKEUR', rate: 0.0936, updateRate: '22-08-2019' },
      ]);
    });

    it.each([
      ['a malformed body', '{oops'],
      ['a non-positive rate', '{"rate":-3,"rateDate":"x"}'],
    ])('ignores %s: nothing non-finite reaches the store', async (_, body) => {
      await later();
      http.expectOne(url('EURSEK')).flush(body);
      answer('SEKEUR', 0.09);
      await settle();
      expect((await rows('SELECT rate FROM RATES ORDER BY id')).map((r) => r['rate'])).toEqual([
        10.6772, 0.09,
      ]);
    });

    it('offline: raises readiness at once and sends nothing', async () => {
      await later('none');
      expect(ready()).toBe(true);
      http.expectNone(() => true);
    });

    it('hands out readiness read-only, its held value at once', async () => {
      await later('none');
      const state = service.getDbState() as unknown as Record<string, unknown>;
      expect(state['next']).toBeUndefined();
      const heard: boolean[] = [];
      service.getDbState().subscribe((v) => heard.push(v));
      expect(heard).toEqual([true]);
    });

    it('with no favourites: no request, readiness raised', async () => {
      await later('wifi', false);
      expect(ready()).toBe(true);
      http.expectNone(() => true);
    });

    it('raises readiness and logs when the favourites cannot be read', async () => {
      await setUp();
      await platform.kv.set(CREATED_FLAG, true);
      await service.initialize();
      await settle();
      expect(ready()).toBe(true);
      expect(errors).toHaveBeenCalledWith('Error: ', expect.anything());
    });

    it('fails initialize and stays not ready when the database cannot be opened', async () => {
      await setUp();
      platform.sqlite.open = () => Promise.reject(new Error('locked'));
      await expect(service.initialize()).rejects.toThrow('locked');
      expect(ready()).toBe(false);
    });
  });

  describe('operations', () => {
    beforeEach(async () => {
      await setUp({ connectionType: 'none' });
      await service.initialize();
      await settle();
    });

    it('reads the seeded defaults, with ads on for the past ad-free date', async () => {
      const defaults = await service.getDefaultSettings();
      expect(defaults).toEqual({
        sourceCurrencyCode: { label: 'Euro', code: 'EUR', symbol: '€' },
        targetCurrencyCode: { label: 'Swedish krona', code: 'SEK', symbol: 'kr' },
        commissionIndex: 2,
        adsFree: false,
      });
      expect(await service.getDefaultCommission()).toBe(2);
    });

    it('setAdFree turns ads off for 24 hours from now', async () => {
      await service.setAdFree();
      expect((await service.getDefaultSettings())?.adsFree).toBe(true);
      const [{ adsFreeDate }] = await rows('SELECT adsFreeDate FROM DEFAUT_SETTINGS');
      expect(parseAdsFreeDate(adsFreeDate)).toBe(TEST_NOW.getTime() + 86_400_000);
    });

    it.each([
      ['2019-08-26 10:10:10.001', new Date(2019, 7, 26, 10, 10, 10, 1).getTime()],
      ['2030-01-02T03:04:05.006Z', Date.UTC(2030, 0, 2, 3, 4, 5, 6)],
      ['not a date', NaN],
      ['2030-01-02', NaN],
      [null, NaN],
    ])('parseAdsFreeDate(%j)', (text, expected) => {
      expect(parseAdsFreeDate(text)).toBe(expected);
    });

    it('with two settings rows: the record comes from the last, single values from the first, updates write both', async () => {
      await platform.db.executeSql(
        "INSERT INTO DEFAUT_SETTINGS (srcCode, srcLabel, srcSymbol, trgCode, trgLabel, trgSymbol, tx, adsFreeDate) VALUES ('CHF','Swiss franc','CHF','EUR','Euro','€',4,'2099-01-01 00:00:00.000')",
      );
      expect((await service.getDefaultSettings())?.sourceCurrencyCode.code).toBe('CHF');
      expect((await service.getDefaultSettings())?.adsFree).toBe(true);
      expect((await service.getSourceDefault())?.code).toBe('EUR');
      expect(await service.getDefaultCommission()).toBe(2);
      await service.updateSourceDefault(CHF);
      await service.updateTargetDefault(EUR);
      await service.updateDefaultCommission(5);
      expect(await rows('SELECT srcCode, trgCode, tx FROM DEFAUT_SETTINGS')).toEqual([
        { srcCode: 'CHF', trgCode: 'EUR', tx: 5 },
        { srcCode: 'CHF', trgCode: 'EUR', tx: 5 },
      ]);
    });

    it.each([
      [
        'the default source',
        (db: DatabaseService) => db.updateSourceDefault(CHF),
        { source: 'CHF', target: 'SEK', band: 2, adsFree: false },
      ],
      [
        'the default target, with its pair',
        (db: DatabaseService) => db.changeDefault('target', 'SEK', CHF, EUR),
        { source: 'EUR', target: 'CHF', band: 2, adsFree: false },
      ],
      [
        'the default commission',
        (db: DatabaseService) => db.updateDefaultCommission(5),
        { source: 'EUR', target: 'SEK', band: 5, adsFree: false },
      ],
      [
        'an ad-free day',
        (db: DatabaseService) => db.setAdFree(),
        {
          source: 'EUR',
          target: 'SEK',
          band: 2,
          adsFree: true,
          adsFreeUntil: TEST_NOW.getTime() + 86_400_000,
        },
      ],
    ])('a save of %s has the last state follow before it settles', async (_, save, expected) => {
      await save(service);
      const state = readLastState(localStorage);
      expect({
        source: state?.source.code,
        target: state?.target.code,
        band: state?.band,
        adsFree: state?.adsFree,
        ...(state?.adsFreeUntil === undefined ? {} : { adsFreeUntil: state.adsFreeUntil }),
      }).toEqual(expected);
    });

    it('lists, finds, unmarks and removes favourites', async () => {
      expect(
        (await service.getFavortiteCurrencies()).map((r) => [r.code, r.rate, r.isDefault]),
      ).toEqual([
        ['EURSEK', 10.6772, 1],
        ['SEKEUR', 0.0936, 1],
      ]);
      expect(await service.getFavortiteConversion('SEKEUR')).toBe(true);
      expect(await service.getFavortiteConversion('EURCHF')).toBe(false);
      await service.UpdateFavoriteList('SEK');
      expect((await service.getFavortiteCurrencies()).map((r) => r.isDefault)).toEqual([0, 0]);
      await service.removeFavorite('EURSEK');
      expect((await service.getFavortiteCurrencies()).map((r) => r.code)).toEqual(['SEKEUR']);
    });

    it('reads that fail log "Error: " and deliver nothing, false or an empty list', async () => {
      platform.db.failWith = new Error('gone');
      expect(await service.getDefaultSettings()).toBeUndefined();
      expect(await service.getSourceDefault()).toBeUndefined();
      expect(await service.getTargetDefault()).toBeUndefined();
      expect(await service.getDefaultCommission()).toBeUndefined();
      expect(await service.getFavortiteCurrencies()).toEqual([]);
      expect(await service.getFavortiteConversion('EURSEK')).toBe(false);
      expect(errors.mock.calls.filter((c) => c[0] === 'Error: ')).toHaveLength(5);
      await expect(service.updateDefaultCommission(1)).rejects.toThrow('gone');
    });

    it('addFavorite stores both directions, the inverse from the unrounded rate, then notifies and goes back', async () => {
      let over = false;
      void service
        .addFavorite(EUR, CHF, 0, 'New Conversion added')
        .then(() => (over = platform.location.backs === 1));
      await settle();
      expect(over).toBe(false);
      answer('EURCHF', 0.93771, '2026-12-21');
      await settle();
      // Its completion comes after the step back, which is how a screen knows its save is over.
      expect(over).toBe(true);
      const added = await rows(
        "SELECT code, src, trg, rate, rateDate, updateRate, isDefault FROM RATES WHERE code LIKE '%CHF%' ORDER BY id",
      );
      expect(added.map(({ updateRate, ...r }) => r)).toEqual([
        {
          code: 'EURCHF',
          src: 'EUR',
          trg: 'CHF',
          rate: 0.9377,
          rateDate: '2026-12-21',
          isDefault: 0,
        },
        {
          code: 'CHFEUR',
          src: 'CHF',
          trg: 'EUR',
          rate: 1.0664,
          rateDate: '2026-12-21',
          isDefault: 0,
        },
      ]);
      for (const r of added)
        expect(r['updateRate']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(platform.toasts.shown.at(-1)).toEqual({
        message: 'New Conversion added',
        duration: 2000,
        position: 'middle',
      });
      expect(platform.location.backs).toBe(1);
    });

    it('addFavorite without an answer stores both rows without rates and says so', async () => {
      void service.addFavorite(EUR, CHF, 1, 'New source currency selected');
      await settle();
      fail('EURCHF');
      await settle();
      expect(
        await rows(
          "SELECT code, rate, rateDate, updateRate, isDefault FROM RATES WHERE code LIKE '%CHF%' ORDER BY id",
        ),
      ).toEqual([
        { code: 'EURCHF', rate: null, rateDate: null, updateRate: TODAY, isDefault: 1 },
        { code: 'CHFEUR', rate: null, rateDate: null, updateRate: TODAY, isDefault: 1 },
      ]);
      expect(platform.toasts.shown.at(-1)).toEqual({
        message: 'New source currency selected. Please go online to update rates.',
        duration: 3000,
        position: 'middle',
      });
      expect(platform.location.backs).toBe(1);
    });
  });
});

describe('memoryDatabase', () => {
  it('gives each test its own database', async () => {
    const a = await memoryDatabase();
    const b = await memoryDatabase();
    await a.importScript(STRUCTURE_SQL);
    await expect(b.executeSql('SELECT * FROM RATES')).rejects.toThrow();
  });
});
