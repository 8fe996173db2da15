import { createServer, type Server } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { noteRoute } from './access-log.js';
import { ConnectionGuard, defaultMaxConnections } from './connection-guard.js';
import { registerCors } from './cors.js';
import { MAX_BODY_BYTES, shapeServerAnswers } from './edge-answers.js';
import { sendError, statusMessage } from './error-reply.js';
import {
  clientErrorAnswer,
  frameworkStatus,
  registerFrameworkAnswers,
  routeName,
} from './framework-answers.js';
import { healthRoute, type HealthSource } from './health-route.js';
import type { HistorySource } from './history-data.js';
import { historyRoute } from './history-route.js';
import { HotPath } from './hot-path.js';
import { KeyRing } from './keys.js';
import { QuietLogController, type Logging } from './log.js';
import type { QuoteSource, TableSource } from './rate-answers.js';
import { RateLimiter, type RateLimitOptions } from './rate-limit.js';
import { ratesRoute, type RatesRouteOptions } from './rates-route.js';
import { servedFiles } from './served-files.js';
import { ConnectionTracker } from './shutdown.js';
import { registerStaticSite, type StaticSiteOptions } from './static-site.js';
import { tableRoute } from './table-route.js';
import {
  HEADERS_TIMEOUT_MS,
  IDLE_TIMEOUT_MS,
  KEEP_ALIVE_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  SILENT_CONNECTION_TIMEOUT_MS,
  TIMEOUT_CHECK_INTERVAL_MS,
} from './timeouts.js';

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

const API_PREFIX = '/exchange-api/';

/** The service: Node's server with the hot path in front, and Fastify with a plugin per route. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const keys = new KeyRing(options.keys);
  const { staticDir, corsOrigins } = options;
  let tracker: ConnectionTracker | undefined;
  let guard: ConnectionGuard | undefined;
  const access = options.logging?.access;
  const limiter = options.rateLimit ? new RateLimiter(options.rateLimit) : undefined;
  const hotPath = new HotPath({
    access,
    limiter,
    logFailure: (error, route) => app.log.error({ err: error, route }, 'request failed'),
  });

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
        (request, response) => hotPath.dispatch(request, response, handler),
      );
      // Node's own idle deadline on every connection. Arming it by hand only while an answer is
      // in progress measured no better in `npm run bench:rates` (44–49 µs per request either way)
      // nor in `npm run bench:fairness` beside 20,000 idle connections (the service's CPU 41–47%
      // either way, the normal client's p99 within the same spread).
      const idleMs = options.connectionTimeoutMs ?? IDLE_TIMEOUT_MS;
      if (idleMs > 0) server.setTimeout(idleMs);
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
      hotPath.watch(guard, tracker);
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
    clientErrorHandler: clientErrorAnswer({
      isAnswering: (socket) => tracker?.isAnswering(socket) ?? false,
      closeSilent: (socket) => guard?.closeSilent(socket),
      debug: (data, message) => app.log.debug(data, message),
      access,
    }),
  });

  // No route reads text: a text body gets 415 like any other type we do not take.
  app.removeContentTypeParser('text/plain');
  registerFrameworkAnswers(app, staticDir);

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

  // The API routes Fastify answers (other spellings and methods of the hot path's routes) count
  // toward the same limit as the hot path.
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

  registerCors(app, corsOrigins ?? []);

  const routeOptions = { directRoutes: hotPath, corsOrigins };
  await app.register(ratesRoute, {
    ...routeOptions,
    keys,
    quotes: options.quotes,
    onPair: options.onPair,
    override: options.override,
  });
  if (options.history)
    await app.register(historyRoute, { ...routeOptions, keys, history: options.history });
  if (options.table)
    await app.register(tableRoute, { ...routeOptions, keys, table: options.table });
  if (options.health) await app.register(healthRoute, { source: options.health });
  if (staticDir)
    await registerStaticSite(app, staticDir, { connectOrigins: options.appConnectOrigins ?? [] });

  return app;
}
