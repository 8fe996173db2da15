import { storeCreated } from './store-created';

describe('storeCreated', () => {
  it.each([
    ['the flag set', () => Promise.resolve(true), true],
    ['no flag', () => Promise.resolve(undefined), false],
    ['a flag of another kind', () => Promise.resolve('yes'), false],
    ['a read that fails', () => Promise.reject(new Error('blocked')), false],
  ])('with %s: %s', async (_, read, expected) => {
    expect(await storeCreated(read)).toBe(expected);
  });

  it('a read that never ends counts as no store once the wait is over', async () => {
    // Timers must be faked before the call, since the wait starts inside it.
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // The read never settles, so only the timeout can end the promise.
    const created = storeCreated(() => new Promise(() => undefined), 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await created).toBe(false);
  });
});
