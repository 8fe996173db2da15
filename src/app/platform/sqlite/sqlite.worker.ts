/// <reference lib="webworker" />
// Owns the database off the main thread: sqlite-wasm persisted in OPFS through the SAH-pool VFS.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { initSqlite3 } from './memory-sqlite-access';
import { SqliteEngine } from './sqlite-engine';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

let sqlite3: Sqlite3Static | undefined;
let engine: SqliteEngine | undefined;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function open(name: string): Promise<{ persistent: boolean; note?: string }> {
  sqlite3 ??= await initSqlite3({ locateFile: (file) => `assets/sqlite/${file}` });
  if (typeof navigator.storage?.getDirectory !== 'function') {
    engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    return { persistent: false, note: 'OPFS is not available' };
  }
  // A page being reloaded may still hold the pool's files for a moment: try again before giving up.
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tovanix-pool', initialCapacity: 4 });
      engine = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${name}`));
      return { persistent: true };
    } catch (e) {
      lastError = e;
      if (!isBusy(e)) break;
      await wait(250);
    }
  }
  if (isBusy(lastError)) throw new Error('Tovanix is already open in another tab or window.');
  engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  return { persistent: false, note: `OPFS could not be used (${String(lastError)})` };
}

function isBusy(e: unknown): boolean {
  const text = String((e as { name?: string })?.name ?? '') + String(e);
  return /NoModificationAllowed|InvalidState|access handle/i.test(text);
}

addEventListener('message', async ({ data }: MessageEvent<WorkerRequest>) => {
  let reply: WorkerReply;
  try {
    switch (data.op) {
      case 'open':
        reply = { id: data.id, ok: true, value: await open(data.name) };
        break;
      case 'exec':
        if (!engine) throw new Error('the database is not open');
        reply = { id: data.id, ok: true, value: engine.execute(data.sql, data.params) };
        break;
      case 'import':
        if (!engine) throw new Error('the database is not open');
        engine.importScript(data.script);
        reply = { id: data.id, ok: true, value: null };
        break;
    }
  } catch (e) {
    reply = { id: data.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  postMessage(reply);
});
