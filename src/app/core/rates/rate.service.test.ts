/*
 * Checks how RateService gets a pair's rate through the response cache, with HTTP answered by
 * hand. An ask is turned into a promise first, which subscribes to it; the `answer` helper then
 * settles and flushes the one open request. Failures are followed by a second ask for the same
 * pair, which has to send a new request and so proves that nothing was cached. The nested group
 * swaps EARLY_RATES for a stub, so that the first ask takes over a request made before the app was
 * up.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-config';
import { createTestPlatform, settle, TEST_ENVIRONMENT } from '../../../testing/test-platform';
import { EARLY_RATES } from '../first-screen/early-rates';
import { RESPONSE_CACHE } from '../../platform/cache/response-cache';
import { parseRateAnswer, RATE_TIMEOUT_MS, RateService } from './rate.service';

/**
 * Both codes are joined into one parameter, source first. RateService hands this same string to
 * the early rates and to the cache.
 */
const URL_EURSEK =
  'https://rates.test/exchange-api/rates?code=EURSEK&app_id=0123456789abcdef0123456789abcdef';

describe('RateService', () => {
  let http: HttpTestingController;
  let service: RateService;

  beforeEach(async () => {
    const platform = await createTestPlatform();
    TestBed.configureTestingModule({ providers: platform.providers });
    TestBed.inject(RESPONSE_CACHE).setDefaultTTL(7200);
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(RateService);
  });

  // The request is not open until pending work has settled. expectOne throws on none and on more
  // than one, so each use also asserts that exactly one request went out.
  async function answer(url: string, body: string, status = 200) {
    await settle();
    http.expectOne(url).flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
  }

  it('builds the URL from configuration and answers a repeated pair from the cache', async () => {
    const first = firstValueFrom(service.retreiveRate('EUR', 'SEK'));
    await answer(URL_EURSEK, '{"rate":10.6772,"rateDate":"2026-12-22"}');
    expect(await first).toEqual({ status: 200, body: '{"rate":10.6772,"rateDate":"2026-12-22"}' });
    const again = await firstValueFrom(service.retreiveRate('EUR', 'SEK'));
    expect(again.body).toContain('10.6772');
    // The second ask resolved without an answer() of its own, and verify() throws on a request
    // still open: one request served both.
    http.verify();
  });

  // The 500 is refused by HttpClient itself. The other cases arrive with status 200 and fail in
  // parseRateAnswer, which runs before the cache sees the answer.
  const NO_RATE = { message: 'rates answer has no finite positive rate' };
  it.each<[string, string, number, object]>([
    ['a 500 answer', '{"error":"x"}', 500, { name: 'HttpErrorResponse', status: 500 }],
    ['a body that is not JSON', '{not json', 200, { message: 'rates answer is not JSON' }],
    ['a rate that is text', '{"rate":"abc","rateDate":"x"}', 200, NO_RATE],
    ['a zero rate', '{"rate":0,"rateDate":"x"}', 200, NO_RATE],
    ['a negative rate', '{"rate":-1,"rateDate":"x"}', 200, NO_RATE],
    ['no rateDate', '{"rate":1.5}', 200, { message: 'rates answer has no rateDate' }],
  ])('treats %s as a failure that is not cached', async (_, body, status, failure) => {
    const first = firstValueFrom(service.retreiveRate('EUR', 'SEK'));
    await answer(URL_EURSEK, body, status);
    await expect(first).rejects.toMatchObject(failure);
    // Had the failure been cached, no request would be open and expectOne in answer() would throw.
    const second = firstValueFrom(service.retreiveRate('EUR', 'SEK'));
    await answer(URL_EURSEK, '{"rate":2,"rateDate":"d"}');
    expect((await second).body).toContain('"rate":2');
  });

  it('fails a request that is never answered, caching nothing, so the next call asks again', async () => {
    // The fake clock also moves along with real time, so whatever waits on a timer still gets on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Both outcomes become plain text at once: the rejection comes while the clock is being
      // advanced, before `first` is awaited, and would otherwise be reported as unhandled.
      const first = firstValueFrom(service.retreiveRate('EUR', 'SEK')).then(
        () => 'answered',
        (e: unknown) => String(e),
      );
      await settle();
      const hanging = http.expectOne(URL_EURSEK);
      // Stops 500 ms short of the limit, which leaves room for the real time that is added; the
      // next step ends about 500 ms past it.
      await vi.advanceTimersByTimeAsync(RATE_TIMEOUT_MS - 500);
      expect(hanging.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await first).toMatch(/Timeout/);
      // The timeout unsubscribes from the request, which aborts it rather than leaving it hanging.
      expect(hanging.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    const second = firstValueFrom(service.retreiveRate('EUR', 'SEK'));
    await answer(URL_EURSEK, '{"rate":2,"rateDate":"d"}');
    expect((await second).body).toContain('"rate":2');
  });

  describe('with a request the first script made', () => {
    const early = (answer: Promise<{ status: number; body: string }>) => {
      // A rejected promise would count as unhandled while the platform is still being built. This
      // marks it as handled; the service still receives the rejection.
      void answer.catch(() => undefined);
      const taken: string[] = [];
      // The outer beforeEach has already injected from the module, and it cannot be configured
      // again without a reset.
      TestBed.resetTestingModule();
      return createTestPlatform().then((platform) => {
        TestBed.configureTestingModule({
          providers: [
            ...platform.providers,
            {
              provide: EARLY_RATES,
              useValue: {
                // Records each address and gives the promise to the first call alone; later calls
                // get undefined, which sends RateService to HTTP.
                take: (url: string) => (taken.push(url), taken.length === 1 ? answer : undefined),
              },
            },
          ],
        });
        TestBed.inject(RESPONSE_CACHE).setDefaultTTL(7200);
        // The outer variable is replaced so that answer() and verify() look at this module's
        // requests.
        http = TestBed.inject(HttpTestingController);
        return { service: TestBed.inject(RateService), taken };
      });
    };

    it('takes its answer over and keeps it: the pair is not asked again', async () => {
      const body = '{"rate":10.6772,"rateDate":"2026-12-22"}';
      const { service, taken } = await early(Promise.resolve({ status: 200, body }));
      expect(await firstValueFrom(service.retreiveRate('EUR', 'SEK'))).toEqual({
        status: 200,
        body,
      });
      expect(taken).toEqual([URL_EURSEK]);
      // take() now returns undefined and an HTTP request is prepared, but the cache answers and it
      // is not sent.
      expect((await firstValueFrom(service.retreiveRate('EUR', 'SEK'))).body).toBe(body);
      await settle();
      http.verify();
    });

    it('takes its failure over instead of asking again, and caches nothing', async () => {
      const { service } = await early(Promise.reject(new Error('rates service answered 500')));
      await expect(firstValueFrom(service.retreiveRate('EUR', 'SEK'))).rejects.toThrow(/500/);
      await settle();
      // No request is open, so the early failure did not fall back to HTTP within the same ask.
      http.verify();
      const next = firstValueFrom(service.retreiveRate('EUR', 'SEK'));
      await answer(URL_EURSEK, '{"rate":2,"rateDate":"d"}');
      expect((await next).body).toContain('"rate":2');
    });
  });

  it('fails without sending when no rates service is configured', async () => {
    TestBed.resetTestingModule();
    const platform = await createTestPlatform();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        { provide: APP_ENVIRONMENT, useValue: { ...TEST_ENVIRONMENT, ratesOrigin: '' } },
      ],
    });
    // The error travels through the observable, so the promise rejects; the call itself does not
    // throw.
    await expect(
      firstValueFrom(TestBed.inject(RateService).retreiveRate('EUR', 'SEK')),
    ).rejects.toThrow(/configured/);
  });

  // Fields other than rate and rateDate are dropped, and a rate as small as 1e-7 still counts as
  // positive.
  it.each([
    ['{"rate":10.6772,"rateDate":"d","extra":1}', { rate: 10.6772, rateDate: 'd' }],
    ['{"rate":1e-7,"rateDate":""}', { rate: 1e-7, rateDate: '' }],
  ])('parseRateAnswer reads %s', (body, expected) => {
    expect(parseRateAnswer(body)).toEqual(expected);
  });
});
