/*
 * Drives the trend page as a plain class, without drawing its template, against a fake platform
 * and a fake HTTP backend. A test opens the page for a pair, which starts a request by itself,
 * then answers that request and reads the page's signals. The cases cover the opening period,
 * answers that arrive out of order, kept figures when offline or when the service fails, and pairs
 * that are refused.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { createTestPlatform, settle, type TestPlatform } from '../../../testing/test-platform';
import { NetworkService } from '../../core/network/network.service';
import { TrendPage } from './trend.page';
import { fixTheDate, TEST_NOW } from '../../../testing/test-clock';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Has to equal the address the service builds, character for character, parameter order included:
 * expectOne compares the whole string.
 */
const url = (code: string, days: number) =>
  `https://rates.test/exchange-api/history?code=${code}&days=${days}&app_id=${KEY}`;
/**
 * Dates the rates on consecutive days from 20 Sep 2026, so four rates end on 23 Sep. The service
 * refuses dates out of order, and more than eleven rates would run past the end of the month.
 */
const body = (code: string, ...rates: number[]) =>
  JSON.stringify({
    code,
    rates: rates.map((rate, i) => ({ date: `2026-09-${String(20 + i).padStart(2, '0')}`, rate })),
  });

describe('TrendPage', () => {
  let platform: TestPlatform;
  let http: HttpTestingController;

  // The providers must be in place before the first inject, and the network status is set up
  // before the page exists. The page's constructor already starts loading, so the request for 90
  // days is waiting when this returns.
  async function open(code = 'EURSEK', connectionType = 'wifi') {
    platform = await createTestPlatform({ connectionType });
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ code }) } },
        },
        // The page's own element, as Angular gives it when the page is drawn.
        { provide: ElementRef, useValue: new ElementRef(document.createElement('app-trend')) },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(NetworkService).init();
    const page = TestBed.runInInjectionContext(() => new TrendPage());
    await settle();
    return page;
  }

  // A text of 0 stands for a connection that breaks; a string is sent as the body of a successful
  // answer.
  async function answer(code: string, days: number, text: string | 0) {
    await settle();
    const request = http.expectOne(url(code, days));
    if (text === 0) request.error(new ProgressEvent('error'));
    else request.flush(text);
    await settle();
  }

  it('opens on 90 days waiting on its own screen, then shows the figures; a period change fetches it', async () => {
    const page = await open();
    expect(page.state()).toBe('loading');
    // The wait is the screen's, not an overlay that would outlive it.
    expect(platform.loading.created).toEqual([]);
    await answer('EURSEK', 90, body('EURSEK', 11, 12, 10, 11.5));
    expect(page.state()).toBe('ready');
    // Each figure holds for one day, so the average is (11 + 12 + 10 + 11.5) / 4 = 11.125, and
    // 11.5 lies 3.37% above it, shown as 3.4%.
    expect(page.figures()).toMatchObject({
      low: { rate: '10.0000', date: '22 Sep 2026' },
      high: { rate: '12.0000', date: '21 Sep 2026' },
      average: '11.1250',
      latest: { rate: '11.5000', date: '23 Sep 2026' },
      sentence:
        'At the latest rate (23 Sep 2026), 1 EUR buys 3.4% more SEK than the 90-day average',
    });
    // The table runs newest first, the reverse of the order in the answer.
    expect(page.rows()[0]).toEqual({ date: '23 Sep 2026', rate: '11.5000' });
    expect(page.asOf()).toBe('');

    // The period is given as text here and as a number in the next test; the page accepts both.
    page.choosePeriod('30');
    expect(page.state()).toBe('loading');
    await answer('EURSEK', 30, body('EURSEK', 11, 11.5));
    expect(page.figures()?.sentence).toBe(
      'At the latest rate (21 Sep 2026), 1 EUR buys 2.2% more SEK than the 30-day average',
    );
  });

  it('shows only the answer for the period chosen last, whatever order answers come in', async () => {
    const page = await open();
    await answer('EURSEK', 90, body('EURSEK', 11));
    page.choosePeriod(30);
    page.choosePeriod(365);
    await settle();
    // The 365-day request was made last but is answered first. The 30-day answer that follows
    // carries an older turn number, so its 21.0000 must not replace 10.0000.
    http.expectOne(url('EURSEK', 365)).flush(body('EURSEK', 9, 10));
    await settle();
    http.expectOne(url('EURSEK', 30)).flush(body('EURSEK', 20, 21));
    await settle();
    expect(page.period()).toBe(365);
    expect(page.figures()?.latest.rate).toBe('10.0000');
  });

  it('offline, shows the kept trend as of its newest figure, or says it needs a connection once', async () => {
    fixTheDate();
    const page = await open();
    await answer('EURSEK', 90, body('EURSEK', 11, 12));
    platform.network.disconnect();
    // Within its twelve hours the kept answer is used without asking.
    const again = TestBed.runInInjectionContext(() => new TrendPage());
    await settle();
    expect(again.state()).toBe('ready');
    expect(again.figures()?.latest.rate).toBe('12.0000');
    // The figures' own day, not the day they were fetched (23 Dec 2026).
    expect(again.asOf()).toBe('21 Sep 2026');
    expect(again.offline()).toBe(true);
    // Nothing was kept for 365 days, so here the broken connection reaches the page as an error
    // instead of being covered by an older answer.
    again.choosePeriod(365);
    await answer('EURSEK', 365, 0);
    expect(again.state()).toBe('needs-connection');
    expect(again.figures()).toBeNull();
    // Each page holds its own state, so the second page's failure leaves the first one as it was.
    expect(page.state()).toBe('ready');
  });

  it('online, a failing service past the twelve hours shows the kept trend as of its newest figure', async () => {
    fixTheDate();
    await open();
    await answer('EURSEK', 90, body('EURSEK', 11, 12));
    // Thirteen hours is past the twelve-hour lifetime, so the new page asks again, and the error
    // it gets makes the kept answer the one to show.
    vi.setSystemTime(TEST_NOW.getTime() + 13 * 3600_000);
    const later = TestBed.runInInjectionContext(() => new TrendPage());
    await settle();
    http
      .expectOne(url('EURSEK', 90))
      .flush('{"error":"internal error"}', { status: 500, statusText: 'x' });
    await settle();
    expect(later.state()).toBe('ready');
    expect(later.figures()?.latest.rate).toBe('12.0000');
    expect(later.asOf()).toBe('21 Sep 2026');
    expect(later.offline()).toBe(false);
  });

  it('online, a failed request says so and is tried again on request', async () => {
    // No answer for this pair was kept earlier in the test, so the error has nothing to fall back
    // on.
    const page = await open('SEKNOK');
    await settle();
    http
      .expectOne(url('SEKNOK', 90))
      .flush('{"error":"internal error"}', { status: 500, statusText: 'x' });
    await settle();
    expect(page.state()).toBe('failed');
    page.load();
    await answer('SEKNOK', 90, body('SEKNOK', 1.07));
    expect(page.state()).toBe('ready');
  });

  // The three codes fail differently: an unknown second half, a missing second half, and lower
  // case, which the exact comparison of codes does not match.
  it.each(['EURXXX', 'EUR', 'eursek'])(
    'asks nothing for a pair that is not two of ours: %s',
    async (code) => {
      const page = await open(code);
      expect(page.state()).toBe('unknown-pair');
      await settle();
      // Fails if any request was made, so the pair has to be refused before the service is asked.
      http.verify();
    },
  );
});
