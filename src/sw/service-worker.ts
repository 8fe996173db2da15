// The app's service worker: keeps every file of one build on the device, installed all or
// nothing, so that the app starts offline. Built apart from the app (scripts/build-service-worker.mjs),
// which writes the build's file list into `self.__WB_MANIFEST`.
//
// Where the browser has the Static Routing API, the page and the first screen's files are
// answered straight from the caches, without starting this worker: a cold start does not wait
// for it to wake up.
import { cacheNames } from 'workbox-core';
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { START_PATHS, startCacheName, startRoutes, type StaticRoute } from './start-routes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };
type RoutedInstallEvent = ExtendableEvent & { addRoutes?(routes: StaticRoute[]): Promise<void> };

/**
 * A copy without `Vary`: the browser's own routes look a request up as it comes, and a
 * `Vary: Origin` (a server that answers CORS) would make every module script miss. What is kept
 * is one build's file, whatever the request's origin or encoding.
 */
async function withoutVary(response: Response): Promise<Response> {
  if (!response.headers.has('vary')) return response;
  const headers = new Headers(response.headers);
  headers.delete('vary');
  const { status, statusText } = response;
  return new Response(await response.blob(), { status, statusText, headers });
}

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController({
  plugins: [
    {
      // A file kept under a revision is fetched past the HTTP cache ('reload'), which would
      // download again what the page has just loaded (sqlite3.wasm, 351 kB). Asked with
      // 'no-cache' instead, the server says whether the copy the browser holds is the same
      // (its ETag), and sends only what changed.
      requestWillFetch: async ({ request }) =>
        request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
      cacheWillUpdate: async ({ response }) => withoutVary(response),
    },
  ],
});
precache.addToCacheList(manifest);

const page = manifest.find(
  (e): e is PrecacheEntry => typeof e !== 'string' && e.url === 'index.html',
);
const START = startCacheName(page?.revision ?? 'none');

/**
 * The start cache of this build: the page under the addresses the app opens on, and every file
 * kept under a revision (whose precache key carries it), under its own address, for the routes.
 */
async function fillStart(): Promise<void> {
  const start = await caches.open(START);
  const copy = async (url: string, as: string) => {
    const response = await precache.matchPrecache(url);
    if (response)
      await start.put(new URL(as, self.location.origin).href, await withoutVary(response));
  };
  await Promise.all(START_PATHS.map((path) => copy('index.html', path)));
  for (const entry of manifest)
    if (typeof entry !== 'string' && entry.revision) await copy(entry.url, '/' + entry.url);
}

self.addEventListener('install', (event: RoutedInstallEvent) => {
  const routes = event.addRoutes?.(startRoutes(START, cacheNames.precache));
  event.waitUntil(
    (async () => {
      await precache.install(event);
      await fillStart();
      await routes?.catch((e: unknown) => console.warn('static routes refused', e));
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await precache.activate(event);
      // Other builds' start caches, and the worker this one replaced (Angular's, ngsw:).
      for (const name of await caches.keys())
        if ((name.startsWith('tovanix-start-') && name !== START) || name.startsWith('ngsw:'))
          await caches.delete(name);
      // The page of a first visit comes from this build: from now on it is served from here,
      // lazy chunks included. A later build waits for every page of this one to close instead.
      await self.clients.claim();
    })(),
  );
});

registerRoute(new PrecacheRoute(precache));
// Every other address of the app is its page; the rates and the test endpoints are not.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    denylist: [/^\/exchange-api\//, /^\/__/],
  }),
);
// The fonts of other alphabets: kept once first used.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/fonts/'),
  new CacheFirst({ cacheName: 'tovanix-fonts' }),
);
