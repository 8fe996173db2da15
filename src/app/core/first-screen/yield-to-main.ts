// The framework's start is long work on the main thread; cut into steps with this between them, a
// tap or a frame can run in between, and none of the steps blocks for long.

type YieldingScheduler = { yield?: () => Promise<void> };

/** Settles in a later task: `scheduler.yield()` where the browser has it, else a new macrotask. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((done) => setTimeout(done));
}
