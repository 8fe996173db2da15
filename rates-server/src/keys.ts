import { timingSafeEqual } from 'node:crypto';
import { KEY_PATTERN, KEY_RULE } from '../../common/service-key.mjs';

/** The service keys that may call the rates endpoint. */
export class KeyRing {
  private readonly keys: readonly Buffer[];
  /** The candidate's bytes, in one buffer for every call: no allocation per request. */
  private readonly given: Buffer;

  constructor(keys: readonly string[]) {
    if (keys.length === 0) throw new Error('at least one service key is required');
    keys.forEach((key, i) => {
      // The key itself is never echoed: error messages end up in logs.
      if (!KEY_PATTERN.test(key)) throw new Error(`service key #${i + 1} is not ${KEY_RULE}`);
    });
    this.keys = keys.map((key) => Buffer.from(key, 'ascii'));
    this.given = Buffer.alloc(keys[0]?.length ?? 0);
  }

  /**
   * Compares in constant time against every key, without stopping at the first match, so the
   * answer's timing tells nothing about which characters or which key came close.
   */
  accepts(candidate: unknown): boolean {
    // Only the strict form reaches the byte compare: any other text (a non-ASCII look-alike
    // included, whose low byte would match) is no key at all.
    if (typeof candidate !== 'string' || !KEY_PATTERN.test(candidate)) return false;
    const given = this.given;
    given.write(candidate, 0, 'latin1');
    let matched = false;
    for (const key of this.keys) matched = timingSafeEqual(key, given) || matched;
    return matched;
  }
}
