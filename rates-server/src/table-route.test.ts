/*
 * Runs the table endpoint over real HTTP against one app whose quotes and table come from the same
 * RateBook, so the table's figures can be checked against the pair quotes. The tests share that
 * book, and one of them refreshes it for good. That test needs the book not yet refreshed when it
 * begins, because it expects the entity tag to change.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { CODES } from './catalogue.js';
import { loadSnapshot } from './providers/snapshot.js';
import { RateBook } from './rate-book.js';
import { makeTable } from './rates-table.js';
import { expectRefusal } from './testing/error-shape.js';

/**
 * The letters matter: the upper-case refusal below needs a key that upper-casing really changes.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const snapshot = loadSnapshot();
const DAY_MS = 86_400_000;
/**
 * Parsed and printed in UTC, so the machine's time zone can't shift the day: a snapshot of
 * 2026-09-29 gives 2026-09-30.
 */
const NEXT_DAY = new Date(Date.parse(`${snapshot.date}T00:00:00Z`) + DAY_MS)
  .toISOString()
  .slice(0, 10);

interface Table {
  base: string;
  rateDate: string;
  rates: Record<string, number>;
}

describe('GET /exchange-api/table', () => {
  let app: FastifyInstance;
  let base: string;
  // A live feed that moves the krona by 1% the day after the snapshot, when the test refreshes.
  const sek = snapshot.perEur.SEK as number;
  const book = new RateBook({
    snapshot,
    providers: [
      { name: 'live', load: async () => makeTable('live', NEXT_DAY, { SEK: sek * 1.01 }) },
    ],
    // Midday of the feed's own day, so its table is not dated ahead of the book's clock.
    now: () => Date.parse(`${NEXT_DAY}T12:00:00Z`),
  });
  // `base` is read at each call, so this can be defined before the server listens.
  const get = (query: string, init?: RequestInit) =>
    fetch(`${base}/exchange-api/table?${query}`, init);

  beforeAll(async () => {
    app = await buildApp({ keys: [KEY], quotes: book, table: book });
    // Port 0 takes any free port, and `listen` resolves to the address with the port chosen.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  it('answers every catalogue code per euro: the figures each pair is divided from', async () => {
    const response = await get(`app_id=${KEY}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as Table;
    expect(body.base).toBe('EUR');
    expect(body.rateDate).toBe(snapshot.date);
    // Compares the order of the codes too, not just their presence.
    expect(Object.keys(body.rates)).toEqual([...CODES]);
    expect(body.rates['EUR']).toBe(1);
    for (const [pair, expected] of [
      ['EURSEK', body.rates['SEK']],
      ['HUFISK', (body.rates['ISK'] ?? 0) / (body.rates['HUF'] ?? 1)],
      ['GBPEUR', 1 / (body.rates['GBP'] ?? 1)],
    ] as const) {
      const quote = await fetch(`${base}/exchange-api/rates?code=${pair}&app_id=${KEY}`);
      // Exact equality holds only if the quote divides the same unrounded figures: with 400 HUF
      // and 140 ISK per euro, HUFISK is 140 / 400 = 0.35.
      expect(((await quote.json()) as { rate: number }).rate, pair).toBe(expected);
    }
  });

  it('has the CDN headers of the rates: Cache-Control to the next refresh, an entity tag, 304 and HEAD', async () => {
    const first = await get(`app_id=${KEY}`);
    const rates = await fetch(`${base}/exchange-api/rates?code=EURSEK&app_id=${KEY}`);
    expect(first.headers.get('cache-control')).toBe(rates.headers.get('cache-control'));
    expect(first.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get(`app_id=${KEY}`, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const head = await get(`app_id=${KEY}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('etag')).toBe(etag);
    expect(await head.text()).toBe('');
  });

  it('follows a refresh: new figures, a new entity tag, and the date of its oldest figure', async () => {
    const before = await get(`app_id=${KEY}`);
    const etag = before.headers.get('etag') ?? '';
    await book.refresh();
    // Sends the old tag on purpose: an unchanged table would be answered 304, so the 200 shows
    // that the tag moved with the figures.
    const after = await get(`app_id=${KEY}`, { headers: { 'if-none-match': etag } });
    expect(after.status).toBe(200);
    const body = (await after.json()) as Table;
    expect(body.rates['SEK']).toBe(sek * 1.01);
    // Only the krona moved on: the rest, and so the table, is of the snapshot's day.
    expect(body.rateDate).toBe(snapshot.date);
  });

  it.each([
    ['no key', 401, ''],
    ['a wrong key', 401, `app_id=${'0'.repeat(32)}`],
    ['an upper-case key', 401, `app_id=${KEY.toUpperCase()}`],
    ['a repeated key', 401, `app_id=${KEY}&app_id=${KEY}`],
    ['a long query', 414, `app_id=${KEY}&pad=${'x'.repeat(300)}`],
  ])('refuses %s with %i in the service error shape', async (_case, status, query) => {
    // The long query is 344 characters and carries the right key, so only its length can be what
    // refuses it.
    await expectRefusal(await get(query), status, KEY);
  });

  it('takes only GET and HEAD', async () => {
    const response = await get(`app_id=${KEY}`, { method: 'POST' });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
  });
});
