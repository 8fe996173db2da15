// A rate request made by the page's first script, before the framework and the store, for the
// pair a first start opens on. It is left in one global slot, where the app's first ask for that
// pair takes it over, outcome and all: the pair is asked once, and the cache keeps the answer.
import { RATE_TIMEOUT_MS, parseRateAnswer, type RateResponse } from '../../domain/rate-answer';

const SLOT = '__tovanixEarlyRate';

interface EarlyRequest {
  url: string;
  answer: Promise<RateResponse>;
}

/** Where the request waits: the page's global object. */
export type EarlyRateHolder = { [SLOT]?: EarlyRequest };

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** The rates answer for `url`, as the app's own requests read it: a broken one is a failure. */
async function requestRate(fetcher: Fetch, url: string): Promise<RateResponse> {
  // Past the browser's HTTP cache, as the app's own requests go.
  const response = await fetcher(url, {
    cache: 'no-store',
    signal: AbortSignal.timeout(RATE_TIMEOUT_MS),
  });
  const body = await response.text();
  if (!response.ok) throw new Error(`rates service answered ${response.status}`);
  parseRateAnswer(body);
  return { status: response.status, body };
}

/** Asks for `url` now and leaves the request for the app; returns its answer. */
export function startEarlyRate(
  holder: EarlyRateHolder,
  url: string,
  fetcher: Fetch,
): Promise<RateResponse> {
  const answer = requestRate(fetcher, url);
  // Its failure is the app's to handle, once it takes the request over.
  answer.catch(() => undefined);
  holder[SLOT] = { url, answer };
  return answer;
}

/** The early request for `url`, once: the ask that takes it owns it; other URLs leave it be. */
export function takeEarlyRate(
  holder: EarlyRateHolder,
  url: string,
): Promise<RateResponse> | undefined {
  const early = holder[SLOT];
  if (!early || early.url !== url) return undefined;
  delete holder[SLOT];
  return early.answer;
}
