/*
 * Runs the real converter page on a test platform, with HTTP answered by hand and the modals and
 * ads replaced by fakes. A case usually calls open, which builds the module, fills the store and
 * renders, then answers the pending rate request and reads the result field, the summary or what
 * the fakes recorded. Until that answer comes the page has no rate, so the order open, answer, act
 * matters. The usual rate is 10.6772 at the 2% band, hence 1 × 10.6772 × 0.98 = 10.463656, shown
 * as 10.4637. The helpers share variables that configure and render assign anew.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeModals } from '../../../testing/fake-modals';
import { answerRate } from '../../../testing/rate-requests';
import { renderPage, type RenderedPage } from '../../../testing/render-page';
import { createTestPlatform, settle, type TestPlatform } from '../../../testing/test-platform';
import { COMMISSION_LIST } from '../../domain/commission';
import { CurrencyClass } from '../../domain/currency-class';
import { CalculatorModalPage } from './calculator/calculator-modal.page';
import { CurrencyModalPage } from '../../shared/currency-modal/currency-modal.page';
import { DetailsModalPage } from './details/details-modal.page';
import { EventBus, Topic } from '../../core/app-events';
import { RESPONSE_CACHE } from '../../platform/cache/response-cache';
import { AdsService } from '../../core/ads.service';
import { DatabaseService } from '../../core/store/database.service';
import { SettingsRepository } from '../../core/store/settings.repository';
import { ERROR_OCCURRED, OUT_OF_RANGE, UNCLEAR } from '../../domain/conversion';
import { openGate, type StartGateHolder } from '../../core/first-screen/start-gate';
import { ConverterPage } from './converter.page';

const CHF = new CurrencyClass('Swiss franc', 'CHF', 'CHF');

describe('ConverterPage', () => {
  let platform: TestPlatform;
  let http: HttpTestingController;
  let page: ConverterPage;
  let rendered: RenderedPage<ConverterPage>;
  let modals: FakeModals;
  let bus: EventBus;
  // One object for the whole suite, so configure resets both mocks; otherwise a banner call from
  // one case would count in the next.
  const ads = { showBannerAd: vi.fn(), hideBannerAd: vi.fn() };

  /** The test module: the test platform, modals that answer at once, the ads faked. */
  async function configure() {
    platform = await createTestPlatform({ connectionType: 'none' });
    modals = new FakeModals();
    ads.showBannerAd.mockReset();
    ads.hideBannerAd.mockReset();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        provideRouter([]),
        { provide: ModalController, useValue: modals },
        { provide: AdsService, useValue: ads },
      ],
    });
    TestBed.inject(RESPONSE_CACHE).setDefaultTTL(7200);
    http = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(EventBus);
  }

  // Apart from open, so that a case can render before the store is initialised, as the
  // first-screen case does.
  async function render() {
    rendered = await renderPage(ConverterPage);
    page = rendered.page;
  }

  // Store first, page second: the page then opens on the stored defaults, EUR to SEK at 2%. The
  // ad-free day is set between the two, once the store is ready and before the page reads its
  // settings. The rate request is still unanswered on return.
  async function open(options: { adsFree?: boolean } = {}) {
    await configure();
    const db = TestBed.inject(DatabaseService);
    await db.initialize();
    await settle();
    if (options.adsFree) await TestBed.inject(SettingsRepository).setAdFree();
    await render();
  }

  /** Answers every open request for the pair, then draws what it changed. */
  async function answer(pair: string, body: string | object, status = 200) {
    // The count says how many requests were open, which is how a case proves that several asks
    // shared one.
    const count = await answerRate(http, pair, body, status);
    await rendered.redraw();
    return count;
  }
  const eursek = () => answer('EURSEK', { rate: 10.6772, rateDate: '2026-12-22' });
  // Gives a number or the words that stand in for it. The page is looked up at each call, because
  // render replaces it.
  const result = () => page.rate.controls.trgAmount.value;
  /** What the elements `selector` finds show: a field's value, else its text. */
  const texts = (selector: string) =>
    [...rendered.el.querySelectorAll(selector)].map((e) =>
      e instanceof HTMLInputElement ? e.value : (e.textContent ?? '').trim(),
    );

  it('starts on the stored defaults, its three asks share one request and one indicator, shows the rounded result and the banner', async () => {
    await open();
    expect(page.showView()).toBe(true);
    expect([page.source()?.code, page.target()?.code, page.rate.controls.tx.value]).toEqual([
      'EUR',
      'SEK',
      '2',
    ]);
    // Opening asks once directly and once for each announced side.
    expect(await eursek()).toBe(1);
    expect(result()).toBe(10.4637);
    // The manual field is filled with the rate before commission, even in automatic mode.
    expect(page.manualrating.controls.manualRate.value).toBe(10.6772);
    expect(ads.showBannerAd).toHaveBeenCalledTimes(1);
    expect(platform.loading.created.map((l) => l.message)).toEqual(['Please wait ...']);
    expect(platform.loading.open).toBe(0);
    expect(
      texts(
        'ion-segment-button, app-currency-chip ion-label, .currency-line ion-label, .number-field',
      ),
    ).toEqual([
      'Updated rate',
      'Manual rate',
      'EUR',
      'SEK',
      'EUR : Euro - €',
      '1',
      'SEK : Swedish krona - kr',
      '10.4637',
    ]);
  });

  it('types unrounded, rounds on a commission change', async () => {
    await open();
    await eursek();
    page.calculate('2');
    // Typing goes through calculate, which keeps the floating-point tail of 2 × 10.6772 × 0.98.
    expect(result()).toBe(20.927311999999997);
    // calculate does not write the amount field, so it is set here for calculateResult, which
    // reads it from the form: 2 × 10.6772 at 0% is 21.3544.
    page.rate.controls.srcAmount.setValue('2');
    page.rate.controls.tx.setValue('0');
    page.calculateResult();
    expect(result()).toBe(21.3544);
  });

  // Text that reads as a number is multiplied by 10.6772 × 0.98: "1.234,5" counts as 1234.5 and
  // gives 12917.383332, "12abc" counts as 12. Text with no number gives 0. "1,500" could be 1.5 or
  // 1500, so it gives the unclear words and not a guess. 1e400 is beyond what a double can hold
  // and gives the out-of-range words.
  it.each([
    ['', 0],
    [null, 0],
    ['0', 0],
    ['-5', -52.318279999999994],
    ['1e3', 10463.655999999999],
    ['abc', 0],
    ['1,5', 15.695483999999999],
    [',5', 5.231827999999999],
    ['1.234,5', 12917.383332],
    ['1 234,5', 12917.383332],
    ['1,500', UNCLEAR],
    ['12 34', UNCLEAR],
    ['12abc', 125.56387199999999],
    ['1e400', OUT_OF_RANGE],
    ['1' + '0'.repeat(400), OUT_OF_RANGE],
  ])('amount %j typed gives %s, never NaN or Infinity', async (text, expected) => {
    await open();
    await eursek();
    page.calculate(text);
    expect(result()).toBe(expected);
    // The same text again through the rounding path, where only the kind of result is checked:
    // words or a finite number.
    page.rate.controls.srcAmount.setValue(text);
    page.calculateResult();
    expect(typeof result() === 'string' || Number.isFinite(result())).toBe(true);
  });

  it('announces a result only once no indicator hides the app, with words for non-numbers', async () => {
    await open();
    await settle();
    // The rate request is still open here, so the indicator is up and the summary is held back.
    expect(platform.loading.open).toBeGreaterThan(0);
    expect(page.summary()).toBe('');
    await eursek();
    expect(page.summary()).toBe('1 EUR is 10.4637 SEK');
    for (const [typed, said] of [
      // Said to four decimals, however many the field shows.
      ['1,5', '1.5 EUR is 15.6955 SEK'],
      ['', 'Type an amount in EUR'],
      ['abc', 'Type an amount in EUR'],
      ['1,500', 'Unclear number: 1.5 or 1500? Type 1.5 or 1500'],
      ['1e400', 'The result in SEK is out of range'],
    ]) {
      page.calculate(typed);
      // The summary follows the result with a delay, so it is read only after pending work has
      // settled.
      await settle();
      expect(page.summary(), typed).toBe(said);
    }
  });

  it('on a failed fetch shows ERROR OCCURRED and the toast, takes no indicator down twice, then types 0', async () => {
    await open();
    // Status 0 is how Angular reports a request that got no response at all.
    await answer('EURSEK', '', 0);
    expect(result()).toBe(ERROR_OCCURRED);
    expect(platform.toasts.shown).toContainEqual({
      message: 'Please check you connection',
      duration: 1500,
      position: 'bottom',
    });
    expect(platform.loading.open).toBe(0);
    // Without a live rate the rate in use is 0, so typing replaces the error words by 3 × 0 = 0.
    page.calculate('3');
    expect(result()).toBe(0);
  });

  // The first body is broken JSON; the second parses, but its rate is no number.
  it.each(['{oops', '{"rate":"abc","rateDate":"x"}'])(
    'treats the body %s as a failure',
    async (body) => {
      await open();
      await answer('EURSEK', body);
      expect(result()).toBe(ERROR_OCCURRED);
      expect(platform.loading.open).toBe(0);
    },
  );

  it('manual mode starts at the live rate rounded and follows what the user types', async () => {
    await open();
    await eursek();
    page.updateSegment('manual');
    expect(page.showManualRate()).toBe(true);
    // Changing the segment asks for the rate again, so it is answered again before the field is
    // read.
    await eursek();
    expect(page.manualrating.controls.manualRate.value).toBe(10.6772);
    page.calculateByManualRate('11');
    // 11 × 0.98 = 10.78. The rate is passed in as text, without being written to its field.
    expect(result()).toBe(10.78);
    page.calculateByManualRate('');
    expect(result()).toBe(0);
    // Now the rate sits in its field: calculate reads it from there, and text that is no number
    // counts as 0.
    page.manualrating.controls.manualRate.setValue('abc');
    page.calculate('1');
    expect(result()).toBe(0);
  });

  it('in manual mode says how the typed rate compares with the live one, leaving the result as it was', async () => {
    await open();
    await eursek();
    expect(page.fairRateLine.check()).toBeNull();
    page.updateSegment('manual');
    await eursek();
    expect(page.fairRateLine.check()?.text).toBe(
      'Same as the live rate 10.6772. Closest band: +/- 0% Interbank rate',
    );
    page.calculateByManualRate('10,1');
    // 10.1 × 0.98 = 9.898. The typed rate is (10.6772 − 10.1) ÷ 10.6772 = 5.4% below the live one,
    // which makes 5% the closest band.
    expect(result()).toBe(9.898);
    expect(page.fairRateLine.check()?.band?.label).toBe('+/- 5% Typical kiosk rate');
    await settle();
    expect(page.fairRateLine.spoken()).toMatch(
      /^5\.4% below the live rate 10\.6772, about a typical kiosk rate/,
    );
    // Manual mode stays on; only the live rate is forgotten, so the line remains but has nothing
    // to compare.
    page.resetRates();
    expect(page.fairRateLine.check()?.text).toBe('No live rate to compare with');
    page.updateSegment('auto');
    expect(page.fairRateLine.check()).toBeNull();
  });

  it('swap exchanges the pair, announces it and asks once for the new pair', async () => {
    await open();
    await eursek();
    const heard: string[] = [];
    bus.subscribe(Topic.Source, (c) => heard.push('source ' + c.code));
    bus.subscribe(Topic.Target, (c) => heard.push('target ' + c.code));
    await rendered.click('.swap-chip');
    expect(heard).toEqual(['source SEK', 'target EUR']);
    // The swap asks through both announcements and once directly; a single request serves them.
    expect(await answer('SEKEUR', { rate: 0.0936, rateDate: 'd' })).toBe(1);
    // 0.0936 × 0.98 = 0.091728, shown as 0.0917.
    expect(result()).toBe(0.0917);
  });

  it('the target picker may bring an ad, the source picker never; leaving without a choice still refetches', async () => {
    await open();
    await eursek();
    // One entry for each modal in the order they open: the first picker closes without a choice,
    // the second returns CHF.
    modals.results = [undefined, CHF];
    await rendered.click('.target-chip ion-chip');
    expect(modals.opened[0]).toEqual({
      component: CurrencyModalPage,
      componentProps: { modalTitle: 'Choose target currency', adsFree: false },
    });
    // The cached answer may already be back here: the refetch itself is what shows.
    const fetches = () => platform.loading.created.length;
    // One indicator from opening the page, one from the refetch.
    expect(fetches()).toBe(2);
    // Closing the picker forgot the rate; it is back without this case having answered a second
    // request.
    expect(page.taux).toBe(10.6772);
    await rendered.click('.source-chip ion-chip');
    // The source picker is told that ads are off although this user is not ad-free.
    expect(modals.opened[1].componentProps).toEqual({
      modalTitle: 'Choose source currency',
      adsFree: true,
    });
    expect(page.source()?.code).toBe('CHF');
    // 11.5 × 0.98 = 11.27, the last text expected below.
    expect(await answer('CHFSEK', { rate: 11.5, rateDate: 'd' })).toBe(1);
    expect(texts('.source-chip ion-label, .currency-line ion-label, input.trg-amount')).toEqual([
      'CHF',
      'CHF : Swiss franc - CHF',
      'SEK : Swedish krona - kr',
      '11.27',
    ]);
  });

  it('takes the calculator text as the amount and shows the rounded result', async () => {
    await open();
    await eursek();
    modals.results = ['12.5'];
    await rendered.click('.amount-item ion-button');
    expect(modals.opened[0]).toEqual({
      component: CalculatorModalPage,
      componentProps: { srcAmount: 1 },
    });
    // The amount stays the text "12.5" and is not turned into a number; the result is 12.5 ×
    // 10.463656, rounded.
    expect(page.rate.controls.srcAmount.value).toBe('12.5');
    expect(result()).toBe(130.7957);
  });

  it('hands the details the live rate even in manual mode, the typed rate, and the selected band', async () => {
    await open();
    await eursek();
    page.updateSegment('manual');
    await eursek();
    // Setting the control alone starts no calculation, so the result handed over is still the live
    // rate's 10.4637 while ownRate is 11.
    page.manualrating.controls.manualRate.setValue(11);
    await rendered.click('ion-button.details');
    expect(modals.opened[0].component).toBe(DetailsModalPage);
    expect(modals.opened[0].componentProps).toMatchObject({
      srcAmount: 1,
      trgAmount: 10.4637,
      rateDate: '2026-12-22',
      rate: 10.6772,
      ownRate: 11,
      commission: COMMISSION_LIST[2],
      adsFree: false,
    });
  });

  it('follows the bus: commission, regained connection, ads off', async () => {
    await open();
    await eursek();
    // The topic carries a position in the commission list, not a percentage; position 5 happens to
    // hold the 5% band.
    bus.publish(Topic.Commission, 5);
    expect(page.rate.controls.tx.value).toBe('5');
    await eursek();
    // 10.6772 × 0.95 = 10.14334.
    expect(result()).toBe(10.1433);
    // Compared as a difference, since the earlier fetches created indicators too.
    const before = platform.loading.created.length;
    bus.publish(Topic.OnConnect, 0);
    expect(platform.loading.created.length).toBe(before + 1);
    bus.publish(Topic.AdsFree, true);
    expect(ads.hideBannerAd).toHaveBeenCalledTimes(1);
    expect(page.adsFree()).toBe(true);
  });

  it('shows no banner and passes ads-free on when the ad-free day is running', async () => {
    await open({ adsFree: true });
    await eursek();
    expect(ads.showBannerAd).not.toHaveBeenCalled();
    // Opening publishes the ad-free state, and the page's own subscription answers by hiding the
    // banner.
    expect(ads.hideBannerAd).toHaveBeenCalledTimes(1);
    modals.results = [undefined];
    await rendered.click('.target-chip ion-chip');
    expect(modals.opened[0].componentProps['adsFree']).toBe(true);
  });

  it('opens on the first screen before the store, then takes what the store holds, the amount typed kept', async () => {
    // A first screen up, drawn from a last state the store disagrees with: EUR to GBP at band 0.
    const screen = Object.assign(document.createElement('div'), { id: 'first-screen' });
    document.body.append(screen);
    const gate = globalThis as StartGateHolder;
    // This state differs from the store in target, band and ads, so all three have to change later
    // for the case to pass.
    openGate(gate, {
      drawn: Promise.resolve(),
      firstStart: false,
      shown: {
        source: { code: 'EUR', label: 'Euro', symbol: '€' },
        target: { code: 'GBP', label: 'Pound sterling', symbol: '£' },
        band: 0,
        adsFree: true,
      },
    });
    // The gate is global and the div sits in the shared document; both would outlive the case.
    onTestFinished(() => {
      screen.remove();
      delete gate.__tovanixStartGate;
    });
    await configure();
    // Rendered before the store is initialised, the reverse of open, so the page starts on the
    // gate's state.
    await render();
    await answer('EURGBP', { rate: 0.86, rateDate: '2026-12-22' });
    expect([page.target()?.code, page.rate.controls.tx.value, result()]).toEqual([
      'GBP',
      '0',
      0.86,
    ]);
    // Typed while the store is still closed.
    page.typedBeforeStart('3');

    await TestBed.inject(DatabaseService).initialize();
    await eursek();
    expect([page.target()?.code, page.rate.controls.tx.value, page.adsFree()]).toEqual([
      'SEK',
      '2',
      false,
    ]);
    expect(page.rate.controls.srcAmount.value).toBe('3');
    // 3 × 10.6772 × 0.98 = 31.390968, rounded to four decimals.
    expect(result()).toBe(31.391);
    // The page opened as ad-free and showed no banner then, so this call comes from the store's
    // settings.
    expect(ads.showBannerAd).toHaveBeenCalled();
  });
});
