import { Injectable } from '@angular/core';
import type {
  SqlDatabase,
  SqlResult,
  SqlStatement,
  SqlValue,
} from '../../platform/sqlite/sqlite-access';

/** A statement issued before the store was opened, or after opening it failed. */
export class StoreNotOpenError extends Error {
  constructor() {
    super('the database is not open');
    this.name = 'StoreNotOpenError';
  }
}

/** The open database, set once by the start-up; the repositories run their statements on it. */
@Injectable({ providedIn: 'root' })
export class StoreConnection {
  database: SqlDatabase | undefined;

  run(statement: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    if (!this.database) return Promise.reject(new StoreNotOpenError());
    return this.database.executeSql(statement, params);
  }

  transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (!this.database) return Promise.reject(new StoreNotOpenError());
    return this.database.transaction(statements);
  }
}
