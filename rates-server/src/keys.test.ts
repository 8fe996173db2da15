/*
 * Exercises a ring of two keys from both ends: what it accepts or refuses as a candidate, and
 * which key lists its constructor rejects. The refused candidates are mostly near misses built
 * from one real key by the two helpers below.
 */
import { describe, expect, it } from 'vitest';
import { KeyRing } from './keys.js';

const KEY = '0123456789abcdef0123456789abcdef';
const OTHER = 'fedcba9876543210fedcba9876543210';

/** The key with one character replaced; `char` keeps the real one's low byte when `alias` is set. */
const swap = (at: number, char: string): string => KEY.slice(0, at) + char + KEY.slice(at + 1);
/**
 * ORs a high byte onto the real character: at 0, '0' (0x30) with 0x100 gives U+0130, whose low
 * byte is still 0x30. Written as latin1 it would equal the key, so only the pattern test can
 * refuse it.
 */
const alias = (at: number, high: number): string =>
  swap(at, String.fromCharCode(high | KEY.charCodeAt(at)));

describe('KeyRing', () => {
  const ring = new KeyRing([KEY, OTHER]);

  it('accepts every configured key', () => {
    // Matches the first key and then fails on the second, so a match must survive later
    // mismatches.
    expect(ring.accepts(KEY)).toBe(true);
    expect(ring.accepts(OTHER)).toBe(true);
  });

  it.each([
    ['another key of the right shape', '0'.repeat(32)],
    ['the key in upper case', KEY.toUpperCase()],
    ['one upper-case digit', swap(10, 'A')],
    ['one character short', KEY.slice(1)],
    ['one character more', `${KEY}0`],
    ['an empty string', ''],
    ['a U+01xx alias of the first character', alias(0, 0x100)],
    ['a U+01xx alias of the last character', alias(31, 0x100)],
    ['a U+FFxx alias of a letter', alias(10, 0xff00)],
    ['a U+FFxx alias of a digit', alias(3, 0xff00)],
    ['a Latin-1 alias (U+00xx above 0x7f)', swap(5, '\u00b5')],
    ['a NUL in place of a digit', swap(7, '\0')],
    ['a fullwidth digit', swap(0, '\uff10')],
    ['a surrogate pair counting as two characters', `${KEY.slice(0, 30)}\ud83d\ude00`],
    ['an array holding the key', [KEY]],
    ['a number', 123],
    ['nothing', undefined],
  ])('refuses %s', (_case, candidate) => {
    expect(ring.accepts(candidate)).toBe(false);
  });

  it('refuses to hold a key that is not 32 lower-case hex digits, without naming it', () => {
    const bad = `${KEY.slice(0, 31)}\u0161`;
    expect(() => new KeyRing([KEY, bad])).toThrow(/key #2/);
    // Passes because the error thrown does not contain the bad key's text.
    expect(() => new KeyRing([KEY, bad])).not.toThrow(bad);
    expect(() => new KeyRing([])).toThrow(/at least one service key/);
  });
});
