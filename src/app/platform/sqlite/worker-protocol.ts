import type { SqlValue } from './sqlite-access';
import type { HELD_ELSEWHERE_CODE } from './store-held-elsewhere';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; sql: string; params: SqlValue[] }
  | { id: number; op: 'import'; script: string };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  /** `code` names a failure the page tells apart from the rest. */
  | { id: number; ok: false; error: string; code?: typeof HELD_ELSEWHERE_CODE }
  /** Not an answer yet: the request waits, for the reason given. */
  | { id: number; waiting: string };
