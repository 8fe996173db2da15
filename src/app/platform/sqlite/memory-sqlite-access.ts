import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqliteAccess, SqlResult, SqlStatement, SqlValue } from './sqlite-access';
import { SqliteEngine } from './sqlite-engine';

/** The module takes Emscripten options (where to find the wasm) that its typings leave out. */
export const initSqlite3 = sqlite3InitModule as unknown as (options: {
  wasmBinary?: ArrayBuffer | Uint8Array;
  locateFile?: (file: string) => string;
}) => Promise<Sqlite3Static>;

let sqlite3Promise: Promise<Sqlite3Static> | undefined;

/** Loads sqlite-wasm on the current thread; `wasm` is the module's bytes where fetching it is impossible. */
export function loadSqlite3(wasm?: ArrayBuffer | Uint8Array): Promise<Sqlite3Static> {
  sqlite3Promise ??= initSqlite3(wasm ? { wasmBinary: wasm } : {});
  return sqlite3Promise;
}

/** An in-memory database on the calling thread: unit tests, and the fallback when OPFS is missing. */
export class MemoryDatabase implements SqlDatabase {
  readonly persistent = false;
  /** Set to make every statement fail, to test the callers' failure paths. */
  failWith: Error | null = null;

  constructor(private readonly engine: SqliteEngine) {}

  static async create(wasm?: ArrayBuffer | Uint8Array): Promise<MemoryDatabase> {
    const sqlite3 = await loadSqlite3(wasm);
    return new MemoryDatabase(new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')));
  }

  async executeSql(statement: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    if (this.failWith) throw this.failWith;
    return this.engine.execute(statement, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (this.failWith) throw this.failWith;
    return this.engine.transaction(statements);
  }

  async importScript(script: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.engine.importScript(script);
  }
}

export class MemorySqliteAccess implements SqliteAccess {
  readonly opened: { name: string; location: string }[] = [];
  constructor(private readonly db: () => Promise<SqlDatabase>) {}

  async open(name: string, location: string): Promise<SqlDatabase> {
    this.opened.push({ name, location });
    return this.db();
  }
}
