/// <reference lib="webworker" />
/**
 * The web app's service worker: the app shell and every built chunk are precached, so the app
 * starts and every sheet opens without a network; navigations are answered with the cached
 * app page. Backend answers (`/api`) are never cached: the app's own store keeps the last list.
 * A new version waits until the next start, unless the page asks it to take over now.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installPushHandlers } from './sw_push';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first install serves the page that installed it at once (a later version still waits).
clientsClaim();

// Server-side pages and the API stay on the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api(\/|$)/, /^\/reset-password/],
  }),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

installPushHandlers();
