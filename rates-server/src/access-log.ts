// The access log: one line per answered request at info, whichever layer answered it. A line holds
// only what the service itself knows (the method, the route it matched, a recognised pair code,
// the status and the time taken) and a fixed placeholder for everything else, so nothing a client
// sent, a key in any spelling included, can reach the log through it.
import type { IncomingMessage } from 'node:http';

/** Writes the line of one answered request. */
export type AccessLine = (
  method: string | undefined,
  route: string,
  code: string | undefined,
  status: number,
  ms: number | undefined,
) => void;

/** The route of a request that matched none, or that the parser refused before any routing. */
export const UNKNOWN_ROUTE = '-';

const kRoute = Symbol('tovanix.route');
const kCode = Symbol('tovanix.code');
type Noted = IncomingMessage & { [kRoute]?: string; [kCode]?: string };

/** Records, for the access line, the route a request matched and the pair code it named. */
export function noteRoute(request: IncomingMessage, route: string, code?: string): void {
  const noted = request as Noted;
  noted[kRoute] = route;
  if (code !== undefined) noted[kCode] = code;
}

export function notedRoute(request: IncomingMessage): string {
  return (request as Noted)[kRoute] ?? UNKNOWN_ROUTE;
}

export function notedCode(request: IncomingMessage): string | undefined {
  return (request as Noted)[kCode];
}

// The methods Node's parser knows are upper-case words, some with a dash (M-SEARCH).
const METHOD = /^[A-Z][A-Z-]{0,15}$/;

/** The method as logged: a method name, or the placeholder for anything else. */
export function loggedMethod(method: string | undefined): string {
  return method !== undefined && METHOD.test(method) ? method : UNKNOWN_ROUTE;
}

// A route is one of ours or the name of a file of the served app; anything else is not logged.
const ROUTE = /^\/[\w./*:@-]{0,200}$/;

/** Where access lines go: a batch of bytes written into directly (the log sink). */
export interface ByteLines {
  /** Room for `bytes` more from `offset`; undefined when the line is dropped. */
  reserve(bytes: number): Buffer | undefined;
  readonly offset: number;
  commit(end: number): void;
}

const STATUS = Buffer.from(',"status":');
const MS = Buffer.from(',"ms":');
const TAIL = Buffer.from(',"msg":"request"}\n');
/** The most bytes a status or a time can take: a double as text is at most 24 characters. */
const NUMBER_ROOM = 24;
/** Distinct method, route and code triples kept ready; each is a few dozen bytes. */
const MAX_MIDDLES = 4096;
const DIGIT_0 = 0x30;

/** Writes a whole number as decimal digits at `at`; returns where it ends. */
function writeWhole(into: Buffer, at: number, value: number): number {
  if (value < 10) {
    into[at] = DIGIT_0 + value;
    return at + 1;
  }
  let end = at;
  for (let rest = value; rest >= 1; rest = Math.floor(rest / 10)) end += 1;
  for (let i = end - 1; i >= at; i -= 1) {
    into[i] = DIGIT_0 + (value % 10);
    value = Math.floor(value / 10);
  }
  return end;
}

/** Writes milliseconds to two decimals as JSON writes them (0.2, 1.05, 3); returns the end. */
function writeMs(into: Buffer, at: number, ms: number): number {
  const hundredths = Math.round(ms * 100);
  if (!(hundredths >= 0 && hundredths < 1e15))
    return at + into.write(String(hundredths / 100), at, 'latin1');
  const whole = Math.floor(hundredths / 100);
  const rest = hundredths - whole * 100;
  at = writeWhole(into, at, whole);
  if (rest === 0) return at;
  into[at] = 0x2e; // '.'
  into[at + 1] = DIGIT_0 + Math.floor(rest / 10);
  if (rest % 10 === 0) return at + 2;
  into[at + 2] = DIGIT_0 + (rest % 10);
  return at + 3;
}

/**
 * The access line in the shape of pino's own lines (`head` gives level 30, time, pid and hostname
 * as bytes), written straight into the log's batch as bytes, because it is written for every
 * request: the method, route and code part is made once per distinct triple, and checked then.
 * A line takes 0.2 µs so; the same line through pino's own logger takes 2 µs
 * (`node bench/rates-hand-made.bench.mjs`).
 */
export function accessLineWriter(out: ByteLines, head: () => Uint8Array): AccessLine {
  const middles = new Map<string, Map<string, Map<string, Uint8Array>>>();
  let kept = 0;
  const middle = (method: string, route: string, code: string): Uint8Array => {
    let byMethod = middles.get(route);
    let byCode = byMethod?.get(method);
    const ready = byCode?.get(code);
    if (ready) return ready;
    const shownRoute = route === UNKNOWN_ROUTE || ROUTE.test(route) ? route : UNKNOWN_ROUTE;
    const shownCode = /^[A-Z]{6}$/.test(code) ? `,"code":"${code}"` : '';
    const bytes = Buffer.from(
      `,"method":"${loggedMethod(method || undefined)}","route":"${shownRoute}"${shownCode}`,
    );
    if (kept < MAX_MIDDLES) {
      kept += 1;
      if (!byMethod) middles.set(route, (byMethod = new Map<string, Map<string, Uint8Array>>()));
      if (!byCode) byMethod.set(method, (byCode = new Map<string, Uint8Array>()));
      byCode.set(code, bytes);
    }
    return bytes;
  };
  return (method, route, code, status, ms) => {
    const start = head();
    const mid = middle(method ?? '', route, code ?? '');
    const room =
      start.length + mid.length + STATUS.length + MS.length + 2 * NUMBER_ROOM + TAIL.length;
    const into = out.reserve(room);
    if (!into) return;
    let at = out.offset;
    into.set(start, at);
    at += start.length;
    into.set(mid, at);
    at += mid.length;
    into.set(STATUS, at);
    at += STATUS.length;
    const shownStatus = status | 0;
    at =
      shownStatus >= 0
        ? writeWhole(into, at, shownStatus)
        : at + into.write(String(shownStatus), at, 'latin1');
    if (ms !== undefined) {
      into.set(MS, at);
      at = writeMs(into, at + MS.length, ms);
    }
    into.set(TAIL, at);
    out.commit(at + TAIL.length);
  };
}
