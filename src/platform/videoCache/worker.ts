// The service worker of the built app: it answers video requests from the download cache.
import { serveAppShell, type ShellWorkerScope } from './appShellWorker';
import { VideoCache } from './videoCache';

export const VIDEO_CACHE_NAME = 'vantora-videos-v1';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ExtendableEventLike) => void,
  ): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;

const cache = new VideoCache({
  openCache: () => caches.open(VIDEO_CACHE_NAME),
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
  indexKey: new URL('video-cache-index.json', scope.registration.scope).href,
});

serveAppShell(self as unknown as ShellWorkerScope);
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.destination !== 'video') return;
  if (!/^https?:/.test(request.url)) return;
  event.respondWith(cache.respond(request));
});
