import type { SqlStatement, SqlValue } from './sqlite-access';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; sql: string; params: SqlValue[] }
  | { id: number; op: 'transaction'; statements: SqlStatement[] }
  | { id: number; op: 'import'; script: string }
  /** Whether the page is on screen; a tab waiting for the store takes it only then. */
  | { id: number; op: 'visibility'; visible: boolean };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string }
  /** Not an answer yet: the request waits, for the reason given. */
  | { id: number; waiting: string };
