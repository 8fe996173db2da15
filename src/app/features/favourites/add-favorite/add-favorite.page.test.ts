/*
 * Exercises the screen that adds a currency pair to the favourites, using a test store that runs
 * SQL, fake pickers and HTTP requests answered by hand. `open` readies the store, adds any extra
 * rows and only then creates the page; `choose` plays the two pickers. A test that saves starts
 * `addToFavorites` without awaiting it, lets it settle, answers the rate request and then awaits
 * the end, because the save depends on that answer. Results are read from the RATES table, the
 * notices and the count of steps back.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeModals } from '../../../../testing/fake-modals';
import { createTestPlatform, settle, type TestPlatform } from '../../../../testing/test-platform';
import { CurrencyModalPage } from '../../../shared/currency-modal/currency-modal.page';
import { RESPONSE_CACHE } from '../../../platform/cache/response-cache';
import { DatabaseService } from '../../../core/store/database.service';
import { FavoritesRepository } from '../../../core/store/favorites.repository';
import { ScopeService } from '../../../core/scope.service';
import { ALREADY_ADDED, AddFavoritePage } from './add-favorite.page';
import { fixTheDate, TEST_DAY as TODAY } from '../../../../testing/test-clock';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * The pair is part of the matched address, so answering 'EURCHF' also checks which direction was
 * asked for.
 */
const url = (pair: string) => `https://rates.test/exchange-api/rates?code=${pair}&app_id=${KEY}`;
/**
 * Builds a stored favourite from a six-letter code: 'EURCHF' becomes source EUR and target CHF.
 * The row is not marked as default.
 */
const insert = (code: string) =>
  `INSERT INTO RATES(code,src,trg,rate,rateDate,updateRate,isDefault) VALUES ('${code}','${code.slice(0, 3)}','${code.slice(3)}',1.5,'d','d',0)`;

describe('AddFavoritePage', () => {
  let platform: TestPlatform;
  let http: HttpTestingController;
  let db: DatabaseService;
  let modals: FakeModals;
  let fixture: ComponentFixture<AddFavoritePage>;
  let page: AddFavoritePage;
  const currency = (code: string) =>
    TestBed.inject(ScopeService)
      .getAllCurrencies()
      .find((c) => c.code === code);

  // The rows go in after `initialize`, once the table exists, and so follow the pair the store
  // starts with.
  async function open(...rows: string[]) {
    platform = await createTestPlatform({ connectionType: 'none' });
    modals = new FakeModals();
    TestBed.configureTestingModule({
      providers: [...platform.providers, { provide: ModalController, useValue: modals }],
    });
    TestBed.inject(RESPONSE_CACHE).setDefaultTTL(7200);
    http = TestBed.inject(HttpTestingController);
    db = TestBed.inject(DatabaseService);
    await db.initialize();
    await settle();
    for (const row of rows) await platform.db.executeSql(row);
    fixture = TestBed.createComponent(AddFavoritePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  // The fake takes its results in order, so the source must be picked before the target. Undefined
  // stands for a picker closed without a choice.
  async function choose(source: string | undefined, target: string | undefined) {
    modals.results = [source && currency(source), target && currency(target)];
    await page.showCurrencyModal();
    await page.showTrgCurrencyModal();
    fixture.detectChanges();
  }

  // Rows 1 and 2 are the default pair that the store starts with. Rows passed to `open` have later
  // ids, so they are listed here too, ahead of what the page adds.
  const added = async () =>
    (
      await platform.db.executeSql(
        'SELECT code, rate, rateDate, isDefault FROM RATES WHERE id > 2 ORDER BY id',
      )
    ).rows;
  const disabled = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { disabled: boolean }>(
      'ion-button[type="submit"]',
    )!.disabled;
  const chips = (): HTMLElement[] => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
      'app-currency-chip ion-chip',
    ),
  ];
  // Only notices in the middle of the screen count here; those in other positions are left out of
  // the comparison.
  const middle = () => platform.toasts.shown.filter((t) => t.position === 'middle');

  // The button needs both currencies. EUR alone leaves it disabled; in the second round the source
  // picker is closed without a choice, EUR stays, and CHF as target completes the pair.
  it('starts on two "Currency" placeholders with the add button disabled, and a picker left empty keeps it so', async () => {
    await open();
    expect(
      chips().map((c) => [
        c.textContent?.trim(),
        c.querySelector('img')?.getAttribute('src'),
        c.getAttribute('aria-label'),
      ]),
    ).toEqual([
      ['Currency', 'assets/flags/currency.png', 'Source currency, not chosen, choose'],
      ['Currency', 'assets/flags/currency.png', 'Target currency, not chosen, choose'],
    ]);
    expect(disabled()).toBe(true);
    await choose('EUR', undefined);
    expect(chips().map((c) => c.textContent?.trim())).toEqual(['EUR', 'Currency']);
    expect(disabled()).toBe(true);
    expect(modals.opened.map((m) => [m.component, m.componentProps])).toEqual([
      [CurrencyModalPage, { modalTitle: 'Choose a currency', adsFree: true }],
      [CurrencyModalPage, { modalTitle: 'Choose a currency', adsFree: true }],
    ]);
    await choose(undefined, 'CHF');
    expect(chips().map((c) => c.getAttribute('aria-label'))).toEqual([
      'Source currency EUR, change',
      'Target currency CHF, change',
    ]);
    expect(disabled()).toBe(false);
  });

  // One request serves both rows: 0.93771 is stored as 0.9377, and 1 / 0.93771 = 1.06643... as
  // 1.0664 for the way back. Neither row is marked as default.
  it('adds both directions with their rates, says so and steps back once', async () => {
    await open();
    await choose('EUR', 'CHF');
    const saved = page.addToFavorites();
    await settle();
    http.expectOne(url('EURCHF')).flush(JSON.stringify({ rate: 0.93771, rateDate: '2026-12-22' }));
    await saved;
    await settle();
    expect(await added()).toEqual([
      { code: 'EURCHF', rate: 0.9377, rateDate: '2026-12-22', isDefault: 0 },
      { code: 'CHFEUR', rate: 1.0664, rateDate: '2026-12-22', isDefault: 0 },
    ]);
    expect(middle()).toEqual([
      { message: 'New Conversion added', duration: 2000, position: 'middle' },
    ]);
    expect(platform.location.backs).toBe(1);
  });

  it('without an answer adds both rows without rates and asks the user to go online', async () => {
    // The clock has to be fixed before the save, or `updateRate` could not be compared with a
    // constant day.
    fixTheDate();
    await open();
    await choose('EUR', 'CHF');
    const saved = page.addToFavorites();
    await settle();
    http.expectOne(url('EURCHF')).error(new ProgressEvent('error'));
    await saved;
    await settle();
    expect(await added()).toEqual([
      { code: 'EURCHF', rate: null, rateDate: null, isDefault: 0 },
      { code: 'CHFEUR', rate: null, rateDate: null, isDefault: 0 },
    ]);
    // `updateRate` is filled in even without an answer, while `rate` and `rateDate` stay null.
    expect(
      (await platform.db.executeSql('SELECT updateRate FROM RATES WHERE id > 2')).rows,
    ).toEqual([{ updateRate: TODAY }, { updateRate: TODAY }]);
    expect(middle()).toEqual([
      {
        message: 'New Conversion added. Please go online to update rates.',
        duration: 3000,
        position: 'middle',
      },
    ]);
    expect(platform.location.backs).toBe(1);
  });

  // The last column holds the codes expected after the save, or null where the pair is refused.
  // Only the exact direction counts as stored: with CHFEUR present, EUR to CHF is still accepted
  // and both directions are written, so CHFEUR ends up in the table twice. The default pair is
  // refused either way round because both its directions are stored. The same currency twice is
  // accepted and gives two EUREUR rows.
  it.each([
    ['EURCHF stored', [insert('EURCHF')], 'EUR', 'CHF', null],
    [
      'only CHFEUR stored: the other direction is not looked up',
      [insert('CHFEUR')],
      'EUR',
      'CHF',
      ['CHFEUR', 'EURCHF', 'CHFEUR'],
    ],
    ['only CHFEUR stored, adding CHF to EUR', [insert('CHFEUR')], 'CHF', 'EUR', null],
    ['the default pair', [], 'EUR', 'SEK', null],
    ['the default pair reversed', [], 'SEK', 'EUR', null],
    ['the same currency twice', [], 'EUR', 'EUR', ['EUREUR', 'EUREUR']],
  ])('%s: %s to %s', async (_, rows, source, target, codes) => {
    await open(...rows);
    await choose(source, target);
    const saved = page.addToFavorites();
    await settle();
    // `match` accepts an empty result, where `expectOne` would throw; the refused cases send no
    // request.
    const requests = http.match(url(source + target));
    for (const r of requests) r.flush(JSON.stringify({ rate: 1.07, rateDate: 'd' }));
    await saved;
    await settle();
    const after = (await added()).map((r) => r['code']);
    if (codes === null) {
      expect(requests).toHaveLength(0);
      expect(middle()).toEqual([{ message: ALREADY_ADDED, duration: 1500, position: 'middle' }]);
      // The pattern takes the first quoted six-letter code from each insert statement, so the
      // table must hold just the rows the case began with.
      expect(after).toEqual(rows.map((r) => r.match(/'(\w{6})'/)?.[1]));
      expect(platform.location.backs).toBe(0);
      // Refused, the screen keeps its choices and the button works again.
      expect(chips().map((c) => c.textContent?.trim())).toEqual([source, target]);
      expect(disabled()).toBe(false);
    } else {
      expect(after).toEqual(codes);
      expect(platform.location.backs).toBe(1);
    }
  });

  // EUR to SEK is the default pair and would be refused if the check found it. With the check
  // forced to false it goes in again, as rows 3 and 4.
  it('a failing existence check counts as "not stored": the pair is added', async () => {
    await open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(FavoritesRepository), 'getFavortiteConversion').mockResolvedValue(
      false,
    );
    await choose('EUR', 'SEK');
    const saved = page.addToFavorites();
    await settle();
    http.expectOne(url('EURSEK')).flush(JSON.stringify({ rate: 10.6772, rateDate: 'd' }));
    await saved;
    expect((await added()).map((r) => r['code'])).toEqual(['EURSEK', 'SEKEUR']);
  });

  it('a pair the store cannot write is not announced: nothing stored, the screen stays, another press stores it', async () => {
    await open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await choose('EUR', 'CHF');
    // The second direction cannot go in, after the first did.
    await platform.db.executeSql(
      "CREATE TRIGGER full BEFORE INSERT ON RATES WHEN NEW.code = 'CHFEUR' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // Used for both attempts; `match` answers whatever requests are waiting and does not fail if
    // there are none.
    const answerAll = () => {
      for (const r of http.match(url('EURCHF')))
        r.flush(JSON.stringify({ rate: 0.93771, rateDate: 'd' }));
    };
    const saved = page.addToFavorites();
    await settle();
    answerAll();
    await saved;
    await settle();
    expect(await added()).toEqual([]);
    expect(middle()).toEqual([]);
    expect(platform.location.backs).toBe(0);
    fixture.detectChanges();
    // After the failure the choices still stand, so the second attempt needs no new picking.
    expect(disabled()).toBe(false);
    // With the trigger gone both directions can be written, and only this attempt brings the
    // notice and the step back.
    await platform.db.executeSql('DROP TRIGGER full');
    const again = page.addToFavorites();
    await settle();
    answerAll();
    await again;
    await settle();
    expect((await added()).map((r) => r['code'])).toEqual(['EURCHF', 'CHFEUR']);
    expect(middle()).toEqual([
      { message: 'New Conversion added', duration: 2000, position: 'middle' },
    ]);
    expect(platform.location.backs).toBe(1);
  });

  it('a second press adds nothing more; back while the rate comes leaves once, the save no more', async () => {
    await open();
    await choose('EUR', 'CHF');
    const saved = page.addToFavorites();
    await settle();
    // The first save is still waiting for its rate, so this press must start no second request and
    // add no second pair of rows.
    void page.addToFavorites();
    // The user leaves here. The save goes on to store the pair and show its notice, but must not
    // step back as well, which would leave one screen too many.
    page.close();
    await settle();
    const requests = http.match(url('EURCHF'));
    expect(requests).toHaveLength(1);
    requests[0].flush(JSON.stringify({ rate: 0.93771, rateDate: 'd' }));
    await saved;
    await settle();
    expect((await added()).map((r) => r['code'])).toEqual(['EURCHF', 'CHFEUR']);
    expect(platform.location.backs).toBe(1);
    expect(middle()).toHaveLength(1);
  });

  // Without a press of the add button the chosen pair exists only on the screen, so leaving drops
  // it.
  it('the back arrow before any press leaves without writing', async () => {
    await open();
    await choose('EUR', 'CHF');
    page.close();
    expect(platform.location.backs).toBe(1);
    expect(await added()).toEqual([]);
  });
});
