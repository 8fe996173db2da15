// CORS, one way for every answer: the routes answered before Fastify set the headers on Node's
// response, and the hook below sets the same ones on everything Fastify answers and answers the
// preflights. Written here rather than with @fastify/cors: that plugin cannot reach the answers
// made before Fastify, its refusal of a request that is no preflight is plain text, and it answers
// a preflight from any origin with the headers asked for.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { sendError } from './error-reply.js';

/** Sets an answer's CORS headers on Node's response. */
export type CorsHeaders = (request: IncomingMessage, response: ServerResponse) => void;

const METHODS = 'GET, HEAD';
const MAX_AGE_SECONDS = '600';

/** `Vary: Origin` on every answer, and the origin itself when it is a configured one. */
export function corsHeaders(origins: readonly string[]): CorsHeaders {
  const allowed: ReadonlySet<string> = new Set(origins);
  if (allowed.size === 0) return () => undefined;
  return (request, response) => {
    response.setHeader('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin))
      response.setHeader('access-control-allow-origin', origin);
  };
}

/**
 * The same headers on every answer Fastify makes, and the preflight of any path: 400 for an
 * OPTIONS that is no preflight, 204 with no CORS header for an origin not configured, and 204 with
 * the methods taken (and the headers asked for) for one that is.
 */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed: ReadonlySet<string> = new Set(origins);
  if (allowed.size === 0) return;
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (request.method === 'OPTIONS') {
      if (origin === undefined || request.headers['access-control-request-method'] === undefined)
        return void sendError(reply, 400, 'not a CORS preflight request');
      if (!allowed.has(origin))
        return void reply
          .code(204)
          .header('vary', 'Origin')
          .header('cache-control', 'no-store')
          .send();
      const asked = request.headers['access-control-request-headers'];
      reply
        .code(204)
        .header('vary', 'Origin, Access-Control-Request-Headers')
        .header('access-control-allow-origin', origin)
        .header('access-control-allow-methods', METHODS)
        .header('access-control-max-age', MAX_AGE_SECONDS)
        .header('content-length', '0'); // Safari waits for a body on a 204 without it
      if (asked !== undefined) reply.header('access-control-allow-headers', asked);
      return void reply.send();
    }
    reply.header('vary', 'Origin');
    if (origin !== undefined && allowed.has(origin))
      reply.header('access-control-allow-origin', origin);
    done();
  });
}
