/*
 * Pins down when the response cache answers from its key-value store and when it turns to the
 * source it is given: within and past the lifetime, during a load, after a failure, offline, and
 * with a store that fails. The clock and the connection are functions over now and online, so a
 * test moves time or drops the network by assignment. Sources are deferred and add to sends on
 * subscription, so an unchanged count shows that an offered source was not used.
 */
import { Subject, defer, firstValueFrom, of, throwError } from 'rxjs';
import { MemoryKeyValueStore } from '../key-value/memory-key-value-store';
import { KvResponseCache } from './kv-response-cache';

describe('KvResponseCache', () => {
  let kv: MemoryKeyValueStore;
  let now: number;
  let online: boolean;
  let cache: KvResponseCache;
  let sends: number;
  // The factory runs at each subscription, so building a source costs nothing and only a real
  // request is counted.
  const source = (value: string) =>
    defer(() => {
      sends++;
      return of(value);
    });
  const failing = defer(() => {
    sends++;
    return throwError(() => new Error('no answer'));
  });

  beforeEach(() => {
    kv = new MemoryKeyValueStore();
    // The clock is in milliseconds while the lifetime set below is in seconds: 7200 there is
    // 7,200,000 here.
    now = 1_000_000;
    online = true;
    sends = 0;
    cache = new KvResponseCache(
      kv,
      () => online,
      () => now,
    );
    cache.setDefaultTTL(7200);
  });

  it('answers from the store within the lifetime and asks again once it has run out', async () => {
    expect(await firstValueFrom(cache.loadFromObservable('u1', source('a'), 'EURSEK'))).toBe('a');
    // One second short of the 7200 s lifetime; the further two seconds below make 7201 s and bring
    // a new request.
    now += 7199_000;
    expect(await firstValueFrom(cache.loadFromObservable('u1', source('b'), 'EURSEK'))).toBe('a');
    expect(sends).toBe(1);
    now += 2_000;
    expect(await firstValueFrom(cache.loadFromObservable('u1', source('c'), 'EURSEK'))).toBe('c');
    expect(sends).toBe(2);
  });

  it('keeps each key apart and does not store a failure', async () => {
    await firstValueFrom(cache.loadFromObservable('EURSEK-url', source('x'), 'EURSEK'));
    expect(
      await firstValueFrom(cache.loadFromObservable('SEKEUR-url', source('y'), 'SEKEUR')),
    ).toBe('y');
    await expect(
      firstValueFrom(cache.loadFromObservable('CHF-url', failing, 'EURCHF')),
    ).rejects.toThrow('no answer');
    // The same key and group as the failed ask: getting z shows that the failure left nothing
    // behind to be served.
    expect(await firstValueFrom(cache.loadFromObservable('CHF-url', source('z'), 'EURCHF'))).toBe(
      'z',
    );
    // x, y, the failure and z each went to their source once.
    expect(sends).toBe(4);
  });

  describe('asks made while a load is under way', () => {
    /** A source whose answer comes only when the test says so. */
    const held = () => {
      // A Subject does not replay, so a value sent before the cache has subscribed would be lost.
      const answer = new Subject<string>();
      const pending = defer(() => {
        sends++;
        return answer;
      });
      return { pending, answer };
    };

    it('share its one request and its answer, and a later ask reads the stored entry', async () => {
      const { pending, answer } = held();
      const asks = [1, 2, 3].map(() =>
        firstValueFrom(cache.loadFromObservable('u', pending, 'EURSEK')),
      );
      const other = firstValueFrom(cache.loadFromObservable('v', source('other'), 'SEKEUR'));
      // Waits one timer turn so that the cache's promise steps finish and it is subscribed before
      // the answer is sent.
      await new Promise((done) => setTimeout(done));
      answer.next('a');
      answer.complete();
      expect(await Promise.all(asks)).toEqual(['a', 'a', 'a']);
      expect(await other).toBe('other');
      expect(await firstValueFrom(cache.loadFromObservable('u', source('b'), 'EURSEK'))).toBe('a');
      // One request for the three shared asks and one for the other key; the last ask never
      // subscribed to its source.
      expect(sends).toBe(2);
    });

    it('share its failure, and the next ask sends again', async () => {
      const { pending, answer } = held();
      // The catch is attached at once, so neither rejection goes unhandled and both messages can
      // be compared.
      const asks = [1, 2].map(() =>
        firstValueFrom(cache.loadFromObservable('u', pending, 'EURSEK')).catch(
          (e: Error) => e.message,
        ),
      );
      await new Promise((done) => setTimeout(done));
      answer.error(new Error('no answer'));
      expect(await Promise.all(asks)).toEqual(['no answer', 'no answer']);
      expect(await firstValueFrom(cache.loadFromObservable('u', source('b'), 'EURSEK'))).toBe('b');
      expect(sends).toBe(2);
    });
  });

  it('tells of each live answer, fresh or kept, with group and end of life, and of nothing else', async () => {
    const kept: unknown[] = [];
    // Replaces the shared cache with one over the same store that also takes a callback, whose
    // arguments are recorded call by call.
    cache = new KvResponseCache(
      kv,
      () => online,
      () => now,
      (...args) => kept.push(args),
    );
    cache.setDefaultTTL(7200);
    // The end of life counts from when the answer was stored: 1,000,000 + 7,200,000 = 8,200,000.
    // The ask a second later gets the kept answer and must report the same end, not a later one.
    const stored = now + 7200_000;
    await firstValueFrom(cache.loadFromObservable('u', source('a'), 'EURSEK'));
    now += 1000;
    await firstValueFrom(cache.loadFromObservable('u', source('b'), 'EURSEK'));
    await firstValueFrom(cache.loadFromObservable('f', failing, 'EURCHF')).catch(() => undefined);
    // Past its lifetime and offline, an old answer is still served, but not as a live one.
    now += 7200_000;
    // The clock now stands at 8,201,000, one second past that end.
    online = false;
    await firstValueFrom(cache.loadFromObservable('u', failing, 'EURSEK'));
    expect(kept).toEqual([
      ['EURSEK', 'a', stored],
      ['EURSEK', 'a', stored],
    ]);
  });

  it('clears a group and nothing else', async () => {
    await firstValueFrom(cache.loadFromObservable('a', source('1'), 'EURSEK'));
    await firstValueFrom(cache.loadFromObservable('b', source('2'), 'SEKEUR'));
    await cache.clearGroup('EURSEK');
    // A result of 3 means the entry was gone and the source was asked; the 2 below is still the
    // stored answer.
    expect(await firstValueFrom(cache.loadFromObservable('a', source('3'), 'EURSEK'))).toBe('3');
    expect(await firstValueFrom(cache.loadFromObservable('b', source('4'), 'SEKEUR'))).toBe('2');
  });

  it.each([
    ['offline', false, 'old'],
    ['online', true, 'error'],
  ])(
    'serves an expired entry only when the source fails while %s',
    async (_, isOnline, expected) => {
      // Stored while online, then aged 8000 s, well past the 7200 s lifetime, so both rows start
      // from the same expired entry.
      await firstValueFrom(cache.loadFromObservable('u', source('old'), 'EURSEK'));
      now += 8000_000;
      online = isOnline;
      const result = firstValueFrom(cache.loadFromObservable('u', failing, 'EURSEK')).catch(
        () => 'error',
      );
      expect(await result).toBe(expected);
    },
  );

  it('does not keep the request URL, service key included, in the clear', async () => {
    await firstValueFrom(
      cache.loadFromObservable('https://r/x?code=EURSEK&app_id=secret', source('v'), 'EURSEK'),
    );
    // Searches keys and values together, so the secret would be found wherever in the store it had
    // been written.
    expect(JSON.stringify([...kv.data.entries()])).not.toContain('secret');
  });

  it("works without the browser's digest, as on a plain-http LAN host", async () => {
    // An empty object leaves crypto present but without its subtle part, where the digest lives.
    vi.stubGlobal('crypto', {});
    try {
      expect(await firstValueFrom(cache.loadFromObservable('u', source('v'), 'G'))).toBe('v');
      // Getting v again shows that the key is still the same for the same URL when no digest is
      // available.
      expect(await firstValueFrom(cache.loadFromObservable('u', source('w'), 'G'))).toBe('v');
      expect(sends).toBe(1);
    } finally {
      // The stub is global, so it is undone even when an assertion fails.
      vi.unstubAllGlobals();
    }
  });

  it('still answers when the store cannot be read or written', async () => {
    kv.failWith = new Error('quota');
    // Silences the expected report and lets the test check that the store's failure was logged,
    // not swallowed.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await firstValueFrom(cache.loadFromObservable('u', source('v'), 'G'))).toBe('v');
    expect(errors).toHaveBeenCalled();
  });
});
