// The web app's one service worker (source; scripts/service_worker/build.mjs bundles it after the web export):
// the app's shell and chunks precached, the CMS's answers and pictures kept for reading offline, and the
// pushes' system notifications (public/push_sw.js, bundled in as it stands).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute, Route, Router } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';

import '../../public/push_sw.js';
import { cmsRoute, SIZE_HEADER, stampCopy } from './cache_rules.js';

// Filled in at build time from the deployment the export was made for.
/* global __VELORA_CMS_BASES__, __VELORA_PICTURE_BASES__ */
const CMS_BASES = __VELORA_CMS_BASES__;
const PICTURE_BASES = __VELORA_PICTURE_BASES__;

/** A CMS that does not answer within this long is taken for gone: the kept copy is shown instead. */
const NETWORK_TIMEOUT_SECONDS = 3;
const MAX_PICTURES = 300;
const MAX_PICTURE_BYTES = 60 * 1024 * 1024;

// A new version waits until no page of the old one is open (no skipWaiting): it takes over at the next start,
// never under a reader's eyes. Claiming is then safe, also at the first install: no page runs another version.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any address of the app (/main, /detail?url=…) is the shell; the app's router takes it from there.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

/** Stores copies stamped with the time they were stored, which a page reads back from the answer. */
const stamped = { cacheWillUpdate: ({ response }) => stampCopy(response) };

// What the app fetches from elsewhere has a router of its own: the app hands it, by message, what it fetched
// before this worker was in control, and each article it opens (workbox's CACHE_URLS message).
const runtime = new Router();

// Screens and feed pages: fresh when the CMS answers, the last copy when it does not.
runtime.registerRoute(
  new Route(
    ({ url }) => cmsRoute(url, CMS_BASES) === 'feed',
    new NetworkFirst({
      cacheName: 'velora-cms',
      networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
      plugins: [stamped, new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
    }),
  ),
);
// The article lookups of the details that were opened.
runtime.registerRoute(
  new Route(
    ({ url }) => cmsRoute(url, CMS_BASES) === 'article',
    new NetworkFirst({
      cacheName: 'velora-articles',
      networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
      plugins: [stamped, new ExpirationPlugin({ maxEntries: 500, purgeOnQuotaError: true })],
    }),
  ),
);
// The minimum version has no route: the browser asks the network and nothing keeps a copy. A kept minimum
// could hold a reader at an old gate, or let one through that the CMS has since closed.

/**
 * Pictures are fetched in CORS mode, so their size can be read and counted (an opaque answer is counted by
 * the browser as several megabytes); a host without CORS is fetched as the page asked, and not kept.
 */
const pictures = new CacheFirst({
  cacheName: 'velora-pictures',
  plugins: [
    { requestWillFetch: ({ request }) => new Request(request.url, { mode: 'cors', credentials: 'omit' }) },
    stamped,
    new ExpirationPlugin({ maxEntries: MAX_PICTURES, purgeOnQuotaError: true }),
    { cacheDidUpdate: ({ cacheName }) => trimToBytes(cacheName, MAX_PICTURE_BYTES) },
  ],
});
runtime.registerRoute(
  new Route(
    ({ url, request }) => request.destination !== 'document' && PICTURE_BASES.some((base) => url.href.startsWith(base)),
    async (options) => {
      try {
        return await pictures.handle(options);
      } catch {
        return fetch(options.request);
      }
    },
  ),
);

let trimming = Promise.resolve();
/** Drops the oldest copies until the cache holds at most `maxBytes` (the sizes were stamped when stored). */
function trimToBytes(cacheName, maxBytes) {
  trimming = trimming
    .then(async () => {
      const cache = await caches.open(cacheName);
      const requests = await cache.keys();
      const sizes = await Promise.all(requests.map(async (r) => Number((await cache.match(r))?.headers.get(SIZE_HEADER) ?? 0)));
      let total = sizes.reduce((a, b) => a + b, 0);
      for (let i = 0; i < requests.length && total > maxBytes; i++) {
        await cache.delete(requests[i]);
        total -= sizes[i];
      }
    })
    .catch((error) => console.error('offline: could not trim the pictures', error));
  return trimming;
}

runtime.addFetchListener();
runtime.addCacheListener();
