/*
 * Follows the store's start-up and checks what it leaves behind: scripts read, the created flag,
 * the rows of RATES, requests sent and readiness. First starts begin with an empty database or a
 * half-finished one, later starts with the scripts imported and the flag set beforehand. A test
 * calls setUp first, which fills the variables the helpers share, then initialize. One settle()
 * lets the rate requests come out, and after they are answered another lets the writes finish
 * before rows are read.
 */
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
import { RESPONSE_CACHE } from '../../platform/cache/response-cache';
import { CREATED_FLAG } from './created-flag';
import { DatabaseService } from './database.service';
import { SettingsRepository } from './settings.repository';
import { LAST_STATE_KEY, SEEDED_STATE, readLastState } from '../first-screen/last-state';
import { LAST_STATE_STORAGE } from '../first-screen/last-state.service';
import { fixTheDate, TEST_DAY as TODAY } from '../../../testing/test-clock';

const KEY = '0123456789abcdef0123456789abcdef';
const url = (pair: string) => `https://rates.test/exchange-api/rates?code=${pair}&app_id=${KEY}`;

const spyOnErrors = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

describe('DatabaseService', () => {
  let platform: TestPlatform;
  let service: DatabaseService;
  let http: HttpTestingController;
  let errors: ReturnType<typeof spyOnErrors>;

  // Not a beforeEach, because connection and persistence differ by test and have to be fixed
  // before the service is created. Without options the platform is online.
  async function setUp(options: { connectionType?: string; persistent?: boolean } = {}) {
    platform = await createTestPlatform(options);
    TestBed.configureTestingModule({ providers: platform.providers });
    TestBed.inject(RESPONSE_CACHE).setDefaultTTL(7200);
    service = TestBed.inject(DatabaseService);
    http = TestBed.inject(HttpTestingController);
    errors = spyOnErrors();
  }
  // Ordering by id gives the order of insertion, EURSEK before SEKEUR, which the expected lists
  // rely on.
  const rows = async (
    sql = 'SELECT code, rate, rateDate, updateRate, isDefault FROM RATES ORDER BY id',
  ) => (await platform.db.executeSql(sql)).rows;
  // Matches one direction's request by its full address, so the two can be answered in either
  // order or one left to fail.
  const answer = (pair: string, rate: number, rateDate = '2026-12-22') =>
    http.expectOne(url(pair)).flush(JSON.stringify({ rate, rateDate }));
  // A failure of the connection itself, as opposed to an answer with an error status.
  const fail = (pair: string) => http.expectOne(url(pair)).error(new ProgressEvent('error'));
  const ready = () => service.isReady();

  // Rows carry the day they were updated.
  beforeEach(() => fixTheDate());
  // `errors` is set by setUp, so every test in this group has to call it.
  afterEach(() => errors.mockRestore());

  describe('first start', () => {
    it('online: imports both scripts, writes the flag, and refreshes each direction with its own answer', async () => {
      await setUp();
      await service.initialize();
      await settle();
      // The order matters: the seed fills tables that the structure script creates.
      expect(platform.assets.reads).toEqual(['assets/db/structure.sql', 'assets/db/seed.sql']);
      expect(ready()).toBe(true);
      expect(platform.kv.data.get(CREATED_FLAG)).toBe(true);
      // Rates are stored to four places, 10.67725 as 10.6773 and 0.093654 as 0.0937. rateDate is
      // taken from the answer, updateRate from the fixed day.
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
      // The predicate matches any address, so this fails on whatever request is open.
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
      // Overwrites what an earlier test may have left under this key, so the comparison depends on
      // this start.
      TestBed.inject(LAST_STATE_STORAGE)?.setItem(LAST_STATE_KEY, '');
      await service.initialize();
      await settle();
      await TestBed.inject(SettingsRepository).getDefaultSettings();
      expect(readLastState(localStorage)).toEqual(SEEDED_STATE);
    });

    it('after a start interrupted before the flag was written: skips the seed instead of duplicating it', async () => {
      await setUp({ connectionType: 'none' });
      // Both imports without the flag: the state a start leaves when it stops between seeding and
      // writing the flag.
      await platform.db.importScript(STRUCTURE_SQL);
      await platform.db.importScript(SEED_SQL);
      await service.initialize();
      await settle();
      // The structure script is read again over existing tables, so it has to tolerate them. A
      // second seed would leave four rows in RATES instead of two.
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
        // Two points of failure: the scripts arrive but the database refuses them, or they cannot
        // be read at all. Only the first is expected to log under 'Error: '.
        if (what === 'import') platform.db.failWith = new Error('disk I/O error');
        else platform.assets.readText = () => Promise.reject(new Error('404'));
        // initialize resolves in both cases instead of rejecting, so this callback is how its
        // caller learns that the start failed.
        const stuck = vi.fn();
        await service.initialize(undefined, stuck);
        await settle();
        expect(stuck).toHaveBeenCalledTimes(1);
        expect(ready()).toBe(false);
        // The key must be absent: with the flag set, the next start would skip the scripts and
        // find no tables.
        expect(platform.kv.data.has(CREATED_FLAG)).toBe(false);
        expect(errors.mock.calls.some((c) => c[0] === 'Error: ')).toBe(logged);
      },
    );

    it('a database that does not outlive the page is seeded at every start, whatever the flag says', async () => {
      await setUp({ connectionType: 'none', persistent: false });
      // The flag survives while the database does not. Trusting it here would leave the app
      // without tables, so both scripts are expected to be read again.
      await platform.kv.set(CREATED_FLAG, true);
      await service.initialize();
      await settle();
      expect(platform.assets.reads).toHaveLength(2);
      expect(await rows('SELECT COUNT(*) AS n FROM RATES')).toEqual([{ n: 2 }]);
    });
  });

  describe('later start', () => {
    // Builds the store an earlier run would have left, then starts on it and settles, so the rate
    // requests are already open when this returns. With `seed` false the tables exist but hold no
    // rows.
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
      // The failed direction keeps both its rate and its old date. It is not derived from the
      // other one either: 1 / 11.2 would have given 0.0893, not 0.0936.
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
      // The good answer comes after the bad one and is still stored, so one refused body does not
      // stop the other direction.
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
      // A subject would expose `next` and let any caller change the readiness. The cast is there
      // because the declared type has no such member.
      expect(state['next']).toBeUndefined();
      const heard: boolean[] = [];
      service.getDbState().subscribe((v) => heard.push(v));
      // Checked with no wait after subscribing: the current value has to be delivered
      // synchronously.
      expect(heard).toEqual([true]);
    });

    it('with no favourites: no request, readiness raised', async () => {
      await later('wifi', false);
      expect(ready()).toBe(true);
      http.expectNone(() => true);
    });

    it('raises readiness and logs when the favourites cannot be read', async () => {
      await setUp();
      // The flag without the scripts: the start takes the store as created, and reading the
      // favourites fails because the table does not exist. Readiness is raised all the same,
      // unlike after a failed import.
      await platform.kv.set(CREATED_FLAG, true);
      await service.initialize();
      await settle();
      expect(ready()).toBe(true);
      expect(errors).toHaveBeenCalledWith('Error: ', expect.anything());
    });

    it('fails initialize and stays not ready when the database cannot be opened', async () => {
      await setUp();
      // Opening is the step whose failure reaches the caller as a rejection; failed scripts are
      // reported through the callback instead.
      platform.sqlite.open = () => Promise.reject(new Error('locked'));
      await expect(service.initialize()).rejects.toThrow('locked');
      expect(ready()).toBe(false);
    });
  });
});

describe('memoryDatabase', () => {
  it('gives each test its own database', async () => {
    const a = await memoryDatabase();
    const b = await memoryDatabase();
    // The structure goes into `a` alone, so the missing table in `b` proves that the two share
    // nothing.
    await a.importScript(STRUCTURE_SQL);
    await expect(b.executeSql('SELECT * FROM RATES')).rejects.toThrow(/no such table/);
  });
});
