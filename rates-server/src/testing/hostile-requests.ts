// Malformed and hostile requests for the rates service, made from a seed so that a failing case
// can be made again: each one breaks the request at least once (wrong or look-alike key, repeated
// members, bad codes, over-long, badly escaped, junk request lines, oversized headers, other
// methods), so every answer must be a 4xx, and most carry the real key somewhere it must not leak.
import { requestText } from './raw-http.js';

/**
 * One case: the full text to write to the socket, and the label of the maker it came from, which
 * is what the report shows.
 */
export interface HostileCase {
  kind: string;
  request: string;
}

/** A small, fast, seeded generator (mulberry32). */
function random(seed: number): () => number {
  // The shifts by zero keep the state an unsigned 32-bit number, so equal seeds give equal
  // sequences.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, so the floor of
    // next() times a length is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const RATES = '/exchange-api/rates';
const HEX = '0123456789abcdef';
/**
 * Near misses of the real members are fine here, but exactly "code" or "app_id" must stay out: as
 * noise they could supply what a case leaves out on purpose.
 */
const NOISE_NAMES = [
  'x',
  'pad',
  'code_',
  'appid',
  'app-id',
  'APP_ID',
  'Code',
  'callback',
  '__proto__',
  'constructor',
  'ä',
  '%E2%82%AC',
  'k[]',
  '',
];
const NOISE_VALUES = [
  '1',
  '',
  '%00',
  '%FF%FE',
  '%E2%82%AC',
  'é',
  '\u{1F4B1}',
  '<script>',
  '"',
  '..%2F..%2F',
  'a+b',
  '%25',
  'null',
];
/**
 * Each value has a zero low byte, so combining it with an ASCII character keeps that character's
 * code in the low byte. New entries must keep that and stay out of the surrogate range, where
 * encodeURIComponent throws.
 */
const LOOK_ALIKE_HIGH = [0x100, 0x200, 0xff00, 0x1000, 0x2000];

/**
 * Builds the same list for the same count, key and seed. All choices draw from one sequence, so
 * adding a maker, an item or a draw changes what an old seed produces. The key must be 32
 * lower-case hex digits with at least one letter, since the cuts below assume that length and one
 * case depends on upper case being different.
 */
export function hostileRequests(count: number, key: string, seed = 1): HostileCase[] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const hex = (length: number): string => Array.from({ length }, () => pick([...HEX])).join('');
  const wrongKey = (): string => {
    const other = hex(32);
    // On a chance match, dropping the first digit and appending 0 changes the key but keeps its
    // length at 32.
    return other === key ? `${other.slice(1)}0` : other;
  };
  // Swaps one character for a look-alike: "a" (0x61) with 0x100 becomes U+0161, sent as %C5%A1.
  // Code that compared only low bytes would take it for the real key.
  const alias = (): string => {
    const at = Math.floor(next() * 32);
    const char = String.fromCharCode(pick(LOOK_ALIKE_HIGH) | key.charCodeAt(at));
    return encodeURIComponent(key.slice(0, at) + char + key.slice(at + 1));
  };
  // Gives 0 to 3 members; names may repeat.
  const noise = (): string[] =>
    Array.from(
      { length: Math.floor(next() * 4) },
      () => `${pick(NOISE_NAMES)}=${pick(NOISE_VALUES)}`,
    );
  const query = (members: string[]): string => {
    const all = [...members, ...noise()];
    // A Fisher-Yates shuffle, so the member that breaks the request can stand anywhere among the
    // noise. About a third of the queries are then joined with "&&", which puts empty members
    // between the real ones.
    for (let i = all.length - 1; i > 0; i -= 1) {
      const j = Math.floor(next() * (i + 1));
      [all[i], all[j]] = [all[j], all[i]];
    }
    return all.join(pick(['&', '&', '&&']));
  };
  // About one request in three is a HEAD, so that answers without a body are tried as well.
  const get = (target: string, headers: Record<string, string> = {}): string =>
    requestText(pick(['GET', 'GET', 'HEAD']), target, headers);
  const code = (): string => pick(['EURSEK', 'GBPCHF', 'PLNCZK', 'UAHMDL']);
  // The key as a request might carry it past a filter that looks for 32 hex digits in a row.
  const disguised = (): string => {
    // A cut from 1 to 30 leaves at least one digit before it and two after it, so neither part is
    // empty.
    const at = 1 + Math.floor(next() * 30);
    // "a" becomes %2561, which one round of unescaping turns into %61 and a second into "a".
    const escapedTwice = [...key].map((c) => `%25${c.charCodeAt(0).toString(16)}`).join('');
    // The whole array is built before one item is picked, inner picks included, so each call uses
    // the same number of draws whichever disguise wins.
    return pick([
      escapedTwice,
      `${key.slice(0, at)}${pick(['-', '.', '/', 'g', '%20', '_'])}${key.slice(at)}`,
      `${pick([...HEX])}${key}`,
      `${key}${pick([...HEX])}`,
      Buffer.from(key).toString('base64'),
      Buffer.from(key).toString('base64url'),
      Buffer.from(`app_id=${key}`).toString('base64'),
    ]);
  };

  // Each label goes with a function, not a finished request, so the draws happen only for the
  // maker that is picked. Makers have equal chances, however many variants each one holds.
  const makers: [string, () => string][] = [
    ['wrong key', () => get(`${RATES}?${query([`code=${code()}`, `app_id=${wrongKey()}`])}`)],
    ['look-alike key', () => get(`${RATES}?${query([`code=${code()}`, `app_id=${alias()}`])}`)],
    [
      'key given twice',
      () =>
        get(
          `${RATES}?${query([`code=${code()}`, `app_id=${key}`, `app_id=${pick([key, wrongKey()])}`])}`,
        ),
    ],
    ['no key', () => get(`${RATES}?${query([`code=${code()}`])}`)],
    [
      'key in the wrong case',
      () => get(`${RATES}?${query([`code=${code()}`, `app_id=${key.toUpperCase()}`])}`),
    ],
    [
      'bad code',
      () =>
        get(
          `${RATES}?${query([`code=${pick(['EURXXX', 'eursek', 'EUR', '', 'EURSEKNOK', '%C3%89URSEK', 'EUR%00SEK', 'EUR SEK', hex(6)])}`, `app_id=${key}`])}`,
        ),
    ],
    [
      'code given twice',
      () => get(`${RATES}?${query([`code=${code()}`, `code=${code()}`, `app_id=${key}`])}`),
    ],
    [
      'over-long query',
      () =>
        get(
          `${RATES}?${query([`code=${code()}`, `app_id=${key}`, `pad=${'x'.repeat(250 + Math.floor(next() * 1500))}`])}`,
        ),
    ],
    ['over-long URL', () => get(`/${'a'.repeat(2100 + Math.floor(next() * 3000))}?app_id=${key}`)],
    [
      'key in the path',
      () =>
        get(
          pick([
            `${RATES}&app_id=${key}`,
            `/rates/${key}`,
            `${RATES};app_id=${key}?code=${code()}`,
            `${RATES}/${key}`,
            `/${key}`,
          ]),
        ),
    ],
    [
      'bad escape in the path',
      () => get(`${RATES}${pick(['%zz', '%', '%E2%82', '%C0%AF'])}?code=${code()}&app_id=${key}`),
    ],
    [
      'other method',
      () =>
        requestText(
          pick(['POST', 'PUT', 'PATCH', 'DELETE']),
          `${RATES}?code=${code()}&app_id=${key}`,
          { 'content-type': pick(['application/json', 'text/plain', 'text/xml']) },
          pick(['', '{', `{"app_id":"${key}"}`, 'x'.repeat(2000)]),
        ),
    ],
    [
      'oversized headers',
      () =>
        get(`${RATES}?code=${code()}&app_id=${key}`, {
          'x-pad': 'x'.repeat(8200 + Math.floor(next() * 4000)),
        }),
    ],
    [
      'disguised key',
      () =>
        get(
          pick([
            `${RATES}?code=${code()}&app_id=${disguised()}`,
            `${RATES}/${disguised()}?code=${code()}`,
            `/${disguised()}`,
            `${RATES}?code=${disguised()}&app_id=${key}`,
          ]),
          pick<Record<string, string>>([{}, { referer: `https://x.test/${disguised()}` }]),
        ),
    ],
    [
      'answer Node would shape',
      () =>
        pick([
          requestText('GET', `${RATES}?code=${code()}&app_id=${key}`, {
            expect: pick(['foo', key]),
          }),
          `GET ${RATES}?code=${code()}&app_id=${key} HTTP/1.1\r\nConnection: close\r\n\r\n`,
          `CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\nX-Key: ${key}\r\n\r\n`,
          requestText('OPTIONS', `${RATES}?app_id=${key}`, { origin: 'https://app.tovanix.test' }),
          requestText(
            pick(['GET', 'HEAD']),
            `${RATES}?code=${code()}&app_id=${key}`,
            { 'content-type': 'application/json' },
            `{"app_id":"${key}","pad":"${'x'.repeat(2000)}"}`,
          ),
        ]),
    ],
    [
      'junk request line',
      () =>
        pick([
          `${hex(8)} ${key}\r\n\r\n`,
          `GET ${RATES}?app_id=${key} HTTP/9.9\r\n\r\n`,
          `GET ${RATES}?app_id=${key}\r\n\r\n`,
          `\u0000\u0001\u0002${key}\r\n\r\n`,
          `GET /?app_id=${key} HTTP/1.1\r\nHost: x\r\nBad Header: ${key}\r\n\r\n`,
          `GET /?app_id=${key} HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n`,
          `GET\t${RATES}?app_id=${key} HTTP/1.1\r\n\r\n`,
        ]),
    ],
  ];
  return Array.from({ length: count }, () => {
    const [kind, make] = pick(makers);
    return { kind, request: make() };
  });
}
