/*
 * Runs on the page and turns database calls into messages to a worker, then turns the worker's
 * replies back into settled promises. A request gets a fresh number, its callbacks are kept in a
 * map under that number, and the reply carrying the same number settles it. The worker is created
 * by the first request and kept for later ones. Statement calls hang on the object that `open`
 * returns, so callers reach them only once the opening has succeeded.
 */
import type { SqlDatabase, SqliteAccess, SqlResult, SqlStatement, SqlValue } from './sqlite-access';
import { StoreHeldElsewhereError } from './store-held-elsewhere';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  onWait?: (reason: string) => void;
};
/**
 * `Omit` on the union itself would keep only the keys that all variants share, which leaves just
 * `op`. Inferring `R` makes the conditional type run once per variant, so `sql`, `name` and the
 * rest stay checked.
 */
type Request = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;
type Opened = { persistent: boolean; note?: string };

/** Talks to the database worker; the worker runs requests one at a time, in the order sent. */
export class WorkerSqliteAccess implements SqliteAccess {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  async open(
    name: string,
    location: string,
    onWait?: (reason: string) => void,
  ): Promise<SqlDatabase> {
    // "default" is the app's own place: the origin's private file system.
    void location;
    const opened = (await this.send({ op: 'open', name }, onWait)) as Opened;
    if (!opened.persistent) {
      console.warn(
        `Tovanix: ${opened.note}; using an in-memory database that is lost when the page closes.`,
      );
    }
    return {
      persistent: opened.persistent,
      executeSql: (sql: string, params: readonly SqlValue[] = []) =>
        this.send({ op: 'exec', sql, params: [...params] }) as Promise<SqlResult>,
      transaction: (statements: readonly SqlStatement[]) =>
        this.send({
          op: 'transaction',
          statements: statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] })),
        }) as Promise<SqlResult[]>,
      importScript: async (script: string) => {
        await this.send({ op: 'import', script });
      },
    };
  }

  private send(request: Request, onWait?: (reason: string) => void): Promise<unknown> {
    // Comes before the number is taken: on the first call `start` posts the visibility message as
    // 1, so the first request goes out as 2.
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onWait });
      worker.postMessage({ ...request, id } satisfies WorkerRequest);
    });
  }

  /** Tells the worker, before any other request, whether the page is on screen, and each change. */
  private followVisibility(worker: Worker): void {
    const post = () =>
      worker.postMessage({
        id: this.nextId++,
        op: 'visibility',
        visible: document.visibilityState !== 'hidden',
      } satisfies WorkerRequest);
    // The worker assumes a visible page until told otherwise; without this first message a tab
    // loaded in the background would look for the lock while hidden.
    post();
    document.addEventListener('visibilitychange', post);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    worker.addEventListener('message', ({ data }: MessageEvent<WorkerReply>) => {
      const pending = this.pending.get(data.id);
      // Visibility messages are posted without an entry in the map, so their replies end here.
      if (!pending) return;
      // A waiting notice leaves the entry in place, because the real answer still comes under the
      // same number.
      if ('waiting' in data) {
        pending.onWait?.(data.waiting);
        return;
      }
      this.pending.delete(data.id);
      if (data.ok) pending.resolve(data.value);
      else if (data.code) pending.reject(new StoreHeldElsewhereError(data.error));
      else pending.reject(new Error(data.error));
    });
    worker.addEventListener('error', (event) => {
      // A worker error names no request, so all those still open are rejected rather than left
      // hanging.
      for (const p of this.pending.values())
        p.reject(new Error(`database worker failed: ${event.message}`));
      this.pending.clear();
    });
    this.worker = worker;
    this.followVisibility(worker);
    return worker;
  }
}

let shared: WorkerSqliteAccess | undefined;

/** The page's one database worker. */
export function sharedWorkerSqliteAccess(): WorkerSqliteAccess {
  shared ??= new WorkerSqliteAccess();
  return shared;
}
