/*
 * Checks the handover of a rate request started early: the holder keeps it until an ask for the
 * same address takes it, and its failure reaches whoever took it.
 */
import { startEarlyRate, takeEarlyRate, type EarlyRateHolder } from './early-rate';

const URL_EURSEK = 'https://rates.test/exchange-api/rates?code=EURSEK&app_id=k';
const GOOD = '{"rate":10.6772,"rateDate":"2026-12-22"}';
const answering =
  (body: string, status = 200) =>
  () =>
    Promise.resolve(new Response(body, { status }));

describe('early rate request', () => {
  it('is taken over once, and only by an ask for its own address', async () => {
    const holder: EarlyRateHolder = {};
    void startEarlyRate(holder, URL_EURSEK, answering(GOOD));
    // A different address gets nothing and leaves the slot filled, so the matching ask below still
    // succeeds.
    expect(takeEarlyRate(holder, URL_EURSEK.replace('EURSEK', 'SEKEUR'))).toBeUndefined();
    const taken = takeEarlyRate(holder, URL_EURSEK);
    expect(await taken).toEqual({ status: 200, body: GOOD });
    expect(takeEarlyRate(holder, URL_EURSEK)).toBeUndefined();
  });

  // The 500 row carries a nonzero rate, since the status is checked before the body is parsed and
  // is enough to reject.
  it.each([
    ['a 500 answer', answering('{"rate":1,"rateDate":"d"}', 500)],
    ['a body without a usable rate', answering('{"rate":0,"rateDate":"d"}')],
    ['a body that is not JSON', answering('<html>')],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('hands %s over as a failure', async (_, fetcher) => {
    const holder: EarlyRateHolder = {};
    void startEarlyRate(holder, URL_EURSEK, fetcher);
    await expect(takeEarlyRate(holder, URL_EURSEK)).rejects.toBeInstanceOf(Error);
  });
});
