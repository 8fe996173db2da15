/*
 * Tests the estimate shown when a pair's own rate cannot be fetched, first as plain text from
 * estimateLine, then through the rendered converter. The page tests share one path: open puts a
 * rate table in place and renders the page, respond answers or fails the pending request, and the
 * expectations read the page's signals and its HTML. The last test leaves out further requests and
 * walks through the pairs directly.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideRouter } from '@angular/router';
import { FakeModals } from '../../../testing/fake-modals';
import { answerRate, rateRequestUrl } from '../../../testing/rate-requests';
import { renderPage, type RenderedPage } from '../../../testing/render-page';
import { AdsService } from '../../core/ads.service';
import { CODES } from '../../../../common/catalogue.mjs';
import { createTestPlatform, settle } from '../../../testing/test-platform';
import { tableFigures } from '../../../testing/rate-table-fixture';
import { CurrencyClass } from '../../domain/currency-class';
import { ERROR_OCCURRED } from '../../domain/conversion';
import { RESPONSE_CACHE } from '../../platform/cache/response-cache';
import { DatabaseService } from '../../core/store/database.service';
import { RateTableService } from '../../core/rates/rate-table.service';
import type { RateTable } from '../../domain/rate-table';
import { ConverterPage } from './converter.page';
import { estimateBasis, estimateLine } from './offline-estimate';
import { TEST_DAY } from '../../../testing/test-clock';

/**
 * SEK is set after the spread so that it replaces the fixture's figure; the amounts expected below
 * are worked out from this rate.
 */
const TABLE: RateTable = {
  rateDate: '2026-09-29',
  perEur: { ...tableFigures(), SEK: 11.33855492 },
};
const currency = (code: string) => new CurrencyClass(code, code, code);

describe('estimateLine', () => {
  const eursek = estimateBasis(TABLE, 'EUR', 'SEK');
  // The band comes off the amount, not the quoted rate: 1234.5 × 11.33855492 × 0.95 is 13297.57,
  // still "at 11.3386". An empty amount counts as 0, while the unclear "1,500" falls back to the
  // rate for one unit, with no band taken off.
  it.each([
    ['100', '2', 'Offline estimate: 100 EUR ≈ 1111.18 SEK at 11.3386 (rates of 29 Sep 2026)'],
    ['100', '0', 'Offline estimate: 100 EUR ≈ 1133.86 SEK at 11.3386 (rates of 29 Sep 2026)'],
    [
      '1 234,5',
      '5',
      'Offline estimate: 1234.5 EUR ≈ 13297.57 SEK at 11.3386 (rates of 29 Sep 2026)',
    ],
    ['', '2', 'Offline estimate: 0 EUR ≈ 0.00 SEK at 11.3386 (rates of 29 Sep 2026)'],
    ['1,500', '2', 'Offline estimate: 1 EUR ≈ 11.3386 SEK (rates of 29 Sep 2026)'],
  ])('amount %j at band %s reads %s', (amount, band, line) => {
    expect(estimateLine(eursek, amount, band)).toBe(line);
  });
});

describe('ConverterPage offline estimate', () => {
  let http: HttpTestingController;
  let page: ConverterPage;
  let rendered: RenderedPage<ConverterPage>;

  async function open(table: RateTable | undefined) {
    const platform = await createTestPlatform({ connectionType: 'none' });
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        provideRouter([]),
        { provide: ModalController, useValue: new FakeModals() },
        { provide: AdsService, useValue: { showBannerAd: vi.fn(), hideBannerAd: vi.fn() } },
      ],
    });
    TestBed.inject(RESPONSE_CACHE).setDefaultTTL(7200);
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(DatabaseService).initialize();
    await settle();
    // Set once the database has started and settled, and before the page renders, so that the page
    // opens with this table, or with none.
    TestBed.inject(RateTableService).kept.set(table);
    rendered = await renderPage(ConverterPage);
    page = rendered.page;
  }
  // Without a body the request ends with status 0, which Angular's HttpClient reports as an error,
  // so the page takes its failure path.
  async function respond(pair: string, body?: { rate: number; rateDate: string }) {
    await answerRate(http, pair, body ?? '', body ? 200 : 0);
    await rendered.redraw();
  }
  // Reads the visible paragraph, not the screen reader's copy beside it; undefined means the
  // paragraph is not rendered.
  const estimateShown = () =>
    rendered.el.querySelector('app-offline-estimate .offline-estimate')?.textContent?.trim();
  const result = () => page.rate.controls.trgAmount.value;

  it('a failed pair keeps "ERROR OCCURRED" and estimates below it, following the amount and band; "Use this rate" converts in manual mode', async () => {
    await open(TABLE);
    await respond('EURSEK');
    expect(result()).toBe(ERROR_OCCURRED);
    // The page opens with an amount of 1 and band 2: 1 × 11.33855492 × 0.98 is 11.11.
    expect(page.estimate.text()).toBe(
      'Offline estimate: 1 EUR ≈ 11.11 SEK at 11.3386 (rates of 29 Sep 2026)',
    );
    page.rate.controls.srcAmount.setValue('100');
    page.calculate('100');
    expect(page.estimate.text()).toContain('100 EUR ≈ 1111.18 SEK');
    page.rate.controls.tx.setValue('5');
    page.calculateResult();
    expect(page.estimate.text()).toContain('100 EUR ≈ 1077.16 SEK');

    await rendered.redraw();
    expect(estimateShown()).toBe(
      'Offline estimate: 100 EUR ≈ 1077.16 SEK at 11.3386 (rates of 29 Sep 2026)',
    );
    // The button hands over the rate rounded to four decimals, so the manual result differs
    // slightly from the estimate: 100 × 11.3386 × 0.95 is 1077.167, against 1077.16 from the full
    // rate.
    await rendered.click('app-offline-estimate ion-button');
    expect(page.segment()).toBe('manual');
    expect(estimateShown()).toBeUndefined();
    expect(page.manualrating.controls.manualRate.value).toBe(11.3386);
    expect(result()).toBe(1077.167);
    page.calculate('10');
    // Compared closely rather than exactly, as the product may carry a floating-point remainder.
    expect(result()).toBeCloseTo(107.7167, 10);
    // Using it asked the service nothing more.
    await settle();
    expect(http.match(rateRequestUrl('EURSEK'))).toHaveLength(0);
  });

  it('an answer for the pair removes the estimate; a new pair drops it until its own outcome', async () => {
    await open(TABLE);
    await respond('EURSEK');
    expect(page.estimate.basis()).not.toBeNull();
    // The first request was used up by the failure, so a second one has to be made before it can
    // be answered.
    page.callRateService();
    await respond('EURSEK', { rate: 10.6772, rateDate: TEST_DAY });
    // 1 × 10.6772 less 2% is 10.463656, shown to four decimals.
    expect(result()).toBe(10.4637);
    expect(page.estimate.basis()).toBeNull();

    page.resetRates();
    page.target.set(currency('ISK'));
    // The test has not taken the table away, so null here means the failed pair itself was
    // dropped.
    expect(page.estimate.basis()).toBeNull();
  });

  it('with no kept table shows nothing more than the failure', async () => {
    await open(undefined);
    await respond('EURSEK');
    expect(result()).toBe(ERROR_OCCURRED);
    expect(page.estimate.basis()).toBeNull();
    // The text is empty whenever the basis is null, and the button sits in the same template block
    // as the visible line, so all three go together.
    expect(page.estimate.text()).toBe('');
    expect(rendered.el.querySelector('app-offline-estimate ion-button')).toBeNull();
  });

  it('estimates each of the 600 ordered pairs at the kept table cross rate', async () => {
    await open(TABLE);
    await respond('EURSEK');
    // Pairs are collected rather than asserted one by one, so a failure names every wrong pair at
    // once.
    const wrong: string[] = [];
    for (const source of CODES)
      for (const target of CODES) {
        if (source === target) continue;
        page.source.set(currency(source));
        page.target.set(currency(target));
        // Called directly, in place of a failed request for each pair.
        page.showNoRate();
        // Both figures are per euro, so dividing them cancels the euro: 11.33855492 SEK over a
        // source at 0.5 would give 22.67710984.
        const cross = (TABLE.perEur[target] ?? 0) / (TABLE.perEur[source] ?? 1);
        const basis = page.estimate.basis();
        // The codes are checked too, so an estimate left from the previous pair is caught. The
        // rate must be identical to the last bit, which holds only if estimateBasis arrives at the
        // same quotient.
        if (basis?.source !== source || basis.target !== target || basis.rate !== cross)
          wrong.push(source + target);
      }
    expect(wrong).toEqual([]);
  });
});
