import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import { rawErrorResponse, sendError, statusMessage, writeError } from './error-reply.js';
import type { HistorySource } from './history.js';
import { registerHistoryRoute } from './history-route.js';
import { KeyRing } from './keys.js';
import { loggableUrl, RequestLog, type Logging } from './log.js';
import {
  RATES_PATH,
  RatesEndpoint,
  registerRatesRoute,
  type RatesRouteOptions,
} from './rates-route.js';
import type { QuoteSource } from './rate-book.js';
import { readTarget } from './request-target.js';
import { ConnectionTracker } from './shutdown.js';
import {
  HEADERS_TIMEOUT_MS,
  IDLE_TIMEOUT_MS,
  KEEP_ALIVE_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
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
}

const MAX_URL_LENGTH = 2048;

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
  const staticDir = options.staticDir;
  let tracker: ConnectionTracker | undefined;
  const requestLine = options.logging?.requestLine;

  // The rates endpoint is answered here, before Fastify: it is the hot path, and needs none of
  // Fastify's routing, hooks or reply machinery. Everything else goes on to Fastify.
  const dispatch = (
    request: IncomingMessage,
    response: ServerResponse,
    toFastify: (q: IncomingMessage, r: ServerResponse) => void,
  ): void => {
    tracker?.track(request, response);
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
    const onRates =
      url.startsWith(RATES_PATH) &&
      (url.length === RATES_PATH.length || url.charCodeAt(RATES_PATH.length) === 0x3f); // '?'
    if (
      badTarget ||
      url.length > MAX_URL_LENGTH ||
      (onRates && (request.method === 'GET' || request.method === 'HEAD'))
    ) {
      const startedAt = performance.now();
      try {
        if (badTarget) writeError(response, 400, 'bad request');
        else if (url.length > MAX_URL_LENGTH) writeError(response, 414, 'request URL too long');
        else endpoint.handle(request, response, url);
      } catch (error) {
        app.log.error(
          { err: error, method: request.method, url: loggableUrl(url) },
          'request failed',
        );
        if (!response.headersSent) writeError(response, 500, 'internal error');
        else response.destroy();
      }
      if (requestLine && response.writableEnded)
        requestLine(request.method, url, response.statusCode, performance.now() - startedAt);
      return;
    }
    response.setHeader('x-content-type-options', 'nosniff');
    toFastify(request, response);
  };

  const app = Fastify<Server>({
    logger: options.logging?.options ?? false,
    logController: new RequestLog(requestLine),
    // One request, one line: no per-request child logger, whose only addition would be an id.
    childLoggerFactory: (logger) => logger,
    serverFactory: (handler) => {
      const server = createServer(
        {
          maxHeaderSize: 8192,
          headersTimeout: HEADERS_TIMEOUT_MS,
          requestTimeout: REQUEST_TIMEOUT_MS,
          connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
          keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
        },
        (request, response) => dispatch(request, response, handler),
      );
      server.setTimeout(options.connectionTimeoutMs ?? IDLE_TIMEOUT_MS);
      tracker = new ConnectionTracker(server);
      return server;
    },
    bodyLimit: 1024,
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
      const status =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? 408
            : 400;
      // The bytes received are never logged: they may hold a key.
      app.log.debug({ code: error.code, status }, 'client error');
      const received = (error as unknown as { rawPacket?: Buffer }).rawPacket;
      if (socket.writable) socket.end(rawErrorResponse(status, received));
      else socket.destroy();
    },
  });

  // Handlers first: a route registered before them would keep Fastify's defaults.
  app.setErrorHandler((error: { code?: string; statusCode?: number }, request, reply) => {
    const status = frameworkStatus(error);
    if (status >= 500)
      request.log.error(
        { err: error, method: request.method, url: loggableUrl(request.url) },
        'request failed',
      );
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

  if (options.corsOrigins && options.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: [...options.corsOrigins],
      methods: ['GET', 'HEAD'],
      maxAge: 600,
      strictPreflight: true,
    });
  }

  registerRatesRoute(app, endpoint);
  if (options.history) registerHistoryRoute(app, keys, options.history);

  if (staticDir)
    await registerStaticSite(app, staticDir, { connectOrigins: options.appConnectOrigins ?? [] });

  return app;
}
