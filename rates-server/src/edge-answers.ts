// Requests that Node itself would answer with a bare status line, or with a closed socket, and
// requests refused before any route: each gets the documented JSON error and an access line.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { UNKNOWN_ROUTE, type AccessLine } from './access-log.js';
import { rawErrorResponse, writeError } from './error-reply.js';

/** The largest request body taken, by any method. */
export const MAX_BODY_BYTES = 1024;

/** Why a request is refused before routing, as status and message; undefined when it is not. */
export function refusal(request: IncomingMessage): [number, string] | undefined {
  // HTTP/1.1 requires Host (RFC 9112); Node's own check would answer a bare 400.
  if (request.httpVersionMinor === 1 && request.headers.host === undefined)
    return [400, 'a Host header is required'];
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
