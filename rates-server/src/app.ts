import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import { noteRoute, notedCode, notedRoute, UNKNOWN_ROUTE } from './access-log.js';
import { MAX_BODY_BYTES, refusal, shapeServerAnswers, writeRefusal } from './edge-answers.js';
import { rawErrorResponse, sendError, statusMessage, writeError } from './error-reply.js';
import type { HistorySource } from './history.js';
import { registerDirectRoute, type DirectRoute } from './direct-route.js';
import { HISTORY_PATH, HistoryEndpoint } from './history-route.js';
import { ConnectionGuard, defaultMaxConnections } from './connection-guard.js';
import { registerHealthRoute, type HealthSource } from './health-route.js';
import { KeyRing } from './keys.js';
import { QuietLogController, type Logging } from './log.js';
import { pairCodeOf, RATES_PATH, RatesEndpoint, type RatesRouteOptions } from './rates-route.js';
import type { QuoteSource, TableSource } from './rate-book.js';
import { TABLE_PATH, TableEndpoint } from './table-route.js';
import { RateLimiter, type RateLimitOptions } from './rate-limit.js';
import { readTarget } from './request-target.js';
import { servedFiles } from './served-files.js';
import { ConnectionTracker } from './shutdown.js';
import {
  HEADERS_TIMEOUT_MS,
  IDLE_TIMEOUT_MS,
  KEEP_ALIVE_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  SILENT_CONNECTION_TIMEOUT_MS,
  TIMEOUT_CHECK_INTERVAL_MS,
} from './timeouts.js';
import {
  registerStaticSite,
  sendAppPage,
  wantsAppPage,
  type StaticSiteOptions,
} from './static-site.js';

export interface AppOptions {
  keys: readonly string[];
  quotes: QuoteSource;
  /** Daily rates for /exchange-api/history; without it that path is not found. */
  history?: HistorySource;
  /** The whole per-euro table for /exchange-api/table; without it that path is not found. */
  table?: TableSource;
  /** Origins allowed to call the service from a browser page; none means no CORS headers at all. */
  corsOrigins?: readonly string[];
  /** A built web app to serve from the same origin. */
  staticDir?: string | undefined;
  /** Origins the served app may fetch from besides its own (its rates service, when elsewhere). */
  appConnectOrigins?: StaticSiteOptions['connectOrigins'];
  logging?: Logging;
  /** Test seams of the rates route; the production service sets neither. */
  onPair?: RatesRouteOptions['onPair'];
  override?: RatesRouteOptions['override'];
  /** How long close() lets answers in progress finish before cutting their connections. */
  shutdownGraceMs?: number;
  /** Idle time after which a socket is closed; 0 never closes one (a test server that must hang). */
  connectionTimeoutMs?: number;
  /** Open connections at most; sized from the file limit when not given. */
  maxConnections?: number | undefined;
  /** How long a new connection may send nothing before it is closed. */
  silentConnectionMs?: number;
  /** A request rate limit per client address on the API routes; none when not given. */
  rateLimit?: RateLimitOptions;
  /** Where GET /healthz reads how fresh the figures are; no such route without it. */
  health?: HealthSource;
}

const MAX_URL_LENGTH = 2048;
const URL_TOO_LONG: [number, string] = [414, 'request URL too long'];
const BAD_TARGET: [number, string] = [400, 'bad request'];
const API_PREFIX = '/exchange-api/';

/**
 * Calls `log` once the answer is handed to the connection whole: at once for one written out in
 * full, at 'finish' for one still queued (behind a pipelined answer, or a slow reader). An answer
 * cut short before that (its connection closed by a junk line or a timeout) gets no access line.
 */
function whenSent(response: ServerResponse, log: () => void): void {
  if (response.writableEnded && response.socket !== null && response.writableLength === 0) log();
  else response.once('finish', log);
}

/** The status for headers Node found too large: 414 when the request line alone is over the URL limit. */
function overflowStatus(received: Buffer | undefined): number {
  if (received === undefined) return 431;
  const lineEnd = received.indexOf(0x0a);
  return (lineEnd < 0 ? received.length : lineEnd) > MAX_URL_LENGTH ? 414 : 431;
}

function tooManyRequests(response: ServerResponse, retryAfter: number): void {
  response.setHeader('retry-after', String(retryAfter));
  writeError(response, 429, 'too many requests');
}

/** A request's route as logged: the route it matched, or the file of the served app it named. */
function routeName(request: FastifyRequest, files: ReadonlySet<string> | undefined): string {
  const route = request.routeOptions.url;
  if (route === undefined) return UNKNOWN_ROUTE;
  if (route === '/*' && files) {
    const url = request.raw.url ?? '';
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    if (files.has(path)) return path;
  }
  return route;
}

/** Status and our own words for the errors Fastify raises itself; their messages can quote the request. */
function frameworkStatus(error: { code?: string; statusCode?: number }): number {
  if (error.code === 'FST_ERR_BAD_URL') return 400;
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return 414;
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const keys = new KeyRing(options.keys);
  const endpoint = new RatesEndpoint({
    keys,
    quotes: options.quotes,
    corsOrigins: options.corsOrigins,
    onPair: options.onPair,
    override: options.override,
  });
  const history = options.history
    ? new HistoryEndpoint(keys, options.history, options.corsOrigins)
    : undefined;
  const table = options.table
    ? new TableEndpoint(keys, options.table, options.corsOrigins)
    : undefined;
  const staticDir = options.staticDir;
  let tracker: ConnectionTracker | undefined;
  let guard: ConnectionGuard | undefined;
  const access = options.logging?.access;
  const limiter = options.rateLimit ? new RateLimiter(options.rateLimit) : undefined;

  // The rates endpoint is answered here, before Fastify: it is the hot path, and needs none of
  // Fastify's routing, hooks or reply machinery; so is the history, which a flood of ever-different
  // pairs and periods must find as cheap as it can be. Everything else goes on to Fastify. Every request
  // that is answered, by either, gets its access line here. Measured with `npm run bench:rates`
  // beside the same endpoint as a plain Fastify route: the figures are in docs/benchmarks.md
  // ("What the measurements decided").
  // The idle deadline is armed only while an answer is in progress: Node's server.setTimeout would
  // set it again on every request (a timer made and dropped per request, on top of the keep-alive
  // one Node sets when an answer is done), and an answer written whole at once never needs it.
  const idleMs = options.connectionTimeoutMs ?? IDLE_TIMEOUT_MS;
  const holdIdle = (request: IncomingMessage, response: ServerResponse): void => {
    if (idleMs > 0 && (!response.writableEnded || response.writableLength > 0))
      request.socket.setTimeout(idleMs);
  };

  const directRoutes: DirectRoute[] = [
    { path: RATES_PATH, handle: (q, r, url) => endpoint.handle(q, r, url) },
  ];
  if (history)
    directRoutes.push({ path: HISTORY_PATH, handle: (q, r, url) => history.handle(q, r, url) });
  if (table)
    directRoutes.push({ path: TABLE_PATH, handle: (q, r, url) => table.handle(q, r, url) });
  /** The endpoint answered on Node's request for a URL of exactly its path (and a query), if any. */
  const directRoute = (url: string): DirectRoute | undefined => {
    for (const route of directRoutes) {
      const { path } = route;
      if (
        url.startsWith(path) &&
        (url.length === path.length || url.charCodeAt(path.length) === 0x3f)
      )
        return route; // 0x3f: '?'
    }
    return undefined;
  };

  const dispatch = (
    request: IncomingMessage,
    response: ServerResponse,
    toFastify: (q: IncomingMessage, r: ServerResponse) => void,
  ): void => {
    guard?.spoke(request.socket);
    if (tracker && !tracker.track(request, response)) return guard?.cutPipelined(request.socket);
    const startedAt = performance.now();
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
      holdIdle(request, response);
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
      request.method === 'GET' || request.method === 'HEAD' ? directRoute(url) : undefined;
    if (direct) {
      let code: string | undefined;
      try {
        const wait = limiter?.admit(request) ?? 0;
        if (wait > 0) {
          tooManyRequests(response, wait);
          code = pairCodeOf(url);
        } else code = direct.handle(request, response, url);
      } catch (error) {
        code = pairCodeOf(url);
        app.log.error({ err: error, route: direct.path }, 'request failed');
        if (!response.headersSent) writeError(response, 500, 'internal error');
        else response.destroy();
      }
      holdIdle(request, response);
      if (!access) return;
      const logLine = (): void =>
        access(
          request.method,
          direct.path,
          code,
          response.statusCode,
          performance.now() - startedAt,
        );
      whenSent(response, logLine);
      return;
    }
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
    if (idleMs > 0) request.socket.setTimeout(idleMs);
    toFastify(request, response);
  };

  const app: FastifyInstance = Fastify<Server>({
    logger: options.logging?.options ?? false,
    logController: new QuietLogController(),
    // One request, one line: no per-request child logger, whose only addition would be an id.
    childLoggerFactory: (logger) => logger,
    serverFactory: (handler) => {
      const server = createServer(
        {
          maxHeaderSize: 8192,
          requireHostHeader: false,
          headersTimeout: HEADERS_TIMEOUT_MS,
          requestTimeout: REQUEST_TIMEOUT_MS,
          connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
          keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
        },
        (request, response) => dispatch(request, response, handler),
      );
      shapeServerAnswers(server, access);
      // A new connection has no idle timer of its own: the guard closes it if it stays silent,
      // and Node's header deadline once it has begun a request.
      guard = new ConnectionGuard(server, {
        maxConnections: options.maxConnections ?? defaultMaxConnections(),
        silentMs: options.silentConnectionMs ?? SILENT_CONNECTION_TIMEOUT_MS,
        // Fastify's logger exists once the server does; the guard logs only later.
        log: options.logging?.options
          ? { info: (d, m) => app.log.info(d, m), warn: (d, m) => app.log.warn(d, m) }
          : undefined,
      });
      tracker = new ConnectionTracker(server, guard);
      return server;
    },
    bodyLimit: MAX_BODY_BYTES,
    routerOptions: { maxParamLength: 100 },
    // close() is ours: see the preClose hook below.
    return503OnClosing: false,
    forceCloseConnections: false,
    exposeHeadRoutes: true,
    frameworkErrors: (error, _request, reply) => {
      const status = frameworkStatus(error);
      void sendError(reply, status, statusMessage(status));
    },
    clientErrorHandler: (error, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      // A request already answered (a body still trickling in after its 200) gets no second answer.
      if (tracker?.isAnswering(socket)) return void socket.destroy();
      // A connection that never sent a byte asked nothing: it is closed, not answered or logged
      // (the guard counts such closings; one by one, thousands would flood the log).
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && socket.bytesRead === 0)
        return void guard?.closeSilent(socket);
      const received = (error as unknown as { rawPacket?: Buffer }).rawPacket;
      const status =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? overflowStatus(received)
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? 408
            : 400;
      // The bytes received are never logged: they may hold a key.
      app.log.debug({ code: error.code, status }, 'client error');
      if (socket.writable) {
        socket.end(rawErrorResponse(status, received));
        access?.(undefined, UNKNOWN_ROUTE, undefined, status, undefined);
      } else socket.destroy();
    },
  });

  // No route reads text: a text body gets 415 like any other type we do not take.
  app.removeContentTypeParser('text/plain');

  // Handlers first: a route registered before them would keep Fastify's defaults.
  app.setErrorHandler((error: { code?: string; statusCode?: number }, request, reply) => {
    const status = frameworkStatus(error);
    if (status >= 500)
      request.log.error({ err: error, route: notedRoute(request.raw), status }, 'request failed');
    return sendError(reply, status, status >= 500 ? 'internal error' : statusMessage(status));
  });

  const fallbackSent = new WeakSet<object>();
  app.setNotFoundHandler((request, reply) => {
    if (staticDir && wantsAppPage(request) && !fallbackSent.has(request.raw)) {
      fallbackSent.add(request.raw); // a missing index.html must not bring us back here forever
      const sent = sendAppPage(staticDir, reply);
      if (sent) return sent;
    }
    return sendError(reply, 404, 'not found');
  });

  const grace = options.shutdownGraceMs ?? 1000;
  app.addHook('preClose', (done) => {
    tracker?.close(grace);
    done();
  });

  // The route each request matched, for its access line; a new route gets it with no work of its own.
  const files = staticDir ? servedFiles(staticDir) : undefined;
  app.addHook('onRequest', (request, _reply, done) => {
    noteRoute(request.raw, routeName(request, files));
    done();
  });

  // The API routes Fastify answers (the history, other spellings and methods of the rates path)
  // count toward the same limit as the rates endpoint.
  if (limiter)
    app.addHook('onRequest', (request, reply, done) => {
      if (request.routeOptions.url?.startsWith(API_PREFIX)) {
        const wait = limiter.admit(request.raw);
        if (wait > 0)
          return void sendError(
            reply.header('retry-after', String(wait)),
            429,
            'too many requests',
          );
      }
      done();
    });

  if (options.corsOrigins && options.corsOrigins.length > 0) {
    const allowed = new Set(options.corsOrigins);
    // The CORS plugin's own refusal of a request that is no preflight is plain text, and it
    // answers a preflight from any origin with the headers asked for: ours first.
    app.addHook('onRequest', (request, reply, done) => {
      if (request.method !== 'OPTIONS') return done();
      const origin = request.headers.origin;
      if (origin === undefined || request.headers['access-control-request-method'] === undefined)
        return void sendError(reply, 400, 'not a CORS preflight request');
      if (!allowed.has(origin))
        return void reply
          .code(204)
          .header('vary', 'Origin')
          .header('cache-control', 'no-store')
          .send();
      done();
    });
    await app.register(cors, {
      origin: [...options.corsOrigins],
      methods: ['GET', 'HEAD'],
      maxAge: 600,
      strictPreflight: true,
    });
  }

  directRoutes.forEach((route) => registerDirectRoute(app, route));
  if (options.health) registerHealthRoute(app, options.health);

  if (staticDir)
    await registerStaticSite(app, staticDir, { connectOrigins: options.appConnectOrigins ?? [] });

  return app;
}
