import { timingSafeEqual } from 'node:crypto';

export const KEY_SHAPE = /^[0-9a-f]{32}$/;

/** The service keys that may call the rates endpoint. */
export class KeyRing {
  private readonly keys: readonly Buffer[];

  constructor(keys: readonly string[]) {
    if (keys.length === 0) throw new Error('at least one service key is required');
    keys.forEach((key, i) => {
      // The key itself is never echoed: error messages end up in logs.
      if (!KEY_SHAPE.test(key)) throw new Error(`service key #${i + 1} is not 32 lower-case hex digits`);
    });
    this.keys = keys.map((key) => Buffer.from(key, 'latin1'));
  }

  /**
   * Compares in constant time against every key, without stopping at the first match, so the
   * answer's timing tells nothing about which characters or which key came close.
   */
  accepts(candidate: unknown): boolean {
    if (typeof candidate !== 'string' || candidate.length !== 32) return false;
    const given = Buffer.from(candidate, 'latin1');
    if (given.length !== 32) return false;
    let matched = false;
    for (const key of this.keys) matched = timingSafeEqual(key, given) || matched;
    return matched;
  }
}
