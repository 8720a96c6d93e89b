import { answerCacheMessages } from './cacheMessages';
import { VideoCache } from './videoCache';
import {
  CHECK_VIDEO_MESSAGE,
  FORGET_VIDEO_MESSAGE,
  VIDEO_NEWS_MESSAGE,
  type VideoNews,
} from './shellMessages';
import type { FetchHandler, WorkerScope } from './workerScope';

export const VIDEO_CACHE_NAME = 'vantora-videos-v2';
/** Earlier layouts of the download cache, dropped when this worker takes over. */
const OLD_CACHE = /^vantora-videos-v\d+$/;

/** A message that moves the cache's clock; only builds made for the tests listen to it. */
export const MOVE_CLOCK_MESSAGE = 'vantora-video-cache:move-clock';

/** Answers the element's video requests from the download cache. */
export function videoCacheHandler(scope: WorkerScope): FetchHandler {
  let clockOffset = 0;
  if (import.meta.env.VITE_VIDEO_CACHE_MOVABLE_CLOCK === 'true') {
    scope.addEventListener('message', (event) => {
      const data = event.data as { type?: unknown; byMs?: unknown } | null;
      if (data?.type === MOVE_CLOCK_MESSAGE && typeof data.byMs === 'number') {
        clockOffset += data.byMs;
        // The sender waits for this before it plays, so no request sees the old clock.
        event.ports[0]?.postMessage(clockOffset);
      }
    });
  }
  const cache = new VideoCache({
    openCache: () => caches.open(VIDEO_CACHE_NAME),
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now() + clockOffset,
    keyBase: new URL('video-cache/', scope.registration.scope).href,
    tell: (change, url) => {
      const news: VideoNews = { type: VIDEO_NEWS_MESSAGE, url, change };
      void scope.clients
        .matchAll({ type: 'window' })
        .then((pages) => pages.forEach((page) => page.postMessage(news)))
        .catch(() => undefined);
    },
  });
  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    const port = event.ports[0];
    if (typeof data?.url !== 'string') return;
    const url = data.url;
    if (data.type === FORGET_VIDEO_MESSAGE) {
      void cache
        .forget(url)
        .catch(() => undefined)
        .then(() => port?.postMessage(url));
    } else if (data.type === CHECK_VIDEO_MESSAGE) {
      void cache.checkIfDue(url).then(
        (changed) => port?.postMessage(changed ? 1 : 0),
        () => port?.postMessage(0),
      );
    }
  });
  answerCacheMessages(scope, cache);
  return {
    claims: (request) =>
      request.method === 'GET' &&
      request.destination === 'video' &&
      /^https?:/.test(request.url) &&
      cache.handles(request.url),
    respond: (request) => cache.respond(request),
    async activate() {
      for (const name of await caches.keys()) {
        if (OLD_CACHE.test(name) && name !== VIDEO_CACHE_NAME) await caches.delete(name);
      }
    },
  };
}
