/// <reference lib="webworker" />
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';

import { takeOverMessage } from './service_worker_protocol.ts';

// The web build's service worker. It keeps one build of the app (index.html, its scripts and styles,
// the packed catalogue, the SQLite engine and the fonts) so a returning customer starts without a
// network. It answers only for those files: the catalogue download and every API call go to the
// network as if it were not there.
//
// A new build never mixes with an open page of the old one: the new worker installs beside the old
// and waits. An old page may still load its lazy screens, and the old worker still has them. The
// new worker takes over only when the starting page asks and no other window is open (or when every
// old window has closed); the starting page then reloads once, into the new build.

declare let self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

self.addEventListener('message', (event) => {
  if (event.data !== takeOverMessage) return;
  const answer = event.ports[0];
  event.waitUntil(takeOverIfAlone().then((tookOver) => answer?.postMessage(tookOver)));
});

async function takeOverIfAlone(): Promise<boolean> {
  // The asking page is one of them; any other could still want a lazy file of the old build.
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.length > 1) return false;
  await self.skipWaiting();
  return true;
}
