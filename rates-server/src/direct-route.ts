import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { noteRoute } from './access-log.js';
import { sendError } from './error-reply.js';

/** An endpoint answered on Node's request, before Fastify; `handle` returns the pair code for the log. */
export interface DirectRoute {
  path: string;
  handle(request: IncomingMessage, response: ServerResponse, url: string): string | undefined;
}

/**
 * The endpoint as Fastify routes: GET/HEAD for spellings of its path that only Fastify's router
 * resolves (percent-escaped letters), answered by the endpoint itself, and 405 for the methods
 * it does not take.
 */
export function registerDirectRoute(app: FastifyInstance, { path, handle }: DirectRoute): void {
  app.get(path, (request, reply) => {
    reply.hijack();
    noteRoute(request.raw, path, handle(request.raw, reply.raw, request.raw.url ?? ''));
  });
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: path,
    handler: async (_request, reply) =>
      sendError(reply.header('allow', 'GET, HEAD'), 405, 'only GET and HEAD are supported'),
  });
}
