/*
 * Drives HistoryPage through its load cycle: a pair becomes known, a request goes out, and the
 * answer fills, keeps or hides the table. The pair comes from the store, from the event bus or
 * from the page's own pickers. Requests stay open until a test calls answer or fail, which lets it
 * choose the order in which they come back. Tests then compare the shown pair, the figures, the
 * loading indicators and the toasts. The shared variables are filled by open, so it runs first in
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeModals } from '../../../testing/fake-modals';
import { answerRate } from '../../../testing/rate-requests';
import { renderPage, type RenderedPage } from '../../../testing/render-page';
import { createTestPlatform, settle, type TestPlatform } from '../../../testing/test-platform';
import { CurrencyClass } from '../../domain/currency-class';
import { CurrencyModalPage } from '../../shared/currency-modal/currency-modal.page';
import { EventBus, Topic } from '../../core/app-events';
import { FOCUS_RETURN, FakeFocusReturn } from '../../platform/focus/focus-return';
import { RESPONSE_CACHE } from '../../platform/cache/response-cache';
import { DatabaseService } from '../../core/store/database.service';
import { SettingsRepository } from '../../core/store/settings.repository';
import { HistoryPage } from './quick-table.page';

const EUR = new CurrencyClass('Euro', 'EUR', '€');
const SEK = new CurrencyClass('Swedish krona', 'SEK', 'kr');
const CHF = new CurrencyClass('Swiss franc', 'CHF', 'CHF');
const NOTICE = { message: 'Please check you connection', duration: 1500, position: 'bottom' };

describe('HistoryPage', () => {
  let platform: TestPlatform;
  let http: HttpTestingController;
  let page: HistoryPage;
  let rendered: RenderedPage<HistoryPage>;
  let modals: FakeModals;
  let focus: FakeFocusReturn;
  let bus: EventBus;
  let db: DatabaseService;

  /**
   * Creates the page; `ready` false leaves the store starting; `announced` is a pair the
   * converter announced before the page existed.
   */
  async function open(
    options: { adsFree?: boolean; ready?: boolean; announced?: CurrencyClass[] } = {},
  ) {
    platform = await createTestPlatform({ connectionType: 'none' });
    modals = new FakeModals();
    focus = new FakeFocusReturn();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        { provide: ModalController, useValue: modals },
        { provide: FOCUS_RETURN, useValue: focus },
      ],
    });
    TestBed.inject(RESPONSE_CACHE).setDefaultTTL(7200);
    http = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(EventBus);
    db = TestBed.inject(DatabaseService);
    // Without an announced pair both are undefined, nothing is published, and the page falls back
    // on the stored pair.
    const [source, target] = options.announced ?? [];
    if (source) bus.publish(Topic.Source, source);
    if (target) bus.publish(Topic.Target, target);
    // Only an explicit false leaves the store unstarted; an omitted option counts as ready.
    if (options.ready !== false) await startStore(options.adsFree);
    rendered = await renderPage(HistoryPage);
    page = rendered.page;
  }

  async function startStore(adsFree = false) {
    await db.initialize();
    await settle();
    // Written once the store is open and, when called from open, before the page is rendered, so
    // the page starts with the flag set.
    if (adsFree) await TestBed.inject(SettingsRepository).setAdFree();
  }

  /** Answers every open request for the pair; status 0 is a failed connection. */
  async function answer(pair: string, rate = 10.6772, status = 200) {
    // The count is how many requests were open for the pair. A count of 0 proves that the pair was
    // not asked for, and 1 that it was asked for once.
    const count = await answerRate(http, pair, { rate, rateDate: '2026-12-22' }, status);
    await rendered.redraw();
    return count;
  }
  const pressChip = (side: 'source' | 'target') => rendered.click(`.${side}-chip ion-chip`);
  const fail = (pair: string) => answer(pair, 0, 0);
  // With nothing shown this gives the text undefinedundefined, so a comparison fails plainly
  // instead of throwing.
  const shownPair = () => `${page.shown()?.source.code}${page.shown()?.target.code}`;
  // Looks a row up by its amount. C2 is that amount converted forwards, C4 the same amount
  // converted backwards.
  const row = (amount: number) => page.quickTable().find((r) => r.C1 === amount);
  const indicators = () => platform.loading.created.length;
  // Filtered by text alone, so comparing the result with NOTICE also checks the duration and the
  // position.
  const notices = () => platform.toasts.shown.filter((t) => t.message === NOTICE.message);

  it('first load after the converter announced its pair: that pair, not the stored one', async () => {
    await open({ announced: [CHF, SEK] });
    expect(await answer('CHFSEK', 11.5)).toBe(1);
    // The stored pair must not be requested as well, or its answer could replace the announced
    // one.
    expect(await answer('EURSEK')).toBe(0);
    expect(shownPair()).toBe('CHFSEK');
  });

  it('first load: the stored pair, no indicator, then the table and the chips', async () => {
    await open();
    expect(page.showUpperView()).toBe(false);
    expect(page.showView()).toBe(false);
    // Neither the chips nor the table are in the DOM until the first answer is in.
    expect(rendered.el.querySelector('app-pair-chips, table')).toBeNull();
    expect(await answer('EURSEK')).toBe(1);
    expect(indicators()).toBe(0);
    expect([page.showUpperView(), page.showView(), shownPair(), page.adsFree()]).toEqual([
      true,
      true,
      'EURSEK',
      false,
    ]);
    expect(page.quickTable()).toHaveLength(12);
    // At 10.6772, 1000 forwards is 10677.200, and backwards 1000 / 10.6772 = 93.6575, shown as
    // 93.658.
    expect(row(1000)).toEqual({ C1: 1000, C2: '10677.200', C3: 1000, C4: '93.658' });
    expect(page.shown()?.rateDate).toBe('2026-12-22');
    expect(page.summary()).toBe('Quick table, EUR to SEK: 1 EUR is 10.677 SEK');
    const cells = (selector: string) =>
      [...rendered.el.querySelectorAll(selector)].map((c) => c.textContent?.trim());
    expect(cells('app-currency-chip ion-label')).toEqual(['EUR', 'SEK']);
    expect(cells('thead th')).toEqual([
      'Amount in EUR',
      'Converted to SEK',
      'Amount in SEK',
      'Converted to EUR',
    ]);
    // The smallest amount, 0.25: times 10.6772 is 2.6693, and divided by it 0.0234, each shown
    // with three decimals.
    expect(cells('tbody tr:first-child td')).toEqual([
      '0.25 EUR',
      '2.669 SEK',
      '0.25 SEK',
      '0.023 EUR',
    ]);
  });

  it('first load takes an answer whatever its status; a reload keeps the table on anything but 200', async () => {
    await open();
    await answer('EURSEK', 10.6772, 203);
    expect(row(1)?.C2).toBe('10.677');
    bus.publish(Topic.Target, CHF);
    await answer('EURCHF', 0.9377, 203);
    expect([shownPair(), row(1)?.C2, page.showView()]).toEqual(['EURSEK', '10.677', true]);
    // The indicator has to come down even when the answer is not used.
    expect(platform.loading.open).toBe(0);
    expect(notices()).toEqual([]);
    // The same currency on both sides is a pair like any other.
    bus.publish(Topic.Source, CHF);
    // The refused EURCHF answer did not undo the choice of CHF as target, so the new source makes
    // the pair CHFCHF.
    await answer('CHFCHF', 1);
    expect([shownPair(), row(1)?.C2]).toEqual(['CHFCHF', '1.000']);
  });

  it('a first load that fails leaves the chips only and says so at the bottom', async () => {
    await open();
    await fail('EURSEK');
    // The chips have to appear even so, since pressing one is the way to another try.
    expect([page.showUpperView(), page.showView()]).toEqual([true, false]);
    expect(notices()).toEqual([NOTICE]);
    expect(indicators()).toBe(0);
  });

  it('a failed reload hides the table, keeps the chips and takes its indicator down; the next success shows it', async () => {
    await open();
    await answer('EURSEK');
    bus.publish(Topic.Source, CHF);
    await fail('CHFSEK');
    expect([page.showUpperView(), page.showView(), platform.loading.open]).toEqual([
      true,
      false,
      0,
    ]);
    expect(notices()).toEqual([NOTICE]);
    // An undefined result is a picker closed without a choice. The page then asks again for its
    // current pair, CHFSEK.
    modals.results = [undefined];
    await pressChip('source');
    expect(await answer('CHFSEK', 11.5)).toBe(1);
    expect([page.showView(), shownPair(), row(1)?.C2]).toEqual([true, 'CHFSEK', '11.500']);
  });

  // Both orders of arrival are tried, because two requests are open at once and the later answer
  // need not belong to the later pair.
  it.each([
    ['the final pair answers last', ['SEKSEK', 'SEKEUR']],
    ['the intermediate pair answers last', ['SEKEUR', 'SEKSEK']],
  ])('a swap on the converter ends on the swapped pair when %s', async (_, order) => {
    await open();
    await answer('EURSEK');
    // The converter announces its new source, then its new target.
    bus.publish(Topic.Source, SEK);
    // With the old target the new source first made SEKSEK; only this second announcement makes
    // SEKEUR. Both requests are now open.
    bus.publish(Topic.Target, EUR);
    for (const pair of order) await answer(pair, pair === 'SEKSEK' ? 1 : 0.093658);
    // The rate 0.093658 is shown as 0.094, and 1 / 0.093658 = 10.6771 as 10.677. A table from
    // SEKSEK would read 1.000 in both columns.
    expect([shownPair(), row(1)?.C2, row(1)?.C4]).toEqual(['SEKEUR', '0.094', '10.677']);
    // Each of the two reloads has its own indicator, and both must be gone whichever answer was
    // used.
    expect(platform.loading.created.map((l) => l.dismissed)).toEqual([true, true]);
  });

  it('drops the failure of a pair that is no longer current', async () => {
    await open();
    await answer('EURSEK');
    bus.publish(Topic.Target, CHF);
    // From here SEKCHF is the current pair and the open EURCHF request is out of date. Its failure
    // may neither hide the table nor give a notice.
    bus.publish(Topic.Source, SEK);
    await fail('EURCHF');
    await answer('SEKCHF', 0.0878);
    expect([page.showView(), shownPair(), row(1)?.C2]).toEqual([true, 'SEKCHF', '0.088']);
    expect(notices()).toEqual([]);
    expect(platform.loading.open).toBe(0);
  });

  it('asks for nothing, and shows no indicator, until both currencies are known', async () => {
    await open({ ready: false });
    // The store has not started, so no stored target can complete the pair, and a source alone is
    // nothing to ask for.
    bus.publish(Topic.Source, CHF);
    await settle();
    expect(http.match(() => true)).toHaveLength(0);
    expect(indicators()).toBe(0);
    bus.publish(Topic.Target, SEK);
    expect(await answer('CHFSEK', 11.5)).toBe(1);
    expect(platform.loading.open).toBe(0);
    expect(shownPair()).toBe('CHFSEK');
  });

  it('pickers: source never brings an ad, target follows the flag; a choice here is not announced', async () => {
    await open();
    await answer('EURSEK');
    const heard: string[] = [];
    // Listening starts before the first press, so a choice that the page published would end up in
    // heard.
    bus.subscribe(Topic.Source, (c) => heard.push(c.code));
    bus.subscribe(Topic.Target, (c) => heard.push(c.code));
    // Used in the order of the presses: CHF becomes the target and gives EURCHF, then SEK becomes
    // the source and gives SEKCHF.
    modals.results = [CHF, SEK];
    await pressChip('target');
    expect(await answer('EURCHF', 0.9377)).toBe(1);
    await pressChip('source');
    expect(await answer('SEKCHF', 0.0878)).toBe(1);
    expect(modals.opened.map((m) => [m.component, m.componentProps])).toEqual([
      [CurrencyModalPage, { modalTitle: 'Choose target currency', adsFree: false }],
      [CurrencyModalPage, { modalTitle: 'Choose source currency', adsFree: true }],
    ]);
    expect(heard).toEqual([]);
    expect(shownPair()).toBe('SEKCHF');
    // The stored target is still SEK although CHF was picked, so a choice made here is not saved
    // as a setting.
    expect(
      (await TestBed.inject(SettingsRepository).getDefaultSettings())?.targetCurrencyCode.code,
    ).toBe('SEK');
    // Focus is given back once for each of the two pickers.
    expect(focus.returns).toBe(2);
    expect(platform.loading.open).toBe(0);
  });

  it('closing a picker without a choice reloads the same pair behind an indicator', async () => {
    await open();
    await fail('EURSEK');
    modals.results = [undefined];
    await pressChip('target');
    // The failed first load made no indicator, so this one belongs to the reload. Even after a
    // failure, the next load no longer counts as the first.
    expect(indicators()).toBe(1);
    expect(await answer('EURSEK')).toBe(1);
    expect([shownPair(), page.showView(), platform.loading.open]).toEqual(['EURSEK', true, 0]);
  });

  it('follows ads-free without reloading, and ignores the commission', async () => {
    await open({ adsFree: true });
    await answer('EURSEK');
    expect(page.adsFree()).toBe(true);
    // Kept to compare by identity below: the very same array shows that the table was not even
    // rebuilt.
    const before = page.quickTable();
    // Neither message changes the pair, so neither may send a request.
    bus.publish(Topic.Commission, 5);
    bus.publish(Topic.AdsFree, false);
    await settle();
    expect(http.match(() => true)).toHaveLength(0);
    expect(page.quickTable()).toBe(before);
    expect(page.adsFree()).toBe(false);
    modals.results = [undefined];
    await pressChip('target');
    // The picker gets the flag as it is at the press, not the value with which the page was
    // opened.
    expect(modals.opened[0].componentProps['adsFree']).toBe(false);
  });
});
