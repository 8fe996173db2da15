// The routes the browser follows on its own, without the service worker (the Static Routing
// API): what a start needs, from the caches this build filled at its install.

/** A route as `InstallEvent.addRoutes` takes it. */
export interface StaticRoute {
  condition: { urlPattern: URLPatternInit; requestMode?: RequestMode };
  source: { cacheName: string };
}
interface URLPatternInit {
  pathname: string;
  search?: string;
}

/** Where the app is opened: the page is kept under each of these in the start cache. */
export const START_PATHS = ['/', '/index.html', '/home/converter'];

/** One start cache per build, named after its page's revision. */
export const startCacheName = (pageRevision: string) => `tovanix-start-${pageRevision}`;

/**
 * The page, from the start cache; the build's scripts and styles, whose names carry a hash,
 * from the precache (kept there under their own address); the stylesheet, images and fonts the
 * first screen draws with, from the start cache (the precache keeps them under a revision). A
 * miss goes to the network, so only what each cache surely holds is routed to it.
 */
export function startRoutes(start: string, precache: string): StaticRoute[] {
  const from = (cacheName: string, pathname: string, requestMode?: RequestMode): StaticRoute => ({
    condition: { urlPattern: { pathname, search: '' }, ...(requestMode ? { requestMode } : {}) },
    source: { cacheName },
  });
  // The first route that matches is followed; the patterns take no regular expressions.
  return [
    ...START_PATHS.map((path) => from(start, path, 'navigate')),
    from(start, '/app-styles.css'),
    from(precache, '/*.css'),
    from(precache, '/*.js'),
    from(start, '/assets/icon/*'),
    from(start, '/assets/flags/*'),
    from(start, '/assets/fonts/inter-latin-400-normal.woff2'),
    from(start, '/assets/fonts/inter-latin-500-normal.woff2'),
  ];
}
