/*
 * Runs one set of tests over both default currency screens, source and target, since one page
 * class serves both and only the route's `side` differs. A store that runs SQL, fake pickers and
 * hand-answered HTTP requests stand around the page. A typical test opens the page, chooses a
 * currency, starts a save, answers the rate request, and then reads the tables, the announcements,
 * the notices and the steps back. The store starts with one marked pair, EURSEK and SEKEUR, in
 * rows 1 and 2, so rows 3 and 4 are what a save adds.
 */
import { ActivatedRoute } from '@angular/router';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeModals } from '../../../../testing/fake-modals';
import { createTestPlatform, settle, type TestPlatform } from '../../../../testing/test-platform';
import { CurrencyModalPage } from '../../../shared/currency-modal/currency-modal.page';
import { EventBus, Topic } from '../../../core/app-events';
import { RESPONSE_CACHE } from '../../../platform/cache/response-cache';
import { DatabaseService } from '../../../core/store/database.service';
import { ScopeService } from '../../../core/scope.service';
import { DefaultCurrencyPage } from './default-currency.page';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Requests are matched on this whole string, so a different pair order or an extra parameter would
 * make `expectOne` fail.
 */
const url = (pair: string) => `https://rates.test/exchange-api/rates?code=${pair}&app_id=${KEY}`;

/** What tells the two screens apart, as a user and the store see it. */
const SCREENS = [
  {
    name: 'default source',
    side: 'source',
    title: 'Default source currency',
    prompt: 'Please select a default source currency',
    stored: 'EUR',
    pickerTitle: 'Choose source currency',
    topic: Topic.Source,
    message: 'New source currency selected',
    settings: 'SELECT srcCode AS code FROM DEFAUT_SETTINGS',
    // CHF as the new source, with SEK the stored target.
    pair: ['CHFSEK', 'SEKCHF'],
  },
  {
    name: 'default target',
    side: 'target',
    title: 'Default target currency',
    prompt: 'Please select a default target currency',
    stored: 'SEK',
    pickerTitle: 'Choose target currency',
    topic: Topic.Target,
    message: 'New target currency selected',
    settings: 'SELECT trgCode AS code FROM DEFAUT_SETTINGS',
    // CHF as the new target first, then EUR, the stored source: not mirrored.
    pair: ['CHFEUR', 'EURCHF'],
  },
];

// Each test below runs twice, once per entry of SCREENS, so an expectation that differs between
// the sides has to come from `screen`.
describe.each(SCREENS)('$name screen', (screen) => {
  let platform: TestPlatform;
  let http: HttpTestingController;
  let db: DatabaseService;
  let modals: FakeModals;
  let fixture: ComponentFixture<DefaultCurrencyPage>;
  let page: DefaultCurrencyPage;
  let heard: { code: string; rowsThen: number }[];
  const currency = (code: string) =>
    TestBed.inject(ScopeService)
      .getAllCurrencies()
      .find((c) => c.code === code);
  const sql = async (statement: string) => (await platform.db.executeSql(statement)).rows;
  // Ordered by id, so the lists compared below show the order in which the rows were added.
  const rates = () => sql('SELECT code, isDefault FROM RATES ORDER BY id');
  const middle = () => platform.toasts.shown.filter((t) => t.position === 'middle');

  // With `initialize: false` the store is left unready, which lets a test see the page while it
  // still waits on `whenReady`. The fake route has to be provided before the page is created,
  // because the page looks up its side in a field initializer and throws without one.
  async function open(options: { initialize?: boolean } = {}) {
    platform = await createTestPlatform({ connectionType: 'none' });
    modals = new FakeModals();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        { provide: ModalController, useValue: modals },
        { provide: ActivatedRoute, useValue: { snapshot: { data: { side: screen.side } } } },
      ],
    });
    TestBed.inject(RESPONSE_CACHE).setDefaultTTL(7200);
    http = TestBed.inject(HttpTestingController);
    db = TestBed.inject(DatabaseService);
    heard = [];
    TestBed.inject(EventBus).subscribe(screen.topic, (c) => {
      // How many favourite rows exist when the announcement comes; counted synchronously.
      heard.push({ code: c.code, rowsThen: -1 });
      // The count is asked for at the moment of the announcement and filled in when the query
      // answers; -1 remains if it never does.
      void sql('SELECT COUNT(*) AS n FROM RATES').then(
        ([r]) => (heard[heard.length - 1].rowsThen = Number(r['n'])),
      );
    });
    if (options.initialize !== false) {
      await db.initialize();
      await settle();
    }
    fixture = TestBed.createComponent(DefaultCurrencyPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  // Opens the picker once per code, in order. An undefined code stands for a picker closed without
  // a choice.
  async function choose(...codes: (string | undefined)[]) {
    for (const code of codes) {
      modals.results = [code && currency(code)];
      await page.showModal();
    }
    fixture.detectChanges();
  }
  const disabled = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { disabled: boolean }>(
      'ion-button[type="submit"]',
    )!.disabled;
  const chipLabel = () =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('app-currency-chip ion-label')
      ?.textContent?.trim();

  /** Saves and answers the rate request of the new pair's first direction. */
  async function save(answer: 'rate' | 'fail' = 'rate') {
    // The save cannot be awaited yet: it waits for the rate, which is answered only below.
    // `settle` lets it get through the transaction and send its request first.
    const saving = page.update();
    await settle();
    // Only the first direction is requested; the rate of the other is derived from the same
    // answer.
    const request = http.expectOne(url(screen.pair[0]));
    if (answer === 'rate') request.flush(JSON.stringify({ rate: 1.07, rateDate: '2026-12-22' }));
    else request.error(new ProgressEvent('error'));
    await saving;
    await settle();
  }

  it('waits for the store to be ready, then shows the stored default with the button disabled', async () => {
    await open({ initialize: false });
    // The store is not ready yet, so `readStored` has not run and there is no stored currency to
    // show.
    expect(page.showView()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-card')).toBeNull();
    await db.initialize();
    await settle();
    fixture.detectChanges();
    expect(page.showView()).toBe(true);
    expect(chipLabel()).toBe(screen.stored);
    // Showing the stored default fills `old` but leaves `new` empty, and `new` is required.
    expect(disabled()).toBe(true);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toBe(screen.title);
    expect(el.querySelector('ion-card ion-label')?.textContent).toBe(screen.prompt);
    expect(el.querySelector('app-currency-chip ion-chip')?.getAttribute('aria-label')).toContain(
      screen.title,
    );
  });

  // The button follows the `new` control. Closing the picker or choosing the stored default leaves
  // it empty, so the button stays disabled. Choosing CHF sets it, and going back to the stored
  // default does not clear it, so the last case stays enabled although the chip shows the stored
  // currency again.
  it.each([
    ['nothing', [undefined], true],
    ['the stored default', [screen.stored], true],
    ['another currency', ['CHF'], false],
    ['another currency, then the stored default again', ['CHF', screen.stored], false],
  ])('choosing %s leaves the button disabled: %s', async (_, codes, stillDisabled) => {
    await open();
    await choose(...codes);
    expect(disabled()).toBe(stillDisabled);
    expect(chipLabel()).toBe(codes.at(-1) ?? screen.stored);
    expect(modals.opened[0]).toEqual({
      component: CurrencyModalPage,
      componentProps: { modalTitle: screen.pickerTitle, adsFree: true },
    });
  });

  // On the source screen the new rows are CHFSEK and SEKCHF, on the target screen CHFEUR and
  // EURCHF. The answer of 1.07 gives the first direction, and 1 / 1.07 = 0.93457..., kept as
  // 0.9346, gives the second. The old pair keeps its rates and dates and loses only its mark.
  it('saving unmarks the old pair, stores the default and adds the pair marked, announces it, fills in the rates, steps back', async () => {
    await open();
    await choose('CHF');
    await save();
    expect(
      await sql(
        'SELECT code, isDefault, rate, rateDate, length(updateRate) AS n FROM RATES ORDER BY id',
      ),
    ).toEqual([
      { code: 'EURSEK', isDefault: 0, rate: 10.6772, rateDate: '22-08-2019', n: 10 },
      { code: 'SEKEUR', isDefault: 0, rate: 0.0936, rateDate: '22-08-2019', n: 10 },
      { code: screen.pair[0], isDefault: 1, rate: 1.07, rateDate: '2026-12-22', n: 24 },
      { code: screen.pair[1], isDefault: 1, rate: 0.9346, rateDate: '2026-12-22', n: 24 },
    ]);
    expect(await sql(screen.settings)).toEqual([{ code: 'CHF' }]);
    // Announced once the whole change is stored, while the rate is still on its way.
    expect(heard).toEqual([{ code: 'CHF', rowsThen: 4 }]);
    expect(middle()).toEqual([{ message: screen.message, duration: 2000, position: 'middle' }]);
    expect(platform.location.backs).toBe(1);
  });

  // The pair is stored before its rate is asked for, so a failed request costs only the rate: both
  // rows stay, marked, with a null rate.
  it('without a rate still stores, announces and adds the pair, and says so longer', async () => {
    await open();
    await choose('CHF');
    await save('fail');
    expect(await sql('SELECT code, rate, isDefault FROM RATES WHERE id > 2 ORDER BY id')).toEqual([
      { code: screen.pair[0], rate: null, isDefault: 1 },
      { code: screen.pair[1], rate: null, isDefault: 1 },
    ]);
    expect(heard.map((h) => h.code)).toEqual(['CHF']);
    expect(middle()).toEqual([
      {
        message: screen.message + '. Please go online to update rates.',
        duration: 3000,
        position: 'middle',
      },
    ]);
    expect(platform.location.backs).toBe(1);
  });

  // The trigger rejects every insert into RATES. As the marks, the default and the new pair share
  // one transaction, the failed insert also undoes the two writes before it. `changeDefault` then
  // rejects, so `setNewSetting` ends before it publishes or asks for a rate.
  it('a change the store cannot finish leaves the old defaults whole: marks, default, no pair, no announcement', async () => {
    await open();
    await choose('CHF');
    // The last statements of the change fail, after the marks and the default were written.
    await platform.db.executeSql(
      "CREATE TRIGGER full BEFORE INSERT ON RATES BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await page.update();
    await settle();
    // The predicate matches every request, so the empty list proves that none was sent to any
    // address.
    expect(http.match(() => true)).toEqual([]);
    expect(await rates()).toEqual([
      { code: 'EURSEK', isDefault: 1 },
      { code: 'SEKEUR', isDefault: 1 },
    ]);
    expect(await sql(screen.settings)).toEqual([{ code: screen.stored }]);
    expect(heard).toEqual([]);
    expect(middle()).toEqual([]);
    expect(platform.location.backs).toBe(0);
    // The screen is as before the press: another try goes through.
    await platform.db.executeSql('DROP TRIGGER full');
    await save();
    expect(platform.location.backs).toBe(1);
    // The retry unmarks rows 1 and 2 and adds rows 3 and 4 marked.
    expect((await rates()).map((r) => r['isDefault'])).toEqual([0, 0, 1, 1]);
  });

  it('a second press or the back arrow while saving changes nothing: one pair, one step back', async () => {
    await open();
    await choose('CHF');
    // The second press and the back arrow come before the default is written, when both are
    // ignored.
    const saving = page.update();
    void page.update();
    page.close();
    await settle();
    // By now the save is waiting for the rate. The back arrow would work at this stage, but
    // another press of the button is still ignored.
    void page.update();
    const requests = http.match(url(screen.pair[0]));
    expect(requests).toHaveLength(1);
    requests[0].flush(JSON.stringify({ rate: 1.07, rateDate: 'd' }));
    await saving;
    await settle();
    expect((await rates()).map((r) => r['code'])).toEqual(['EURSEK', 'SEKEUR', ...screen.pair]);
    expect(heard).toHaveLength(1);
    expect(platform.location.backs).toBe(1);
  });

  // The save takes the chosen currency from the chip, not from the `new` control, which still
  // holds CHF and only keeps the button enabled. So the old pair is unmarked and the same pair
  // goes in again, marked, as two further rows.
  it('saving the stored default again, after choosing another, adds the unchanged pair a second time', async () => {
    await open();
    await choose('CHF', screen.stored);
    const saving = page.update();
    await settle();
    // The chosen currency comes first in the pair: EUR on the source screen gives EURSEK, SEK on
    // the target screen gives SEKEUR.
    const first = screen.stored === 'EUR' ? 'EURSEK' : 'SEKEUR';
    http.expectOne(url(first)).flush(JSON.stringify({ rate: 1.07, rateDate: 'd' }));
    await saving;
    await settle();
    expect((await rates()).map((r) => `${r['code']}:${r['isDefault']}`)).toEqual([
      'EURSEK:0',
      'SEKEUR:0',
      first + ':1',
      (first === 'EURSEK' ? 'SEKEUR' : 'EURSEK') + ':1',
    ]);
  });

  // No save is running here, so the arrow is obeyed at once; CHF lived only in the page and the
  // old pair keeps both its marks.
  it('the back arrow leaves with nothing stored or announced', async () => {
    await open();
    await choose('CHF');
    page.close();
    expect(platform.location.backs).toBe(1);
    expect(await sql(screen.settings)).toEqual([{ code: screen.stored }]);
    expect(heard).toEqual([]);
    expect((await rates()).map((r) => r['isDefault'])).toEqual([1, 1]);
  });
});
