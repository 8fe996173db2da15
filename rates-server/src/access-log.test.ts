/*
 * Checks the byte-level writer of access lines against a small in-memory batch. The writer
 * reserves room in the batch, fills it and commits the end; the batch then parses what was
 * committed, so a malformed line fails in JSON.parse before any expectation is compared.
 */
import { describe, expect, it } from 'vitest';
import { accessLineWriter, type AccessLine, type ByteLines } from './access-log.js';

/**
 * Left without its closing brace, as the writer appends the other fields and the brace. The "ö"
 * takes two bytes in UTF-8, so counting characters instead of bytes would misplace what follows.
 */
const HEAD = Buffer.from('{"level":30,"time":1,"pid":2,"hostname":"höst"');

/** A batch of bytes as the log sink gives one; `room` bytes at most before lines are dropped. */
function batch(room = 1 << 16): ByteLines & { lines(): Record<string, unknown>[] } {
  const bytes = Buffer.alloc(room);
  let used = 0;
  return {
    // Hands out the whole buffer, not a slice, so the writer must start at offset.
    reserve: (size) => (used + size <= room ? bytes : undefined),
    get offset() {
      return used;
    },
    // The end is a position in the buffer, not a count of bytes added.
    commit: (end) => void (used = end),
    lines: () =>
      bytes
        .toString('utf8', 0, used)
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

describe('the access line written as bytes', () => {
  it('reads back as JSON with the time rounded to hundredths, as JSON would write it', () => {
    const out = batch();
    const write: AccessLine = accessLineWriter(out, () => HEAD);
    // Picked around the rounding: 9.999 becomes 1000 hundredths and is written as 10, 0.2049
    // becomes 20 and is written as 0.2, and 0.05 needs its zero after the point.
    const times = [0, 0.004, 0.005, 0.05, 0.1, 0.2049, 0.995, 1, 9.999, 10, 123.456, 99_999.99];
    for (const ms of times) write('GET', '/exchange-api/rates', 'EURSEK', 200, ms);
    expect(out.lines().map((line) => line['ms'])).toEqual(
      times.map((ms) => Math.round(ms * 100) / 100),
    );
    expect(out.lines()[0]).toEqual({
      level: 30,
      time: 1,
      pid: 2,
      hostname: 'höst',
      method: 'GET',
      route: '/exchange-api/rates',
      code: 'EURSEK',
      status: 200,
      ms: 0,
      msg: 'request',
    });
  });

  it('shows only what it can vouch for, and each triple the same however often it is cached', () => {
    const out = batch();
    const write = accessLineWriter(out, () => HEAD);
    // A lower-case method and a route with a query fail their patterns and become "-", while a
    // lower-case code is left out altogether.
    const cases: [Parameters<AccessLine>, Record<string, unknown>][] = [
      [
        ['HEAD', '/exchange-api/history', 'SEKEUR', 304, 12.3],
        { method: 'HEAD', route: '/exchange-api/history', code: 'SEKEUR', status: 304, ms: 12.3 },
      ],
      [[undefined, '-', undefined, 400, undefined], { method: '-', route: '-', status: 400 }],
      [
        ['get', '/x?app_id=00112233445566778899aabbccddeeff', 'eursek', 404, 1],
        { method: '-', route: '-', status: 404, ms: 1 },
      ],
      [
        ['M-SEARCH', '/main-AB12CD34.js', undefined, 999, 2.5],
        { method: 'M-SEARCH', route: '/main-AB12CD34.js', status: 999, ms: 2.5 },
      ],
    ];
    // The second round finds its method, route and code parts already kept, so both ways of
    // getting them are compared.
    for (let round = 0; round < 2; round += 1) for (const [args] of cases) write(...args);
    const lines = out
      .lines()
      .map(({ method, route, code, status, ms }) =>
        Object.fromEntries(
          Object.entries({ method, route, code, status, ms }).filter(([, v]) => v !== undefined),
        ),
      );
    const shown = cases.map(([, line]) => line);
    expect(lines).toEqual([...shown, ...shown]);
  });

  it('writes nothing, not a part of a line, when the batch has no room', () => {
    // Method and route alone need more than 40 bytes after the head, so reserve gives undefined
    // and the offset stays at 0.
    const out = batch(HEAD.length + 40);
    accessLineWriter(out, () => HEAD)('GET', '/exchange-api/rates', 'EURSEK', 200, 0.2);
    expect(out.offset).toBe(0);
  });
});
