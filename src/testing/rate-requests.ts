import type { HttpTestingController } from '@angular/common/http/testing';
import { rateUrl } from '../app/domain/rate-answer';
import { TEST_ENVIRONMENT, settle } from './test-platform';

/** The address the app asks for a pair's rate on the test platform ("EURSEK"). */
export const rateRequestUrl = (pair: string) =>
  rateUrl(TEST_ENVIRONMENT, pair.slice(0, 3), pair.slice(3));

/**
 * Answers every open rate request for the pair once the app's pending steps have run: with
 * `body` (an object is sent as JSON) and `status`, or with a failed connection for status 0.
 * How many requests there were.
 */
export async function answerRate(
  http: HttpTestingController,
  pair: string,
  body: string | object,
  status = 200,
): Promise<number> {
  await settle();
  const requests = http.match(rateRequestUrl(pair));
  for (const r of requests) {
    if (status === 0) r.error(new ProgressEvent('error'));
    else
      r.flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
  }
  await settle();
  return requests.length;
}
