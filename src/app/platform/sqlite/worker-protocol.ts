import type { SqlStatement, SqlValue } from './sqlite-access';
import type { HELD_ELSEWHERE_CODE } from './store-held-elsewhere';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; sql: string; params: SqlValue[] }
  | { id: number; op: 'transaction'; statements: SqlStatement[] }
  | { id: number; op: 'import'; script: string }
  /** Whether the page is on screen; a tab waiting for the store takes it only then. */
  | { id: number; op: 'visibility'; visible: boolean };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  /** `code` names a failure the page tells apart from the rest. */
  | { id: number; ok: false; error: string; code?: typeof HELD_ELSEWHERE_CODE }
  /** Not an answer yet: the request waits, for the reason given. */
  | { id: number; waiting: string };
