import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { KeyRing } from './keys.js';
import { MAX_QUERY_LENGTH, RATES_PATH, registerRatesRoute, sendError, type RatesRouteOptions } from './rates-route.js';
import type { QuoteSource } from './rate-book.js';
import { registerStaticSite, sendAppPage, wantsAppPage } from './static-site.js';

export interface AppOptions {
  keys: readonly string[];
  quotes: QuoteSource;
  /** Origins allowed to call the service from a browser page; none means no CORS headers at all. */
  corsOrigins?: readonly string[];
  /** A built web app to serve from the same origin. */
  staticDir?: string | undefined;
  logger?: FastifyServerOptions['logger'];
  /** Test seams of the rates route; the production service sets neither. */
  onPair?: RatesRouteOptions['onPair'];
  override?: RatesRouteOptions['override'];
  /** Close open (even unanswered) connections on close(). */
  forceCloseConnections?: boolean;
  /** Idle time after which a socket is closed; 0 never closes one (a test server that must hang). */
  connectionTimeoutMs?: number;
}

const MAX_URL_LENGTH = 2048;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const keys = new KeyRing(options.keys);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024,
    routerOptions: { maxParamLength: 100 },
    requestTimeout: 15_000,
    connectionTimeout: options.connectionTimeoutMs ?? 30_000,
    http: { maxHeaderSize: 8192 },
    return503OnClosing: true,
    forceCloseConnections: options.forceCloseConnections ?? 'idle',
    exposeHeadRoutes: true,
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const url = request.url;
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    if (url.length > MAX_URL_LENGTH || (path === RATES_PATH && mark >= 0 && url.length - mark - 1 > MAX_QUERY_LENGTH)) {
      return sendError(reply, 414, 'request URL too long');
    }
    return undefined;
  });

  if (options.corsOrigins && options.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: [...options.corsOrigins],
      methods: ['GET', 'HEAD'],
      maxAge: 600,
      strictPreflight: true,
    });
  }

  registerRatesRoute(app, { keys, quotes: options.quotes, onPair: options.onPair, override: options.override });

  const staticDir = options.staticDir;
  if (staticDir) await registerStaticSite(app, staticDir);

  const fallbackSent = new WeakSet<object>();
  app.setNotFoundHandler((request, reply) => {
    if (staticDir && wantsAppPage(request) && !fallbackSent.has(request.raw)) {
      fallbackSent.add(request.raw); // a missing index.html must not bring us back here forever
      const sent = sendAppPage(staticDir, reply);
      if (sent) return sent;
    }
    return sendError(reply, 404, 'not found');
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return sendError(reply, status, status >= 500 ? 'internal error' : (error.message ?? 'bad request'));
  });

  return app;
}
