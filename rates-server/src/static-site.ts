import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** Serves a built web app from `dir`: its files, and index.html for the app's own routes. */
export async function registerStaticSite(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    dotfiles: 'ignore',
    setHeaders(reply, path) {
      const type = CONTENT_TYPES[extname(path).toLowerCase()];
      if (type) reply.header('content-type', type);
      reply.header('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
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
