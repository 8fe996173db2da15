/*
 * Takes the table's service through whole runs of the app, with HTTP answered by hand. `run`
 * resets the TestBed but keeps the platform, so the database and the key-value store carry over
 * from one run to the next as they would across restarts, while the service and its signal start
 * anew. A test calls start(), lets settle() bring the request out, flushes a body and then awaits
 * the start. Results are read both from the service's signal and from the rows of RATE_TABLE, and
 * counting requests shows what the response cache held back.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { createTestPlatform, settle, type TestPlatform } from '../../../testing/test-platform';
import { tableBody, tableFigures } from '../../../testing/rate-table-fixture';
import { RESPONSE_LIFETIME_SECONDS } from '../../platform/cache/cache-lifetime';
import { RESPONSE_CACHE } from '../../platform/cache/response-cache';
import { DatabaseService } from '../store/database.service';
import { RateTableService } from './rate-table.service';
import { TEST_DAY } from '../../../testing/test-clock';

const TABLE_URL = 'https://rates.test/exchange-api/table?app_id=0123456789abcdef0123456789abcdef';
const GOOD = { rateDate: TEST_DAY, perEur: tableFigures() };

describe('RateTableService', () => {
  let platform: TestPlatform;
  let http: HttpTestingController;

  /** One run of the app on the platform: the store started, the table's service created. */
  async function run(connectionType = 'wifi'): Promise<RateTableService> {
    // Set before the service exists, because start() reads the network status to decide whether to
    // ask.
    platform.network.type = connectionType;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: platform.providers });
    TestBed.inject(RESPONSE_CACHE).setDefaultTTL(RESPONSE_LIFETIME_SECONDS);
    // Replaced on every run, so tableRequests() looks at the latest run's requests.
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(DatabaseService).initialize();
    return TestBed.inject(RateTableService);
  }
  // match() also takes the requests it returns off the open list, so a later call counts new ones.
  const tableRequests = () => http.match(TABLE_URL);
  const kept = async () =>
    (await platform.db.executeSql('SELECT code, perEur, rateDate FROM RATE_TABLE ORDER BY code'))
      .rows;

  beforeEach(async () => {
    platform = await createTestPlatform();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('keeps a good answer in the store, where the next start finds it offline', async () => {
    const service = await run();
    const started = service.start();
    await settle();
    // start() waits for refresh(), which waits for the answer: awaiting it before this flush would
    // hold until the timeout.
    tableRequests()[0]?.flush(tableBody());
    await started;
    expect(service.kept()).toEqual(GOOD);
    expect(await kept()).toHaveLength(25);

    const offline = await run('none');
    await offline.start();
    expect(tableRequests()).toHaveLength(0);
    expect(offline.kept()).toEqual(GOOD);
  });

  it('asks once per lifetime: not again within it, on a later start or a regained connection', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    const service = await run();
    const started = service.start();
    await settle();
    expect(tableRequests().map((r) => r.flush(tableBody()))).toHaveLength(1);
    await started;
    // This run is online and does refresh, but the first run's answer is still in the cache.
    await (await run()).start();
    expect(tableRequests()).toHaveLength(0);

    vi.setSystemTime(Date.now() + RESPONSE_LIFETIME_SECONDS * 1000 + 1);
    // An offline start skips its own refresh, so the one request below comes from the OnConnect
    // subscription.
    const later = await run('none');
    await later.start();
    platform.network.connect();
    await settle();
    // One figure has to differ: an equal table is dropped by sameTable and the signal would not
    // change.
    const moved = { ...tableFigures(), SEK: 11.5 };
    expect(tableRequests().map((r) => r.flush(tableBody(moved)))).toHaveLength(1);
    await settle();
    expect(later.kept()?.perEur['SEK']).toBe(11.5);
  });

  // 1e999 is put into the text by hand, since JSON.stringify writes Infinity as null while
  // JSON.parse reads 1e999 as Infinity.
  it.each([
    ['a code missing', tableBody({ ...tableFigures(), ISK: undefined })],
    ['a figure as text', tableBody({ ...tableFigures(), HUF: '380.5' })],
    ['a zero figure', tableBody({ ...tableFigures(), HUF: 0 })],
    ['a negative figure', tableBody({ ...tableFigures(), SEK: -11 })],
    ['an infinite figure', tableBody().replace(/"HUF":[\d.]+/, '"HUF":1e999')],
    ['a null figure', tableBody({ ...tableFigures(), GBP: null })],
    ['another base', tableBody(tableFigures(), { base: 'USD' })],
    ['a euro not at 1', tableBody({ ...tableFigures(), EUR: 1.1 })],
    ['no date', tableBody(tableFigures(), { rateDate: undefined })],
    ['a body that is not JSON', '{"base":"EUR",'],
  ])('refuses an answer with %s and keeps the table it had', async (_case, body) => {
    // The last good table, kept by an earlier run.
    const first = await run();
    const started = first.start();
    await settle();
    tableRequests()[0]?.flush(tableBody());
    await started;
    // Without this the second run would be served the good answer from the cache and the broken
    // body would not be asked for.
    await platform.kv.delete([...platform.kv.data.keys()].find((k) => k.startsWith('cache:'))!);
    const before = await kept();

    const service = await run();
    const again = service.start();
    await settle();
    expect(tableRequests().map((r) => r.flush(body))).toHaveLength(1);
    await again;
    expect(service.kept()).toEqual(GOOD);
    expect(await kept()).toEqual(before);
    // Nothing broken was cached either: the next ask goes out again.
    void service.refresh();
    // Left unawaited, as this request gets no answer. Its going out also shows that `asking` was
    // cleared after the failure.
    await settle();
    expect(tableRequests()).toHaveLength(1);
  });
});
