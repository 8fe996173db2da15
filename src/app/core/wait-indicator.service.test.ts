/*
 * Drives the wait indicator with a fake presenter that records each indicator created, and a stub
 * rate service whose answers the tests control. Each test starts requests, lets pending promises
 * settle, then compares what was shown and taken down with the outcomes handed over. Covered are
 * handlers that throw, several asks sharing one indicator, and silent loads.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, config, of, throwError } from 'rxjs';
import { FakeLoadingPresenter } from '../platform/loading/fake-loading-presenter';
import { LOADING_PRESENTER } from '../platform/loading/loading-presenter';
import { RateService } from './rates/rate.service';
import { settle } from '../../testing/test-platform';
import { WaitIndicatorService } from './wait-indicator.service';

describe('WaitIndicatorService', () => {
  let loading: FakeLoadingPresenter;
  let answer: ReturnType<RateService['retreiveRate']>;

  function service(): WaitIndicatorService {
    loading = new FakeLoadingPresenter();
    // The stub returns `answer` as it stands at the time of the call, so a test can set it after
    // building the service but must do so before `fetchRate`.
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
      // Both handlers throw, so whichever outcome arrives, only the `finally` around it can take
      // the indicator down.
      wait.fetchRate('EUR', 'SEK', { answered: boom, failed: boom });
      // RxJS reports the error from a timer, and the indicator is shown and dismissed in promise
      // callbacks, so both need this wait before the hook is reset.
      await settle();
    } finally {
      // `config` is global to RxJS; a hook left in place would swallow errors in later tests.
      config.onUnhandledError = null;
    }
    expect(reported).toHaveLength(1);
    expect(loading.created.map((l) => [l.message, l.presented, l.dismissed])).toEqual([
      ['Please wait ...', true, true],
    ]);
  });

  it('asks for one pair under way together wait under one indicator, down after the last outcome', async () => {
    const wait = service();
    const eursek = new Subject<{ status: number; body: string }>();
    const sekeur = new Subject<{ status: number; body: string }>();
    const answers: Record<string, Subject<{ status: number; body: string }>> = {
      EURSEK: eursek,
      SEKEUR: sekeur,
    };
    TestBed.inject(RateService).retreiveRate = (s: string, t: string) => answers[s + t];
    const seen: string[] = [];
    const outcome = (name: string) => ({
      answered: () => seen.push(name),
      failed: () => seen.push(name + ' failed'),
    });
    wait.fetchRate('EUR', 'SEK', outcome('a'));
    wait.fetchRate('EUR', 'SEK', outcome('b'));
    // The key is source plus target: a and b share the EURSEK entry with a count of 2, while c
    // gets its own under SEKEUR, hence two indicators for three asks.
    wait.fetchRate('SEK', 'EUR', outcome('c'));
    await settle();
    const shown = () => loading.created.map((l) => [l.presented, l.dismissed]);
    expect(shown()).toEqual([
      [true, false],
      [true, false],
    ]);
    sekeur.error(new Error('offline'));
    // The one emission reaches a and then b: a brings the count from 2 to 1 and leaves the
    // indicator up, b brings it to 0 and dismisses it.
    eursek.next({ status: 200, body: '{}' });
    await settle();
    expect(seen).toEqual(['c failed', 'a', 'b']);
    expect(shown()).toEqual([
      [true, true],
      [true, true],
    ]);
    // Once that load is over, the next ask has an indicator of its own.
    answer = of({ status: 200, body: '{}' });
    TestBed.inject(RateService).retreiveRate = () => answer;
    wait.fetchRate('EUR', 'SEK', outcome('d'));
    await settle();
    // The EURSEK entry left the map when its count reached 0, so d creates a third indicator.
    expect(loading.created).toHaveLength(3);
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
