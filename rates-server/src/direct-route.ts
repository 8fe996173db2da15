import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { noteRoute } from './access-log.js';
import { sendError } from './error-reply.js';
import type { QuerySchema } from './query-schema.js';

/** An endpoint answered on Node's request, before Fastify; `handle` returns the pair code for the log. */
export interface DirectRoute {
  path: string;
  handle(request: IncomingMessage, response: ServerResponse, url: string): string | undefined;
}

/** Where the endpoints answered before Fastify are listed (the hot path). */
export interface DirectRoutes {
  add(route: DirectRoute): void;
}

/** An endpoint's query string and its replies by status, as JSON Schema. */
export interface EndpointSchema {
  querystring: QuerySchema;
  response: Record<string, object>;
}

/** What a route plugin is given by the app that registers it. */
export interface RoutePluginOptions {
  directRoutes: DirectRoutes;
  corsOrigins?: readonly string[] | undefined;
}

/**
 * Serves an endpoint: on the hot path for its exact path, and as Fastify routes for the rest:
 * GET/HEAD for spellings of its path that only Fastify's router resolves (percent-escaped
 * letters), answered by the endpoint itself, and 405 for the methods it does not take. The
 * endpoint checks the query against the same schema itself, the key first, so Fastify's own
 * check is only attached to the request, never answered.
 */
export function serveEndpoint(
  app: FastifyInstance,
  routes: DirectRoutes,
  route: DirectRoute,
  schema: EndpointSchema,
): void {
  const { path, handle } = route;
  routes.add(route);
  app.get(path, { schema, attachValidation: true }, (request, reply) => {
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
