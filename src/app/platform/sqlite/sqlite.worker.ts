/// <reference lib="webworker" />
// Owns the database off the main thread: sqlite-wasm persisted in OPFS through the SAH-pool VFS.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { initSqlite3 } from './memory-sqlite-access';
import { SqliteEngine } from './sqlite-engine';
import { HELD_ELSEWHERE_TEXT, StoreHeldElsewhereError } from './store-held-elsewhere';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

let sqlite3: Sqlite3Static | undefined;
let engine: SqliteEngine | undefined;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const LOCK = 'tovanix-database';

// The library takes `forceReinitIfPreviouslyFailed` though its typings leave it out.
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};
const POOL_OPTIONS: PoolOptions = {
  name: 'tovanix-pool',
  initialCapacity: 4,
  // Without these, a failed install deletes the whole pool (the user's data) and every later
  // install hands back that first failure instead of trying again.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};
// A page being reloaded lets go of the lock within moments; a longer wait means another tab.
const RELOAD_GRACE_MS = 300;
// How often a waiting tab on screen looks whether the store has been let go.
const LOCK_POLL_MS = 200;

let visible = true;
let onVisible: (() => void)[] = [];
const untilVisible = () =>
  visible ? Promise.resolve() : new Promise<void>((resolve) => onVisible.push(resolve));

function setVisible(now: boolean): void {
  visible = now;
  if (!now) return;
  const waiting = onVisible;
  onVisible = [];
  waiting.forEach((resolve) => resolve());
}

/**
 * Takes the database lock, held for as long as this worker lives (until its page closes).
 * Only one tab can use the database files: a second one says why it waits, at once, and goes on
 * by itself when the first lets go. A waiting tab does not queue for the lock: it looks for it
 * only while it is on screen, so that a hidden tab never takes the store from the tab the user
 * is reloading.
 */
async function takeLock(onWait: () => void): Promise<void> {
  const locks = navigator.locks;
  if (!locks) return;
  const keep = () => new Promise<never>(() => undefined);
  const granted = (options: LockOptions) =>
    new Promise<boolean>((resolve) => {
      locks
        .request(LOCK, options, (lock) => {
          resolve(lock !== null);
          return lock ? keep() : undefined;
        })
        .catch(() => resolve(false));
    });
  if (await granted({ signal: AbortSignal.timeout(RELOAD_GRACE_MS) })) return;
  onWait();
  for (;;) {
    await untilVisible();
    if (await granted({ ifAvailable: true })) return;
    await wait(LOCK_POLL_MS);
  }
}

async function open(
  name: string,
  onWait: (reason: string) => void,
): Promise<{ persistent: boolean; note?: string }> {
  sqlite3 ??= await initSqlite3({ locateFile: (file) => `assets/sqlite/${file}` });
  if (typeof navigator.storage?.getDirectory !== 'function') {
    engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    return { persistent: false, note: 'OPFS is not available' };
  }
  await takeLock(() => onWait(HELD_ELSEWHERE_TEXT));
  // A page being reloaded may still hold the pool's files for a moment: try again before giving up.
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      engine = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${name}`));
      return { persistent: true };
    } catch (e) {
      lastError = e;
      if (!isBusy(e)) break;
      await wait(250);
    }
  }
  if (isBusy(lastError)) throw new StoreHeldElsewhereError();
  engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  return { persistent: false, note: `OPFS could not be used (${String(lastError)})` };
}

function isBusy(e: unknown): boolean {
  const text = String((e as { name?: string })?.name ?? '') + String(e);
  return /NoModificationAllowed|InvalidState|access handle/i.test(text);
}

// The handler catches its own errors and always replies; nothing waits on the promise.
// eslint-disable-next-line @typescript-eslint/no-misused-promises
addEventListener('message', async ({ data }: MessageEvent<WorkerRequest>) => {
  let reply: WorkerReply;
  try {
    switch (data.op) {
      case 'open':
        reply = {
          id: data.id,
          ok: true,
          value: await open(data.name, (waiting) =>
            postMessage({ id: data.id, waiting } satisfies WorkerReply),
          ),
        };
        break;
      case 'exec':
        if (!engine) throw new Error('the database is not open');
        reply = { id: data.id, ok: true, value: engine.execute(data.sql, data.params) };
        break;
      case 'transaction':
        if (!engine) throw new Error('the database is not open');
        reply = { id: data.id, ok: true, value: engine.transaction(data.statements) };
        break;
      case 'visibility':
        setVisible(data.visible);
        reply = { id: data.id, ok: true, value: null };
        break;
      case 'import':
        if (!engine) throw new Error('the database is not open');
        engine.importScript(data.script);
        reply = { id: data.id, ok: true, value: null };
        break;
    }
  } catch (e) {
    reply = { id: data.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    if (e instanceof StoreHeldElsewhereError) reply.code = e.code;
  }
  postMessage(reply);
});
