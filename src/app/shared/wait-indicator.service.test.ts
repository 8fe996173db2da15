/*
 * Checks that the wait indicator comes down whatever happens to the request, and that a silent
 * load never creates one. The rate service is replaced by a stub that returns whatever `answer`
 * holds when asked, so a test sets it after `service()` and before `fetchRate`.
 */
import { TestBed } from '@angular/core/testing';
import { config, of, throwError } from 'rxjs';
import { FakeLoadingPresenter } from '../platform/loading/fake-loading-presenter';
import { LOADING_PRESENTER } from '../platform/loading/loading-presenter';
import { RateService } from '../services/rate.service';
import { settle } from '../../testing/test-platform';
import { WaitIndicatorService } from './wait-indicator.service';

describe('WaitIndicatorService', () => {
  let loading: FakeLoadingPresenter;
  let answer: ReturnType<RateService['retreiveRate']>;

  function service(): WaitIndicatorService {
    loading = new FakeLoadingPresenter();
    TestBed.configureTestingModule({
      providers: [
        { provide: LOADING_PRESENTER, useValue: loading },
        { provide: RateService, useValue: { retreiveRate: () => answer } },
      ],
    });
    return TestBed.inject(WaitIndicatorService);
  }

  it.each([
    ['an answer', () => of({ status: 200, body: '{}' })],
    ['a failure', () => throwError(() => new Error('offline'))],
  ])('takes its indicator down after %s, even when the handler throws', async (_, outcome) => {
    const wait = service();
    answer = outcome();
    const boom = () => {
      throw new Error('handler');
    };
    // RxJS reports a throwing handler on its own; catch it here instead of failing the run.
    const reported: unknown[] = [];
    config.onUnhandledError = (e) => reported.push(e);
    try {
      // Both outcomes arrive during this very call, before the indicator's promise has handed over
      // its handle. The dismissal still follows the presentation, as both wait on that one promise
      // in order.
      wait.fetchRate('EUR', 'SEK', { answered: boom, failed: boom });
      await settle();
    } finally {
      // This setting is global to RxJS, so it is put back even if the test fails.
      config.onUnhandledError = null;
    }
    // Exactly one report: an error thrown while handling an answer is not passed on to `failed`,
    // which would throw a second time.
    expect(reported).toHaveLength(1);
    expect(loading.created.map((l) => [l.message, l.presented, l.dismissed])).toEqual([
      ['Please wait ...', true, true],
    ]);
  });

  it('shows nothing for a silent load, and hands the outcome over', async () => {
    const wait = service();
    answer = of({ status: 200, body: 'x' });
    const seen: string[] = [];
    wait.fetchRate(
      'EUR',
      'SEK',
      { answered: (r) => seen.push(r.body), failed: () => seen.push('failed') },
      false,
    );
    await settle();
    expect([seen, loading.created]).toEqual([['x'], []]);
  });
});
