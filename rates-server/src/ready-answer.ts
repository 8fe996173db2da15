import type { IncomingMessage, ServerResponse } from 'node:http';
import { entityTag, matchesEtag } from './etag.js';

/** An answer built once and sent as it is: the JSON body (as text and as bytes) and its strong entity tag. */
export interface ReadyAnswer {
  body: string;
  bytes: Buffer;
  etag: string;
}

export function readyAnswer(body: string): ReadyAnswer {
  return {
    body,
    bytes: Buffer.from(body),
    etag: entityTag(body),
  };
}

/**
 * Sends a ready answer with the headers a CDN keys on: `cacheControl`, the entity tag, and 304
 * when the client already holds it. HEAD gets the headers only (Node drops the body).
 */
export function sendReadyAnswer(
  request: IncomingMessage,
  response: ServerResponse,
  answer: { body: string; etag: string; bytes?: Buffer },
  cacheControl: string,
): void {
  // Headers as a flat list and the body as text: Node then sends head and body in one write.
  const headers = [
    'content-type',
    'application/json; charset=utf-8',
    'cache-control',
    cacheControl,
    'etag',
    answer.etag,
    'x-content-type-options',
    'nosniff',
  ];
  if (matchesEtag(request.headers['if-none-match'], answer.etag)) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  const length = answer.bytes ? answer.bytes.length : Buffer.byteLength(answer.body);
  headers.push('content-length', String(length));
  response.writeHead(200, headers);
  response.end(answer.body);
}
