// The one shape of every error the service sends, whichever layer refuses the request: the rates
// route, Fastify (routing, body parsing, bad URLs) or Node's HTTP parser (malformed requests,
// oversized headers). A message never repeats anything from the request.
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';

export const ERROR_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

export function errorBody(message: string): string {
  return JSON.stringify({ error: message });
}

/** Our own fixed words for a status, used wherever the cause's own message could echo the request. */
export function statusMessage(status: number): string {
  return (STATUS_CODES[status] ?? 'error').toLowerCase();
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).headers(ERROR_HEADERS).send(errorBody(message));
}

/** The same answer on a raw response; HEAD gets the headers only (Node drops the body). */
export function writeError(response: ServerResponse, status: number, message: string): void {
  const body = errorBody(message);
  response.writeHead(status, { ...ERROR_HEADERS, 'content-length': Buffer.byteLength(body) });
  response.end(body);
}

/**
 * The same answer as bytes for a socket whose request Node could not parse. Whether it was a
 * HEAD is read from the bytes received, so HEAD still gets no body.
 */
export function rawErrorResponse(status: number, received: Buffer | undefined): string {
  const body = errorBody(statusMessage(status));
  const head = received !== undefined && received.subarray(0, 5).toString('latin1') === 'HEAD ';
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    ...Object.entries(ERROR_HEADERS).map(([name, value]) => `${name}: ${value}`),
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${head ? '' : body}`;
}
