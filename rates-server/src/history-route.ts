import type { IncomingMessage, ServerResponse } from 'node:http';
import { parsePair } from './catalogue.js';
import { writeError } from './error-reply.js';
import { DEFAULT_DAYS, MAX_DAYS, MIN_DAYS, type HistorySource } from './history.js';
import type { KeyRing } from './keys.js';
import { corsFor, readQuery } from './rates-route.js';
import { sendReadyAnswer } from './ready-answer.js';

export const HISTORY_PATH = '/exchange-api/history';
/** `code=EURSEK&days=365&app_id=<32 hex>` needs about 60; longer queries are refused unread. */
const MAX_QUERY_LENGTH = 256;
const WHOLE_NUMBER = /^\d{1,3}$/;

/** The period asked for: 90 when absent, null for anything but a whole number from 7 to 365. */
export function readDays(value: string | undefined | null): number | null {
  if (value === undefined) return DEFAULT_DAYS;
  if (value === null || !WHOLE_NUMBER.test(value)) return null;
  const days = Number(value);
  return days >= MIN_DAYS && days <= MAX_DAYS ? days : null;
}

/**
 * GET/HEAD /exchange-api/history?code=EURSEK&days=90&app_id=<key>: a pair's daily rates, oldest
 * first. Answered on Node's request, before Fastify, as the rates endpoint is: a client flooding
 * the history then costs the service as little per answer as it can. The key is checked before
 * anything else, so a caller without one learns nothing about which codes or periods exist; a
 * repeated `app_id`, `code` or `days` counts as none.
 */
export class HistoryEndpoint {
  private readonly cors: (request: IncomingMessage, response: ServerResponse) => void;

  constructor(
    private readonly keys: KeyRing,
    private readonly history: HistorySource,
    corsOrigins: readonly string[] = [],
  ) {
    this.cors = corsFor(corsOrigins);
  }

  /** Answers a GET or HEAD whose URL is `url`; returns the pair code it named, for the access line. */
  handle(request: IncomingMessage, response: ServerResponse, url: string): string | undefined {
    this.cors(request, response);
    const mark = url.indexOf('?');
    const query = mark < 0 ? '' : url.slice(mark + 1);
    if (query.length > MAX_QUERY_LENGTH) {
      writeError(response, 414, 'request URL too long');
      return undefined;
    }
    const { code, appId, days: daysText } = readQuery(query);
    if (!this.keys.accepts(appId)) {
      writeError(response, 401, 'missing or unknown app_id');
      return undefined;
    }
    const pair = parsePair(code);
    if (!pair) {
      writeError(
        response,
        400,
        'code must be two supported currency codes in upper case, such as EURSEK',
      );
      return undefined;
    }
    const days = readDays(daysText);
    if (days === null) {
      writeError(response, 400, `days must be a whole number from ${MIN_DAYS} to ${MAX_DAYS}`);
      return pair.code;
    }
    sendReadyAnswer(
      request,
      response,
      this.history.answer(pair, days),
      `public, max-age=${this.history.maxAgeSeconds()}`,
    );
    return pair.code;
  }
}
