// The service worker of the built app. Each handler answers the requests it claims; any other
// request goes to the network as if there were no worker.
import { videoCacheHandler } from './videoHandler';
import type { FetchHandler, WorkerScope } from './workerScope';

const scope = self as unknown as WorkerScope;

const handlers: readonly FetchHandler[] = [videoCacheHandler(scope)];

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) =>
  event.waitUntil(
    Promise.all(handlers.map((h) => h.activate?.())).then(() => scope.clients.claim()),
  ),
);

scope.addEventListener('fetch', (event) => {
  const handler = handlers.find((h) => h.claims(event.request));
  if (handler) event.respondWith(handler.respond(event.request));
});
