// The browser build's service worker: it keeps the client's own files, so the page opens
// without network once it has been opened. The page itself is asked of the server first: a
// start with network always gets the server's current client, and the copy kept here, with
// the files of its own build, answers only when the server cannot be reached. The calls, the
// panel and the installer pass by untouched.

import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import * as apiRoutes from '@orv/contract/routes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** Chromium's static routes: a request one matches goes to the network without this worker. */
interface StaticRoute {
  condition: { urlPattern: { pathname: string } };
  source: 'network';
}
type RoutableInstallEvent = ExtendableEvent & {
  addRoutes?: (routes: StaticRoute[]) => Promise<void>;
};

/**
 * The calls (on either origin), which this worker never answers: whatever lies under the
 * first segment of a route's path.
 */
const CALL_PATHS = [
  ...new Set(Object.values(apiRoutes).map(({ path }) => `/${path.split('/')[1] ?? ''}`)),
].flatMap((top) => [top, `${top}/*`]);
const CALLS: StaticRoute[] = CALL_PATHS.map((pathname) => ({
  condition: { urlPattern: { pathname } },
  source: 'network',
}));

const PAGE = 'index.html';

/** A slow line still brings the current page; beyond this the kept one opens and punches queue. */
const PAGE_TIMEOUT_S = 6;

// A new version serves as soon as it holds all its files, so the next start opens it, even
// while an older page stays open (that page has fetched its own code already).
self.addEventListener('install', (event: RoutableInstallEvent) => {
  void self.skipWaiting();
  // Where the browser can, a call does not wait for this worker to wake up and pass it on.
  const routed = event.addRoutes?.(CALLS);
  if (routed) event.waitUntil(routed.catch(() => undefined));
});
clientsClaim();

// Only the files themselves: "/" is the page, answered below.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });
cleanupOutdatedCaches();

const fromServer = new NetworkOnly({ networkTimeoutSeconds: PAGE_TIMEOUT_S });

registerRoute(
  new NavigationRoute(
    async (options) => {
      try {
        const page = await fromServer.handle(options);
        if (page.ok) return page;
      } catch {
        // No network, or too slow: the kept page below.
      }
      return (await matchPrecache(PAGE)) ?? Response.error();
    },
    { allowlist: [/^\/(\?.*)?$/] },
  ),
);
