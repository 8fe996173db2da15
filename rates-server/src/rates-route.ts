import type { IncomingMessage, ServerResponse } from 'node:http';
import { parsePair, type Pair } from './catalogue.js';
import { writeError } from './error-reply.js';
import type { KeyRing } from './keys.js';
import type { Quote, QuoteSource } from './rate-book.js';
import { sendReadyAnswer } from './ready-answer.js';

export const RATES_PATH = '/exchange-api/rates';
/** Far more than `code=EURSEK&app_id=<32 hex>` needs; longer queries are refused unread. */
export const MAX_QUERY_LENGTH = 256;

export interface RatesRouteOptions {
  keys: KeyRing;
  quotes: QuoteSource;
  /** Origins that get CORS headers. */
  corsOrigins?: readonly string[];
  /** Sees every request whose `code` names two catalogue currencies, before the key is checked. */
  onPair?: (pair: Pair) => void;
  /** Runs once key and code are accepted; returning (or resolving) true means it has answered itself. */
  override?: (
    pair: Pair,
    request: IncomingMessage,
    response: ServerResponse,
    send: SendQuote,
  ) => boolean | Promise<boolean>;
}

/** Answers the request with a quote, as the endpoint does. */
export type SendQuote = (quote: Quote, maxAgeSeconds: number) => void;

/** A query member's value: undefined when absent, null when given more than once or badly escaped. */
type Member = string | null | undefined;

function decodeComponent(text: string): string | null {
  if (text.indexOf('%') < 0 && text.indexOf('+') < 0) return text;
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** Reads `code`, `app_id` and `days` from a query string, as Fastify's query parser would see them. */
export function readQuery(query: string): { code: Member; appId: Member; days: Member } {
  let code: Member;
  let appId: Member;
  let days: Member;
  let start = 0;
  while (start <= query.length) {
    let end = query.indexOf('&', start);
    if (end < 0) end = query.length;
    if (end > start) {
      const equals = query.indexOf('=', start);
      const nameEnd = equals >= 0 && equals < end ? equals : end;
      const name = decodeComponent(query.slice(start, nameEnd));
      if (name === 'code' || name === 'app_id' || name === 'days') {
        const value = nameEnd < end ? decodeComponent(query.slice(nameEnd + 1, end)) : '';
        if (name === 'code') code = code === undefined ? value : null;
        else if (name === 'app_id') appId = appId === undefined ? value : null;
        else days = days === undefined ? value : null;
      }
    }
    start = end + 1;
  }
  return { code, appId, days };
}

/** The catalogue pair a rates URL's query names, if any: for the access line of a failed answer. */
export function pairCodeOf(url: string): string | undefined {
  const mark = url.indexOf('?');
  if (mark < 0 || url.length - mark - 1 > MAX_QUERY_LENGTH) return undefined;
  return parsePair(readQuery(url.slice(mark + 1)).code)?.code;
}

/**
 * GET/HEAD /exchange-api/rates?code=EURSEK&app_id=<key>, answered straight on Node's request and
 * response: every answer is ready-made (body bytes and entity tag per pair), so the common request
 * costs a key compare and one write. The key is checked before the code, so a caller without a
 * valid key learns nothing about which codes exist.
 */
export class RatesEndpoint {
  private readonly cors: (request: IncomingMessage, response: ServerResponse) => void;
  private cacheControl = { maxAge: -1, header: '' };

  constructor(private readonly options: RatesRouteOptions) {
    this.cors = corsFor(options.corsOrigins ?? []);
  }

  /**
   * Answers (or leaves the override answering) a GET or HEAD whose URL is `url`. Returns the pair
   * code the query named, for the access line; it is not noted on the request, so that on this
   * path Node's request object keeps the shape Node gave it.
   */
  handle(request: IncomingMessage, response: ServerResponse, url: string): string | undefined {
    this.cors(request, response);
    const mark = url.indexOf('?');
    const query = mark < 0 ? '' : url.slice(mark + 1);
    if (query.length > MAX_QUERY_LENGTH) {
      writeError(response, 414, 'request URL too long');
      return undefined;
    }
    const { code, appId } = readQuery(query);
    const pair = parsePair(code);
    const { keys, quotes, onPair, override } = this.options;
    if (pair) onPair?.(pair);
    if (!keys.accepts(appId)) writeError(response, 401, 'missing or unknown app_id');
    else if (!pair)
      writeError(
        response,
        400,
        'code must be two supported currency codes in upper case, such as EURSEK',
      );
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

/** Sets the CORS headers of an answer: `Vary: Origin`, and the origin when it is a configured one. */
export function corsFor(
  origins: readonly string[],
): (request: IncomingMessage, response: ServerResponse) => void {
  const allowed: ReadonlySet<string> = new Set(origins);
  if (allowed.size === 0) return () => undefined;
  return (request, response) => {
    response.setHeader('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin))
      response.setHeader('access-control-allow-origin', origin);
  };
}
