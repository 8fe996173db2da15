import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyPluginCallback } from 'fastify';
import { parsePair, type Pair } from './catalogue.js';
import { corsHeaders, type CorsHeaders } from './cors.js';
import { serveEndpoint, type RoutePluginOptions } from './direct-route.js';
import { writeError } from './error-reply.js';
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
import type { Quote, QuoteSource } from './rate-answers.js';
import { sendReadyAnswer } from './ready-answer.js';

export const RATES_PATH = '/exchange-api/rates';

export const RATES_SCHEMA = {
  querystring: { type: 'object', properties: { code: PAIR_CODE_SCHEMA, app_id: APP_ID_SCHEMA } },
  response: {
    200: {
      type: 'object',
      required: ['rate', 'rateDate'],
      properties: { rate: { type: 'number' }, rateDate: { type: 'string' } },
      additionalProperties: false,
    },
    '4xx': ERROR_SCHEMA,
    '5xx': ERROR_SCHEMA,
  },
} as const;

const checkQuery = queryCheck(RATES_SCHEMA.querystring);

export interface RatesRouteOptions {
  keys: KeyRing;
  quotes: QuoteSource;
  /** Origins that get CORS headers. */
  corsOrigins?: readonly string[] | undefined;
  /** Sees every request whose `code` names two catalogue currencies, before the key is checked. */
  onPair?: ((pair: Pair) => void) | undefined;
  /** Runs once key and code are accepted; returning (or resolving) true means it has answered itself. */
  override?:
    | ((
        pair: Pair,
        request: IncomingMessage,
        response: ServerResponse,
        send: SendQuote,
      ) => boolean | Promise<boolean>)
    | undefined;
}

/** Answers the request with a quote, as the endpoint does. */
export type SendQuote = (quote: Quote, maxAgeSeconds: number) => void;

/**
 * GET/HEAD /exchange-api/rates?code=EURSEK&app_id=<key>, answered straight on Node's request and
 * response: every answer is ready-made (body bytes and entity tag per pair), so the common request
 * costs a key compare and one write. The key is checked before the code, so a caller without a
 * valid key learns nothing about which codes exist.
 */
export class RatesEndpoint {
  private readonly cors: CorsHeaders;
  private cacheControl = { maxAge: -1, header: '' };

  constructor(private readonly options: RatesRouteOptions) {
    this.cors = corsHeaders(options.corsOrigins ?? []);
  }

  /**
   * Answers (or leaves the override answering) a GET or HEAD whose URL is `url`. Returns the pair
   * code the query named, for the access line; it is not noted on the request, so that on this
   * path Node's request object keeps the shape Node gave it.
   */
  handle(request: IncomingMessage, response: ServerResponse, url: string): string | undefined {
    this.cors(request, response);
    const query = queryOrRefused(response, url);
    if (query === undefined) return undefined;
    const pair = parsePair(query.code);
    const { keys, quotes, onPair, override } = this.options;
    if (pair) onPair?.(pair);
    if (!keys.accepts(query.app_id)) writeError(response, 401, NO_KEY);
    else if (!pair || checkQuery(query) !== undefined) writeError(response, 400, BAD_CODE);
    else if (override) this.answerThrough(override, pair, request, response);
    else this.sendQuote(request, response, quotes.quote(pair), quotes.maxAgeSeconds());
    return pair?.code;
  }

  private answerThrough(
    override: NonNullable<RatesRouteOptions['override']>,
    pair: Pair,
    request: IncomingMessage,
    response: ServerResponse,
  ): void {
    const { quotes } = this.options;
    const answered = override(pair, request, response, (quote, maxAge) =>
      this.sendQuote(request, response, quote, maxAge),
    );
    if (answered === true) return;
    if (answered === false) {
      this.sendQuote(request, response, quotes.quote(pair), quotes.maxAgeSeconds());
      return;
    }
    answered.then(
      (done) =>
        done || this.sendQuote(request, response, quotes.quote(pair), quotes.maxAgeSeconds()),
      () => writeError(response, 500, 'internal error'),
    );
  }

  sendQuote(
    request: IncomingMessage,
    response: ServerResponse,
    quote: Quote,
    maxAgeSeconds: number,
  ): void {
    sendReadyAnswer(request, response, quote, this.cacheControlHeader(maxAgeSeconds));
  }

  private cacheControlHeader(maxAge: number): string {
    if (this.cacheControl.maxAge !== maxAge)
      this.cacheControl = { maxAge, header: `public, max-age=${maxAge}` };
    return this.cacheControl.header;
  }
}

/** The rates route: answered on the hot path, with the Fastify routes beside it. */
export const ratesRoute: FastifyPluginCallback<RatesRouteOptions & RoutePluginOptions> = (
  app,
  options,
  done,
) => {
  const endpoint = new RatesEndpoint(options);
  serveEndpoint(
    app,
    options.directRoutes,
    { path: RATES_PATH, handle: (q, r, url) => endpoint.handle(q, r, url) },
    RATES_SCHEMA,
  );
  done();
};
