import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyPluginCallback } from 'fastify';
import { corsHeaders, type CorsHeaders } from './cors.js';
import { serveEndpoint, type RoutePluginOptions } from './direct-route.js';
import { writeError } from './error-reply.js';
import type { KeyRing } from './keys.js';
import { APP_ID_SCHEMA, ERROR_SCHEMA, NO_KEY } from './query-schema.js';
import { queryOrRefused } from './query-string.js';
import type { TableSource } from './rate-answers.js';
import { sendReadyAnswer } from './ready-answer.js';

export const TABLE_PATH = '/exchange-api/table';

export const TABLE_SCHEMA = {
  querystring: { type: 'object', properties: { app_id: APP_ID_SCHEMA } },
  response: {
    200: {
      type: 'object',
      required: ['base', 'rateDate', 'rates'],
      properties: {
        base: { type: 'string' },
        rateDate: { type: 'string' },
        rates: { type: 'object', additionalProperties: { type: 'number' } },
      },
      additionalProperties: false,
    },
    '4xx': ERROR_SCHEMA,
    '5xx': ERROR_SCHEMA,
  },
} as const;

/**
 * GET/HEAD /exchange-api/table?app_id=<key>: every catalogue code's per-euro figure and the
 * table's date, for an app that keeps them to estimate any pair offline. Answered on Node's
 * request like the rates, with the same key rule: a repeated or missing `app_id` is no key.
 */
export class TableEndpoint {
  private readonly cors: CorsHeaders;

  constructor(
    private readonly keys: KeyRing,
    private readonly source: TableSource,
    corsOrigins: readonly string[] = [],
  ) {
    this.cors = corsHeaders(corsOrigins);
  }

  /** Answers a GET or HEAD whose URL is `url`; it names no pair for the access line. */
  handle(request: IncomingMessage, response: ServerResponse, url: string): undefined {
    this.cors(request, response);
    const query = queryOrRefused(response, url);
    if (query === undefined) return undefined;
    if (!this.keys.accepts(query.app_id)) writeError(response, 401, NO_KEY);
    else
      sendReadyAnswer(
        request,
        response,
        this.source.table(),
        `public, max-age=${this.source.maxAgeSeconds()}`,
      );
    return undefined;
  }
}

export interface TableRouteOptions extends RoutePluginOptions {
  keys: KeyRing;
  table: TableSource;
}

/** The table route: answered on the hot path, with the Fastify routes beside it. */
export const tableRoute: FastifyPluginCallback<TableRouteOptions> = (app, options, done) => {
  const endpoint = new TableEndpoint(options.keys, options.table, options.corsOrigins);
  serveEndpoint(
    app,
    options.directRoutes,
    { path: TABLE_PATH, handle: (q, r, url) => endpoint.handle(q, r, url) },
    TABLE_SCHEMA,
  );
  done();
};
