import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyPluginCallback } from 'fastify';
import { parsePair } from './catalogue.js';
import { corsHeaders, type CorsHeaders } from './cors.js';
import { serveEndpoint, type RoutePluginOptions } from './direct-route.js';
import { writeError } from './error-reply.js';
import { DEFAULT_DAYS, MAX_DAYS, MIN_DAYS, type HistorySource } from './history-data.js';
import type { KeyRing } from './keys.js';
import {
  APP_ID_SCHEMA,
  BAD_CODE,
  ERROR_SCHEMA,
  NO_KEY,
  PAIR_CODE_SCHEMA,
  queryCheck,
} from './query-schema.js';
import { queryOrRefused } from './query-string.js';
import { sendReadyAnswer } from './ready-answer.js';

export const HISTORY_PATH = '/exchange-api/history';
const BAD_DAYS = `days must be a whole number from ${MIN_DAYS} to ${MAX_DAYS}`;

/**
 * Every spelling of a period taken: a whole number in range written plainly, no sign, no zero
 * ahead. As a pattern of alternatives a history query is checked in 0.06 µs; with an `enum`,
 * Ajv compares each of the 359 values in turn (0.76 µs, `node bench/rates-hand-made.bench.mjs`).
 */
const DAYS_SCHEMA = {
  type: 'string',
  pattern: `^(?:${Array.from({ length: MAX_DAYS - MIN_DAYS + 1 }, (_, i) => MIN_DAYS + i).join('|')})$`,
} as const;

export const HISTORY_SCHEMA = {
  querystring: {
    type: 'object',
    properties: { code: PAIR_CODE_SCHEMA, days: DAYS_SCHEMA, app_id: APP_ID_SCHEMA },
  },
  response: {
    200: {
      type: 'object',
      required: ['code', 'rates'],
      properties: {
        code: { type: 'string' },
        rates: {
          type: 'array',
          items: {
            type: 'object',
            required: ['date', 'rate'],
            properties: { date: { type: 'string' }, rate: { type: 'number' } },
            additionalProperties: false,
          },
        },
      },
      additionalProperties: false,
    },
    '4xx': ERROR_SCHEMA,
    '5xx': ERROR_SCHEMA,
  },
} as const;

const checkQuery = queryCheck(HISTORY_SCHEMA.querystring);

/**
 * GET/HEAD /exchange-api/history?code=EURSEK&days=90&app_id=<key>: a pair's daily rates, oldest
 * first. Answered on Node's request, before Fastify, as the rates endpoint is: a client flooding
 * the history then costs the service as little per answer as it can. The key is checked before
 * anything else, so a caller without one learns nothing about which codes or periods exist; a
 * repeated `app_id`, `code` or `days` counts as none.
 */
export class HistoryEndpoint {
  private readonly cors: CorsHeaders;

  constructor(
    private readonly keys: KeyRing,
    private readonly history: HistorySource,
    corsOrigins: readonly string[] = [],
  ) {
    this.cors = corsHeaders(corsOrigins);
  }

  /** Answers a GET or HEAD whose URL is `url`; returns the pair code it named, for the access line. */
  handle(request: IncomingMessage, response: ServerResponse, url: string): string | undefined {
    this.cors(request, response);
    const query = queryOrRefused(response, url);
    if (query === undefined) return undefined;
    if (!this.keys.accepts(query.app_id)) {
      writeError(response, 401, NO_KEY);
      return undefined;
    }
    const refused = checkQuery(query);
    const pair = refused === 'code' ? undefined : parsePair(query.code);
    if (!pair) {
      writeError(response, 400, BAD_CODE);
      return undefined;
    }
    if (refused !== undefined) {
      writeError(response, 400, BAD_DAYS);
      return pair.code;
    }
    const days = query.days === undefined ? DEFAULT_DAYS : Number(query.days);
    sendReadyAnswer(
      request,
      response,
      this.history.answer(pair, days),
      `public, max-age=${this.history.maxAgeSeconds()}`,
    );
    return pair.code;
  }
}

export interface HistoryRouteOptions extends RoutePluginOptions {
  keys: KeyRing;
  history: HistorySource;
}

/** The history route: answered on the hot path, with the Fastify routes beside it. */
export const historyRoute: FastifyPluginCallback<HistoryRouteOptions> = (app, options, done) => {
  const endpoint = new HistoryEndpoint(options.keys, options.history, options.corsOrigins);
  serveEndpoint(
    app,
    options.directRoutes,
    { path: HISTORY_PATH, handle: (q, r, url) => endpoint.handle(q, r, url) },
    HISTORY_SCHEMA,
  );
  done();
};
