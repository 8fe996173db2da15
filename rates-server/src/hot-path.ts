// The requests answered before Fastify: every request's first stop. The rates, history and table
// endpoints are answered here, on Node's request and response: they are the hot path, and need
// none of Fastify's routing, hooks or reply machinery (a flood of ever-different pairs and
// periods must find the history as cheap as it can be). Everything else goes on to Fastify.
// Every request answered, by either, gets its access line here. What it buys, with
// `npm run bench:rates`: the same endpoint reached through Fastify's router and hooks (its route
// for escaped spellings) gave 0.43x the bare node:http requests per second against 0.59x here,
// and took 65–71 µs of CPU per request against 44–49 (bare node:http 27), on a loaded machine.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { notedCode, notedRoute, UNKNOWN_ROUTE, type AccessLine } from './access-log.js';
import type { ConnectionGuard } from './connection-guard.js';
import type { DirectRoute, DirectRoutes } from './direct-route.js';
import { refusal, writeRefusal } from './edge-answers.js';
import { writeError } from './error-reply.js';
import { pairCodeOf } from './query-string.js';
import type { RateLimiter } from './rate-limit.js';
import { readTarget } from './request-target.js';
import type { ConnectionTracker } from './shutdown.js';

export const MAX_URL_LENGTH = 2048;
const URL_TOO_LONG: [number, string] = [414, 'request URL too long'];
const BAD_TARGET: [number, string] = [400, 'bad request'];

export interface HotPathOptions {
  access: AccessLine | undefined;
  limiter: RateLimiter | undefined;
  logFailure(error: unknown, route: string): void;
}

/**
 * Calls `log` once the answer is handed to the connection whole: at once for one written out in
 * full, at 'finish' for one still queued (behind a pipelined answer, or a slow reader). An answer
 * cut short before that (its connection closed by a junk line or a timeout) gets no access line.
 */
function whenSent(response: ServerResponse, log: () => void): void {
  if (response.writableEnded && response.socket !== null && response.writableLength === 0) log();
  else response.once('finish', log);
}

function tooManyRequests(response: ServerResponse, retryAfter: number): void {
  response.setHeader('retry-after', String(retryAfter));
  writeError(response, 429, 'too many requests');
}

export class HotPath implements DirectRoutes {
  private readonly routes: DirectRoute[] = [];
  private guard: ConnectionGuard | undefined;
  private tracker: ConnectionTracker | undefined;

  constructor(private readonly options: HotPathOptions) {}

  add(route: DirectRoute): void {
    this.routes.push(route);
  }

  /** The server's guards, made with it. */
  watch(guard: ConnectionGuard, tracker: ConnectionTracker): void {
    this.guard = guard;
    this.tracker = tracker;
  }

  /** The endpoint answered here for a URL of exactly its path (and a query), if any. */
  private routeFor(url: string): DirectRoute | undefined {
    for (const route of this.routes) {
      const { path } = route;
      if (
        url.startsWith(path) &&
        (url.length === path.length || url.charCodeAt(path.length) === 0x3f)
      )
        return route; // 0x3f: '?'
    }
    return undefined;
  }

  dispatch(
    request: IncomingMessage,
    response: ServerResponse,
    toFastify: (q: IncomingMessage, r: ServerResponse) => void,
  ): void {
    this.guard?.spoke(request.socket);
    if (this.tracker && !this.tracker.track(request, response))
      return this.guard?.cutPipelined(request.socket);
    const startedAt = performance.now();
    const { access } = this.options;
    let url = request.url ?? '/';
    let badTarget = false;
    // Anything but a plain path (an absolute-form target, a fragment) is read apart.
    if (url.charCodeAt(0) !== 0x2f || url.includes('#')) {
      const target = readTarget(url);
      if (target) {
        request.url = url = target.url;
        if (target.host !== undefined) request.headers.host = target.host;
      } else badTarget = true;
    }
    const early = badTarget ? BAD_TARGET : url.length > MAX_URL_LENGTH ? URL_TOO_LONG : undefined;
    const refused = early ?? refusal(request);
    if (refused) {
      if (early) writeError(response, early[0], early[1]);
      else writeRefusal(response, refused);
      if (access)
        whenSent(response, () =>
          access(
            request.method,
            UNKNOWN_ROUTE,
            undefined,
            refused[0],
            performance.now() - startedAt,
          ),
        );
      return;
    }
    const direct =
      request.method === 'GET' || request.method === 'HEAD' ? this.routeFor(url) : undefined;
    if (direct) return this.answer(direct, request, response, url, startedAt);
    response.setHeader('x-content-type-options', 'nosniff');
    if (access)
      response.once('finish', () =>
        access(
          request.method,
          notedRoute(request),
          notedCode(request),
          response.statusCode,
          performance.now() - startedAt,
        ),
      );
    toFastify(request, response);
  }

  private answer(
    direct: DirectRoute,
    request: IncomingMessage,
    response: ServerResponse,
    url: string,
    startedAt: number,
  ): void {
    const { access, limiter } = this.options;
    let code: string | undefined;
    try {
      const wait = limiter?.admit(request) ?? 0;
      if (wait > 0) {
        tooManyRequests(response, wait);
        code = pairCodeOf(url);
      } else code = direct.handle(request, response, url);
    } catch (error) {
      code = pairCodeOf(url);
      this.options.logFailure(error, direct.path);
      if (!response.headersSent) writeError(response, 500, 'internal error');
      else response.destroy();
    }
    if (!access) return;
    whenSent(response, () =>
      access(request.method, direct.path, code, response.statusCode, performance.now() - startedAt),
    );
  }
}
