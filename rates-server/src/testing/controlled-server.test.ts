/*
 * Drives one controlled server over HTTP as a browser test would: set a pair's answer or failure
 * under /__test/, request the rate, then read what was counted. The server and its temporary app
 * folder last for the whole first suite, while a reset before each test empties the settings and
 * counts, which is why the counts can be compared exactly. The clock suite needs no server and
 * calls `clockFrom` with a real clock of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clockFrom, startControlledServer, type ControlledServer } from './controlled-server.js';

const KEY = 'aaaabbbbccccddddeeeeffff00001111';

describe('controlled rates server', () => {
  let server: ControlledServer;
  let dir: string;
  // Gives up after two seconds, so an unanswered request fails its test instead of stalling it.
  // The signal comes after the spread so that a caller's own one is kept and the default fills in
  // otherwise.
  const rate = (code: string, key = KEY, init?: RequestInit) =>
    fetch(`${server.url}/exchange-api/rates?code=${code}&app_id=${key}`, {
      ...init,
      signal: init?.signal ?? AbortSignal.timeout(2000),
    });
  // The content type goes only with a body, because Fastify refuses an empty body declared as JSON
  // with a 400, and the reset is sent without one.
  const control = (method: string, path: string, body?: unknown) =>
    fetch(`${server.url}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const counts = async () =>
    (await (await control('GET', 'counts')).json()) as Record<string, number>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovanix-controlled-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startControlledServer({ key: KEY, staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    expect((await control('POST', 'reset')).status).toBe(204);
  });

  it('answers from the snapshot by default, through the production checks', async () => {
    // Literal figures of the bundled snapshot: they have to change whenever it does.
    expect(await (await rate('EURSEK')).json()).toEqual({
      rate: 11.33855492,
      rateDate: '2026-09-29',
    });
    // The wrong key is well formed, so this is a 401 for an unknown key, while the next line has
    // the right key and a code that is no pair.
    expect((await rate('EURSEK', 'f'.repeat(32))).status).toBe(401);
    expect((await rate('EURXXX')).status).toBe(400);
  });

  it('answers a pair as a test set it, and the snapshot again after reset', async () => {
    expect(
      (await control('PUT', 'pairs/EURSEK', { rate: 10.6772, rateDate: '2026-12-22' })).status,
    ).toBe(204);
    expect(await (await rate('EURSEK')).json()).toEqual({ rate: 10.6772, rateDate: '2026-12-22' });
    // Settings are held by exact code, so the inverse pair is not derived from the one set and
    // keeps the snapshot's date.
    expect(await (await rate('SEKEUR')).json()).toMatchObject({ rateDate: '2026-09-29' });
    await control('POST', 'reset');
    expect(await (await rate('EURSEK')).json()).toMatchObject({ rate: 11.33855492 });
  });

  it('counts requests per pair, unauthorised ones with a valid code included, and lists them', async () => {
    await rate('EURSEK');
    await rate('EURSEK', 'f'.repeat(32));
    await rate('GBPCHF');
    await rate('EURXXX');
    // The refused key still counts for EURSEK, making 2, while EURXXX is no catalogue pair and
    // leaves no entry.
    expect(await counts()).toEqual({ EURSEK: 2, GBPCHF: 1 });
    const requests = (await (await control('GET', 'requests')).json()) as {
      code: string;
      at: string;
    }[];
    expect(requests.map((r) => r.code)).toEqual(['EURSEK', 'EURSEK', 'GBPCHF']);
    expect(Number.isNaN(Date.parse(requests[0]?.at ?? ''))).toBe(false);
  });

  it.each([
    ['500', async (response: Response) => expect(response.status).toBe(500)],
    ['malformed', async (response: Response) => expect(await response.text()).toBe('{not json')],
    [
      'nan',
      async (response: Response) =>
        expect(await response.json()).toEqual({ rate: 'abc', rateDate: 'x' }),
    ],
  ])('fails a pair with "%s" and still counts it', async (fail, check) => {
    await control('PUT', 'pairs/EURNOK', { fail });
    // Only "500" changes the status. The other two arrive as a 200 typed as JSON, one that can't
    // be parsed and one that parses into a rate that is no number.
    await check(await rate('EURNOK'));
    expect(await counts()).toEqual({ EURNOK: 1 });
  });

  it('drops the connection without an answer for "drop"', async () => {
    await control('PUT', 'pairs/EURPLN', { fail: 'drop' });
    // Node's fetch reports a broken connection as "fetch failed" with a cause. A timeout has
    // another message, so a server that merely stayed silent would not pass.
    await expect(rate('EURPLN')).rejects.toThrow(
      expect.objectContaining({ message: 'fetch failed', cause: expect.any(Error) }),
    );
    expect(await counts()).toEqual({ EURPLN: 1 });
  });

  it('never answers for "hang"', async () => {
    await control('PUT', 'pairs/EURRON', { fail: 'hang' });
    // A signal of 300 ms replaces the helper's two seconds, and the count afterwards shows that
    // the request did reach the server.
    await expect(rate('EURRON', KEY, { signal: AbortSignal.timeout(300) })).rejects.toThrow(
      /timeout|abort/i,
    );
    expect(await counts()).toEqual({ EURRON: 1 });
  });

  it('answers late with delayMs', async () => {
    await control('PUT', 'pairs/EURDKK', { rate: 7.46, rateDate: 'late', delayMs: 250 });
    const started = performance.now();
    expect(await (await rate('EURDKK')).json()).toEqual({ rate: 7.46, rateDate: 'late' });
    // Allows 10 ms less than the delay of 250, since the timer and this clock need not agree to
    // the millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
  });

  it.each([
    ['pairs/EURXXX', { rate: 1, rateDate: 'x' }],
    ['pairs/EURSEK', { fail: 'sometimes' }],
    ['pairs/EURSEK', { rate: 'high', rateDate: 'x' }],
    ['pairs/EURSEK', { rate: 1 }],
    ['pairs/EURSEK', { fail: '500', rate: 1, rateDate: 'x' }],
    ['pairs/EURSEK', { delayMs: -5 }],
    ['pairs/EURSEK', { rat: 1 }],
  ])('refuses PUT %s %j', async (path, body) => {
    // A misspelt member such as `rat` must be refused: ignored, it would leave an empty setting,
    // and the pair would quietly answer from the snapshot.
    expect((await control('PUT', path, body)).status).toBe(400);
  });

  it('serves the app with index.html for its routes', async () => {
    // No such file exists, but the path has no extension and the request accepts HTML, so it gets
    // the app's page.
    const page = await fetch(`${server.url}/home/converter`, { headers: { accept: 'text/html' } });
    expect(await page.text()).toContain('<title>app</title>');
  });
});

describe("the controlled server's clock", () => {
  it('starts at midday of the day it is given and runs on with the real clock', () => {
    let real = Date.UTC(2020, 0, 1, 3);
    const now = clockFrom('2031-02-28', () => real);
    // Months count from 0, so 1 is February, and midday is local time, as in `clockFrom`.
    expect(now()).toBe(new Date(2031, 1, 28, 12).getTime());
    // 90,000 ms is a minute and a half, so the clock should read 12:01:30.
    real += 90_000;
    expect(now()).toBe(new Date(2031, 1, 28, 12, 1, 30).getTime());
  });

  it('is the real clock without a day, and refuses a day that is not one', () => {
    expect(clockFrom(undefined, () => 42)()).toBe(42);
    // 2031 is no leap year, so its 29 February rolls over to 1 March and the day no longer
    // matches. The other two fail the pattern itself.
    for (const day of ['2031-02-29', '31-02-2031', 'tomorrow'])
      expect(() => clockFrom(day)).toThrow(/YYYY-MM-DD/);
  });
});
