/// <reference lib="webworker" />
// The app's service worker: the shell, translations, fonts and images precached at install; the
// FFmpeg core and the noise model cached the first time they are fetched; the share target.
// A new version waits until every window of the app has closed, so it never replaces the code
// under a playing session; the page announces it.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheFirst } from 'workbox-strategies';
import { isShareTargetPost, receiveShare } from './share-target-inbox.ts';
import { engineCacheEntries, engineCacheName, isEngineBinary, navigationDenylist } from './service-worker-routes.ts';

// The build replaces `self.__WB_MANIFEST` with the list of precached files and their revisions.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

// Registered before Workbox's routes so the share's POST is answered here.
self.addEventListener('fetch', (event) => {
  if (isShareTargetPost(event.request, self.location.origin)) event.respondWith(receiveShare(event.request, self.caches));
});

// The first install takes the open page at once, so an app opened once works offline from then on.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: navigationDenylist }));
registerRoute(({ url, sameOrigin }) => sameOrigin && isEngineBinary(url.pathname), new CacheFirst({ cacheName: engineCacheName, plugins: [new ExpirationPlugin({ maxEntries: engineCacheEntries })] }));
