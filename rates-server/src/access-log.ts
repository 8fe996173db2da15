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

/**
 * The access line in the shape of pino's own lines (`head` gives level, time, pid and hostname),
 * built here because it is written for every request and its fields need no general serializer.
 */
export function accessLineWriter(
  write: (line: string) => void,
  head: (level: number) => string,
): AccessLine {
  return (method, route, code, status, ms) => {
    const shownRoute = route === UNKNOWN_ROUTE || ROUTE.test(route) ? route : UNKNOWN_ROUTE;
    const shownCode = code !== undefined && /^[A-Z]{6}$/.test(code) ? `,"code":"${code}"` : '';
    const time = ms === undefined ? '' : `,"ms":${Math.round(ms * 100) / 100}`;
    write(
      `${head(30)},"method":"${loggedMethod(method)}","route":"${shownRoute}"${shownCode},"status":${status | 0}${time},"msg":"request"}\n`,
    );
  };
}
