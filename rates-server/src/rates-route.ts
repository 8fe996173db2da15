import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parsePair, type Pair } from './catalogue.js';
import type { KeyRing } from './keys.js';
import type { Quote, QuoteSource } from './rate-book.js';

export const RATES_PATH = '/exchange-api/rates';
/** Far more than `code=EURSEK&app_id=<32 hex>` needs; longer queries are refused unread. */
export const MAX_QUERY_LENGTH = 256;

export interface RatesRouteOptions {
  keys: KeyRing;
  quotes: QuoteSource;
  /** Sees every request whose `code` names two catalogue currencies, before the key is checked. */
  onPair?: (pair: Pair) => void;
  /** Runs once key and code are accepted; resolving true means it has answered the request itself. */
  override?: (pair: Pair, request: FastifyRequest, reply: FastifyReply) => boolean | Promise<boolean>;
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send({ error: message });
}

function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

export function sendQuote(request: FastifyRequest, reply: FastifyReply, quote: Quote, maxAgeSeconds: number): FastifyReply {
  reply
    .header('cache-control', `public, max-age=${maxAgeSeconds}`)
    .header('etag', quote.etag)
    .type('application/json; charset=utf-8');
  if (matchesEtag(request.headers['if-none-match'], quote.etag)) return reply.code(304).send();
  return reply.code(200).send(quote.body);
}

/**
 * GET/HEAD /exchange-api/rates?code=EURSEK&app_id=<key>. The key is checked before the code, so a
 * caller without a valid key learns nothing about which codes exist.
 */
export function registerRatesRoute(app: FastifyInstance, options: RatesRouteOptions): void {
  const { keys, quotes, onPair, override } = options;

  app.get(RATES_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const pair = parsePair(query['code']);
    if (pair) onPair?.(pair);
    if (!keys.accepts(query['app_id'])) return sendError(reply, 401, 'missing or unknown app_id');
    if (!pair) return sendError(reply, 400, 'code must be two supported currency codes in upper case, such as EURSEK');
    if (override && (await override(pair, request, reply))) return reply;
    return sendQuote(request, reply, quotes.quote(pair), quotes.maxAgeSeconds());
  });

  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: RATES_PATH,
    handler: async (_request, reply) => sendError(reply.header('allow', 'GET, HEAD'), 405, 'only GET and HEAD are supported'),
  });
}
