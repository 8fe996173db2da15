// The requests answered before Fastify: every request's first stop. The rates, history and table
// endpoints are answered here, on Node's request and response: they are the hot path, and need
// none of Fastify's routing, hooks or reply machinery (a flood of ever-different pairs and
// periods must find the history as cheap as it can be). Everything else goes on to Fastify.
// Every request answered, by either, gets its access line here. HOT_PATH_FIGURE: with
// `npm run bench:rates`, the rates endpoint as a plain Fastify route (Fastify's query parser,
// @fastify/cors, one pipeline) took 18% more CPU per request (53 against 45 µs on a loaded
// machine, bare node:http 29) and gave 0.93x the requests per second.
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
  /** Idle time after which a socket is closed; 0 never closes one. */
  idleMs: number;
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

  /**
   * The idle deadline is armed only while an answer is in progress: Node's server.setTimeout would
   * set it again on every request (a timer made and dropped per request, on top of the keep-alive
   * one Node sets when an answer is done), and an answer written whole at once never needs it.
   * HOLD_IDLE_FIGURE: see the figure in the commit that measured it.
   */
  private holdIdle(request: IncomingMessage, response: ServerResponse): void {
    const { idleMs } = this.options;
    if (idleMs > 0 && (!response.writableEnded || response.writableLength > 0))
      request.socket.setTimeout(idleMs);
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
      this.holdIdle(request, response);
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
    if (this.options.idleMs > 0) request.socket.setTimeout(this.options.idleMs);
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
    this.holdIdle(request, response);
    if (!access) return;
    whenSent(response, () =>
      access(request.method, direct.path, code, response.statusCode, performance.now() - startedAt),
    );
  }
}
