import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlStatement, SqlValue } from './sqlite-access';

/** Runs statements on one sqlite-wasm database; shared by the worker and the in-memory test engine. */
export class SqliteEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  execute(statement: string, params: readonly SqlValue[] = []): SqlResult {
    const rows: SqlRow[] = this.db.exec({
      sql: statement,
      bind: params.length ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
    return {
      rows,
      rowsAffected: this.db.changes(),
      insertId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  transaction(statements: readonly SqlStatement[]): SqlResult[] {
    return this.db.transaction(() => statements.map((s) => this.execute(s.sql, s.params)));
  }

  importScript(script: string): void {
    // One transaction per script: an interrupted import leaves nothing half-applied.
    this.db.transaction(() => {
      this.db.exec(script);
    });
  }
}
