import { InjectionToken } from '@angular/core';

/** A value SQLite can bind or return. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One statement with its parameters. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number;
}

/** One open database: statements run one at a time, in the order issued. */
export interface SqlDatabase {
  /** False when the platform could only give a database that vanishes with the page. */
  readonly persistent: boolean;
  executeSql(statement: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs the statements in order in one transaction: all of them apply or none does. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /** Runs a whole script; all of it applies or none of it does. */
  importScript(script: string): Promise<void>;
}

export interface SqliteAccess {
  /**
   * Opens, creating when missing, the database `name` at the platform's `location`. When the
   * database is held elsewhere (another tab), `onWait` hears why, and the open completes once
   * it is let go.
   */
  open(name: string, location: string, onWait?: (reason: string) => void): Promise<SqlDatabase>;
}

export const SQLITE_ACCESS = new InjectionToken<SqliteAccess>('SqliteAccess');
