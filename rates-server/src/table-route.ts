import type { IncomingMessage, ServerResponse } from 'node:http';
import { writeError } from './error-reply.js';
import type { KeyRing } from './keys.js';
import type { TableSource } from './rate-book.js';
import { corsFor, MAX_QUERY_LENGTH, readQuery } from './rates-route.js';
import { sendReadyAnswer } from './ready-answer.js';

export const TABLE_PATH = '/exchange-api/table';

/**
 * GET/HEAD /exchange-api/table?app_id=<key>: every catalogue code's per-euro figure and the
 * table's date, for an app that keeps them to estimate any pair offline. Answered on Node's
 * request like the rates, with the same key rule: a repeated or missing `app_id` is no key.
 */
export class TableEndpoint {
  private readonly cors: (request: IncomingMessage, response: ServerResponse) => void;

  constructor(
    private readonly keys: KeyRing,
    private readonly source: TableSource,
    corsOrigins: readonly string[] = [],
  ) {
    this.cors = corsFor(corsOrigins);
  }

  /** Answers a GET or HEAD whose URL is `url`; it names no pair for the access line. */
  handle(request: IncomingMessage, response: ServerResponse, url: string): undefined {
    this.cors(request, response);
    const mark = url.indexOf('?');
    const query = mark < 0 ? '' : url.slice(mark + 1);
    if (query.length > MAX_QUERY_LENGTH) writeError(response, 414, 'request URL too long');
    else if (!this.keys.accepts(readQuery(query).appId))
      writeError(response, 401, 'missing or unknown app_id');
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
