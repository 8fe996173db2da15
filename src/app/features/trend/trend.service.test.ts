/*
 * Tests how trends are fetched and kept, and separately how an answer is read. The service runs
 * with a fake platform and HTTP backend and a clock the tests can move, so that a kept answer can
 * age by hours or days at once. Whether a request was made shows whether an answer came from the
 * cache or from the service.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { createTestPlatform, settle, type TestPlatform } from '../../../testing/test-platform';
import { parseTrendAnswer, TREND_CACHE_SECONDS, TrendService } from './trend.service';

const KEY = '0123456789abcdef0123456789abcdef';
const url = (code: string, days: number) =>
  `https://rates.test/exchange-api/history?code=${code}&days=${days}&app_id=${KEY}`;
/**
 * The second rate has eight decimals and is expected back unchanged: rounding is left to what
 * displays it.
 */
const RATES = [
  { date: '2026-09-28', rate: 11.3 },
  { date: '2026-09-29', rate: 11.33855492 },
];
const BODY = JSON.stringify({ code: 'EURSEK', rates: RATES });

describe('TrendService', () => {
  let platform: TestPlatform;
  let http: HttpTestingController;
  let service: TrendService;

  beforeEach(async () => {
    // Only Date is replaced, so real timers still run the waits. The fake date keeps advancing
    // with real time, which is why the first test checks keptAt against a range.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-12-24T10:00:00Z'));
    platform = await createTestPlatform();
    TestBed.configureTestingModule({ providers: platform.providers });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(TrendService);
  });
  afterEach(() => vi.useRealTimers());

  // Without a body no answer is supplied, so the call can only finish from the cache. With one,
  // the service is asked first, since the request must exist before it can be answered.
  async function ask(code: string, days: 30 | 90 | 365, body?: string, status = 200) {
    const answer = firstValueFrom(service.retrieveTrend(code.slice(0, 3), code.slice(3), days));
    if (body !== undefined) {
      await settle();
      http.expectOne(url(code, days)).flush(body, { status, statusText: 'x' });
    }
    return answer;
  }

  it('keeps each pair and period for twelve hours, then asks again', async () => {
    const asked = Date.now();
    const first = await ask('EURSEK', 90, BODY);
    expect(first).toMatchObject({ code: 'EURSEK', rates: RATES });
    expect(first.keptAt).toBeGreaterThanOrEqual(asked);
    expect(first.keptAt).toBeLessThanOrEqual(Date.now());
    // Another period is another answer.
    await ask('EURSEK', 30, BODY.replace('11.3,', '11.2,'));
    // One minute short of the twelve hours. The 120 seconds added further down lead to about one
    // minute past them, so both sides of the limit are tried.
    vi.setSystemTime(Date.now() + (TREND_CACHE_SECONDS - 60) * 1000);
    expect(await ask('EURSEK', 90)).toEqual(first);
    // Confirms that the repeated question sent no request.
    http.verify();
    vi.setSystemTime(Date.now() + 120_000);
    const later = await ask('EURSEK', 90, BODY);
    expect(later.keptAt).toBeGreaterThan(first.keptAt);
  });

  it('offline, gives the last kept answer however old it is', async () => {
    const kept = await ask('EURSEK', 365, BODY);
    vi.setSystemTime(Date.now() + 3 * 86_400_000);
    platform.network.disconnect();
    const offline = firstValueFrom(service.retrieveTrend('EUR', 'SEK', 365));
    await settle();
    // Three days is past the lifetime, so a request is still tried; only its failure brings back
    // the kept answer.
    http.expectOne(url('EURSEK', 365)).error(new ProgressEvent('error'));
    expect(await offline).toEqual(kept);
  });

  it('keeps nothing from a failed or broken answer', async () => {
    await expect(ask('EURSEK', 90, '{"error":"x"}', 500)).rejects.toThrow(/500/);
    await expect(ask('EURSEK', 90, '{not json')).rejects.toThrow(/not JSON/);
    // Had either bad answer been kept, no request would be waiting here and expectOne would fail.
    expect((await ask('EURSEK', 90, BODY)).rates).toHaveLength(2);
  });
});

describe('parseTrendAnswer', () => {
  const body = (rates: unknown, code = 'EURSEK') => JSON.stringify({ code, rates });

  it('reads the dated points, oldest first', () => {
    expect(parseTrendAnswer(BODY, 'EURSEK')).toHaveLength(2);
    // An empty list is a valid answer: a pair without figures in the period is not an error.
    expect(parseTrendAnswer(body([]), 'EURSEK')).toEqual([]);
  });

  // Each case breaks one rule. The text "null" is valid JSON, but is read as an empty object and
  // so fails the check of the pair. Dates must strictly rise, so a repeated day would be refused
  // just as "newest first" is.
  it.each([
    ['another pair', body([], 'EURNOK')],
    ['no list', JSON.stringify({ code: 'EURSEK' })],
    ['a rate that is text', body([{ date: '2026-09-29', rate: '11.3' }])],
    ['a zero rate', body([{ date: '2026-09-29', rate: 0 }])],
    ['a date in another form', body([{ date: '29-09-2026', rate: 11.3 }])],
    [
      'newest first',
      body([
        { date: '2026-09-29', rate: 11.3 },
        { date: '2026-09-28', rate: 11.3 },
      ]),
    ],
    ['null', 'null'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseTrendAnswer(text, 'EURSEK')).toThrow();
  });
});
