// The service worker of the built app: the app shell, and handlers that each answer the requests
// they claim; any other request goes to the network as if there were no worker.
import { downloadsFirst } from '../downloads/downloadsHandler';
import { serveAppShell, type ShellWorkerScope } from './appShellWorker';
import { videoCacheHandler } from './videoHandler';
import type { FetchHandler, WorkerScope } from './workerScope';

const scope = self as unknown as WorkerScope;

const handlers: readonly FetchHandler[] = [downloadsFirst(scope, videoCacheHandler(scope))];

// The shell decides when a new worker takes over: at once where it keeps no shell, else when
// the page lets it in ("Reload").
serveAppShell(self as unknown as ShellWorkerScope);
scope.addEventListener('activate', (event) =>
  event.waitUntil(
    Promise.all(handlers.map((h) => h.activate?.())).then(() => scope.clients.claim()),
  ),
);

scope.addEventListener('fetch', (event) => {
  const handler = handlers.find((h) => h.claims(event.request));
  if (handler) event.respondWith(handler.respond(event.request));
});
