/*
 * Checks that HistoryPage can fill its quick table from a kept rate table when the request for a
 * pair fails. The helper open puts the kept table in place, renders the page and answers the first
 * EURSEK request. Then failOn announces another pair on the event bus and lets its requests fail.
 * From there the estimate is first only offered, with its day, and becomes the shown table when
 * the user presses the button.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeModals } from '../../../testing/fake-modals';
import { rateRequestUrl } from '../../../testing/rate-requests';
import { renderPage, type RenderedPage } from '../../../testing/render-page';
import { createTestPlatform, settle } from '../../../testing/test-platform';
import { tableFigures } from '../../../testing/rate-table-fixture';
import { CurrencyClass } from '../../domain/currency-class';
import { EventBus, Topic } from '../../core/app-events';
import { RESPONSE_CACHE } from '../../platform/cache/response-cache';
import { DatabaseService } from '../../core/store/database.service';
import { RateTableService } from '../../core/rates/rate-table.service';
import type { RateTable } from '../../domain/rate-table';
import { HistoryPage } from './quick-table.page';
import { buildQuickTable } from './quick-table';
import { TEST_DAY } from '../../../testing/test-clock';

const TABLE: RateTable = { rateDate: '2026-09-29', perEur: tableFigures() };
const HUF = new CurrencyClass('Hungarian forint', 'HUF', 'Ft');
const ISK = new CurrencyClass('Icelandic króna', 'ISK', 'kr');

describe('HistoryPage offline estimate', () => {
  let http: HttpTestingController;
  let page: HistoryPage;
  let rendered: RenderedPage<HistoryPage>;

  async function open(table: RateTable | undefined) {
    const platform = await createTestPlatform({ connectionType: 'none' });
    TestBed.configureTestingModule({
      providers: [...platform.providers, { provide: ModalController, useValue: new FakeModals() }],
    });
    TestBed.inject(RESPONSE_CACHE).setDefaultTTL(7200);
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(DatabaseService).initialize();
    await settle();
    // Set before the page is created, so the page has it from its first load; undefined means that
    // no table is kept.
    TestBed.inject(RateTableService).kept.set(table);
    rendered = await renderPage(HistoryPage);
    page = rendered.page;
    respond('EURSEK', 10.6772);
    await rendered.redraw();
  }
  // Answers the open requests for the pair, and does nothing if there are none. Leaving out the
  // rate makes them fail as a lost connection does.
  function respond(pair: string, rate?: number) {
    for (const r of http.match(rateRequestUrl(pair)))
      if (rate) r.flush(JSON.stringify({ rate, rateDate: TEST_DAY }));
      else r.error(new ProgressEvent('error'));
  }
  async function failOn(source: CurrencyClass, target: CurrencyClass) {
    const bus = TestBed.inject(EventBus);
    bus.publish(Topic.Source, source);
    bus.publish(Topic.Target, target);
    await settle();
    // The source is announced while the target is still SEK, so HUFSEK may be asked for before
    // HUFISK. Both are failed, so that no request is left open.
    respond(source.code + 'SEK');
    respond(source.code + target.code);
    await rendered.redraw();
  }

  it('offers the kept table for a failed pair, shows its twelve rows marked as an estimate, and an answer replaces them', async () => {
    await open(TABLE);
    await failOn(HUF, ISK);
    // A failed load shows no figures by itself; the estimate is only on offer, named by the day of
    // the kept table.
    expect(page.showView()).toBe(false);
    expect(page.estimateDay()).toBe('29 Sep 2026');

    await rendered.click('ion-button.show-estimate');
    // Both figures are per euro, so dividing ISK by HUF gives the ISK for one HUF.
    const cross = (TABLE.perEur['ISK'] ?? 0) / (TABLE.perEur['HUF'] ?? 1);
    expect(page.showView()).toBe(true);
    expect(page.quickTable()).toEqual(buildQuickTable(cross));
    expect(page.shown()).toMatchObject({ rateDate: '2026-09-29', estimate: true });
    // The offer is withdrawn once it has been taken, and the button goes with it.
    expect(page.estimateDay()).toBe('');
    expect(rendered.el.querySelector('caption')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Offline estimate. Quick table: HUF to ISK, and ISK to HUF',
    );
    expect(rendered.el.querySelector('ion-button.show-estimate')).toBeNull();

    // Asks again for the same pair. A real answer must replace both the figures and the estimate
    // mark.
    page.callRateService();
    await settle();
    respond('HUFISK', 0.37);
    await settle();
    expect(page.quickTable()).toEqual(buildQuickTable(0.37));
    expect(page.shown()?.estimate).toBeFalsy();
  });

  it('offers nothing without a kept table', async () => {
    await open(undefined);
    await failOn(HUF, ISK);
    expect(page.estimateDay()).toBe('');
    expect(rendered.el.querySelector('ion-button.show-estimate')).toBeNull();
    // Called directly because there is no button to press; without a kept table the call must
    // change nothing.
    page.showEstimate();
    expect(page.showView()).toBe(false);
  });
});
