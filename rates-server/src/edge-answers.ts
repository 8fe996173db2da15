// Requests that Node itself would answer with a bare status line, or with a closed socket, and
// requests refused before any route: each gets the documented JSON error and an access line.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { UNKNOWN_ROUTE, type AccessLine } from './access-log.js';
import { rawErrorResponse, writeError } from './error-reply.js';

/** The largest request body taken, by any method. */
export const MAX_BODY_BYTES = 1024;

// A host name or IPv4 address, or an IPv6 literal in brackets, with an optional port (RFC 9110's
// uri-host [ ":" port ]); empty is allowed, for a target without an authority.
const HOST = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~%!$&'()*+,;=-]*)(?::[0-9]*)?$/;

/** How many Host header lines the request has; Node keeps the first of several and says nothing. */
function hostLines(raw: readonly string[]): number {
  let lines = 0;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i];
    if (name.length === 4 && name.toLowerCase() === 'host') lines += 1;
  }
  return lines;
}

/** Why a request is refused before routing, as status and message; undefined when it is not. */
export function refusal(request: IncomingMessage): [number, string] | undefined {
  const host = request.headers.host;
  // HTTP/1.1 requires one Host, and a valid one (RFC 9112); Node's own check would answer a bare
  // 400, and it takes the first of several without a word.
  if (host === undefined) {
    if (request.httpVersionMinor === 1) return [400, 'a Host header is required'];
  } else if (hostLines(request.rawHeaders) > 1) return [400, 'only one Host header is allowed'];
  else if (!HOST.test(host)) return [400, 'the Host header is not a valid host'];
  const method = request.method;
  if (method === 'GET' || method === 'HEAD') {
    // No route reads a GET's body; the body limit holds for them too, unknown lengths included.
    const headers = request.headers;
    if (headers['transfer-encoding'] !== undefined) return [413, 'request body too large'];
    const length = headers['content-length'];
    if (length !== undefined && Number(length) > MAX_BODY_BYTES)
      return [413, 'request body too large'];
  }
  return undefined;
}

/** Answers a refused request on its raw response; its connection closes, its body unread. */
export function writeRefusal(
  response: Parameters<typeof writeError>[0],
  [status, message]: [number, string],
): void {
  response.setHeader('connection', 'close');
  writeError(response, status, message);
}

/**
 * Shapes what Node would otherwise answer itself: an `Expect` it does not know (a bare 417) and
 * `CONNECT` (the socket closed unanswered). Node's Host check is turned off where the server is
 * made (`requireHostHeader: false`) and done by `refusal`.
 */
export function shapeServerAnswers(server: Server, access: AccessLine | undefined): void {
  server.on('checkExpectation', (request: IncomingMessage, response) => {
    writeRefusal(response, [417, 'expectation failed']);
    access?.(request.method, UNKNOWN_ROUTE, undefined, 417, undefined);
  });
  server.on('connect', (request: IncomingMessage, socket: Duplex) => {
    socket.on('error', () => socket.destroy()); // Node hands the socket over without its own handler
    if (socket.writable) socket.end(rawErrorResponse(405, undefined));
    else socket.destroy();
    access?.(request.method, UNKNOWN_ROUTE, undefined, 405, undefined);
  });
}
