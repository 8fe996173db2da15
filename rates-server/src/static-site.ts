import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isByteRangeSet, spellOutWildcard } from './range-and-encoding.js';

// Types the defaults get wrong or leave generic for a web app with SQLite in WebAssembly.
const CONTENT_TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.sql': 'text/plain; charset=utf-8',
};

// The build's hashed bundles (main-AB12CD34.js) never change under the same name.
const HASHED = /-[A-Z0-9]{8}\.(?:js|mjs|css)$/;
// Precompressed copies beside the files (scripts/precompress.mjs), chosen by Accept-Encoding.
const COMPRESSED = /\.(?:br|gz)$/;

export interface StaticSiteOptions {
  /** Origins the app fetches from besides its own, for the policy's connect-src. */
  connectOrigins: readonly string[];
}

/**
 * What the built app needs and nothing more: its own scripts, the SQLite engine compiled from
 * WebAssembly ('wasm-unsafe-eval', in the worker as in the page), its own workers and service
 * worker, styles that Angular and Ionic add at run time as <style> elements ('unsafe-inline' for
 * styles only), its images and font, and fetches to itself and its rates service.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${["'self'", ...connectOrigins].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Serves a built web app from `dir`: its files, and index.html for the app's own routes. */
export async function registerStaticSite(
  app: FastifyInstance,
  dir: string,
  options: StaticSiteOptions,
): Promise<void> {
  const root = resolve(dir);
  const policy = contentSecurityPolicy(options.connectOrigins);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    etag: true,
    lastModified: false, // the entity tag is enough, and the header would go with every file
    dotfiles: 'ignore',
    preCompressed: true,
    setHeaders(reply, path) {
      const served = path.replace(COMPRESSED, '');
      reply.header(
        'cache-control',
        HASHED.test(served) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  app.addHook('onRequest', (request, _reply, done) => {
    const headers = request.raw.headers;
    const range = headers.range;
    if (range !== undefined && !isByteRangeSet(range)) delete headers.range;
    const accepted = headers['accept-encoding'];
    if (accepted !== undefined) headers['accept-encoding'] = spellOutWildcard(accepted);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    // A part of a file (206) is the same file: the same type and the same policy as its 200.
    const status = reply.statusCode;
    if ((status === 200 || status === 206) && reply.hasHeader('content-type')) {
      // Set here, last, since the static plugin names the type of a compressed copy after it is asked to.
      const path = request.url.split('?', 1)[0] ?? '';
      const type = CONTENT_TYPES[extname(path).toLowerCase()];
      if (type) reply.header('content-type', type);
      // A policy governs the document it comes with and the workers started from a script, so
      // pages and scripts carry it; images, fonts and the engine would only carry its bytes.
      const sent = String(reply.getHeader('content-type'));
      if (sent.startsWith('text/html'))
        reply.header('content-security-policy', policy).header('referrer-policy', 'no-referrer');
      else if (sent.startsWith('text/javascript')) reply.header('content-security-policy', policy);
    }
    done(null, payload);
  });
}

/**
 * Whether an unknown path should get the app's index.html: a page navigation (accepts HTML) by GET or
 * HEAD, to something that is not a file (no extension) and not an API path.
 */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?', 1)[0] ?? '';
  if (path.startsWith('/exchange-api/') || path.startsWith('/__')) return false;
  if (extname(path.slice(path.lastIndexOf('/') + 1)) !== '') return false;
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html');
}

export function sendAppPage(dir: string, reply: FastifyReply): FastifyReply | undefined {
  if (!existsSync(join(resolve(dir), 'index.html'))) return undefined;
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
