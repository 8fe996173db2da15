// What Fastify answers itself, in the service's error shape: its own errors (bad URLs, bodies,
// routing), the paths that match no route, and the requests Node's parser refused.
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notedRoute, UNKNOWN_ROUTE, type AccessLine } from './access-log.js';
import { rawErrorResponse, sendError, statusMessage } from './error-reply.js';
import { MAX_URL_LENGTH } from './hot-path.js';
import { sendAppPage, wantsAppPage } from './static-site.js';

/** The status for headers Node found too large: 414 when the request line alone is over the URL limit. */
function overflowStatus(received: Buffer | undefined): number {
  if (received === undefined) return 431;
  const lineEnd = received.indexOf(0x0a);
  return (lineEnd < 0 ? received.length : lineEnd) > MAX_URL_LENGTH ? 414 : 431;
}

/** Status and our own words for the errors Fastify raises itself; their messages can quote the request. */
export function frameworkStatus(error: { code?: string; statusCode?: number }): number {
  if (error.code === 'FST_ERR_BAD_URL') return 400;
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return 414;
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/** A request's route as logged: the route it matched, or the file of the served app it named. */
export function routeName(request: FastifyRequest, files: ReadonlySet<string> | undefined): string {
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

export interface ClientErrorContext {
  /** Whether the socket's request is already answered (a body still trickling in after its 200). */
  isAnswering(socket: Socket): boolean;
  closeSilent(socket: Socket): void;
  debug(data: object, message: string): void;
  access: AccessLine | undefined;
}

/** Answers a request Node's parser refused, on its socket, with the bytes of the error shape. */
export function clientErrorAnswer(context: ClientErrorContext) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    if (context.isAnswering(socket)) return void socket.destroy();
    // A connection that never sent a byte asked nothing: it is closed, not answered or logged
    // (the guard counts such closings; one by one, thousands would flood the log).
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && socket.bytesRead === 0)
      return void context.closeSilent(socket);
    const received = (error as unknown as { rawPacket?: Buffer }).rawPacket;
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? overflowStatus(received)
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    // The bytes received are never logged: they may hold a key.
    context.debug({ code: error.code, status }, 'client error');
    if (socket.writable) {
      socket.end(rawErrorResponse(status, received));
      context.access?.(undefined, UNKNOWN_ROUTE, undefined, status, undefined);
    } else socket.destroy();
  };
}

/**
 * The error and not-found handlers; registered before any route, which would otherwise keep
 * Fastify's defaults. A path of no route is the served app's page when a browser loads one.
 */
export function registerFrameworkAnswers(
  app: FastifyInstance,
  staticDir: string | undefined,
): void {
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
}
