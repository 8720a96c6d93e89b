import type { FetchHandler } from '../videoCache/workerScope';
import { answerFromDownloads } from './downloadedAnswer';
import { DOWNLOADS_CACHE_NAME, DownloadStore } from './downloadStore';
import { downloadsKeyBase } from './downloadsKeyBase';

/**
 * The worker's video requests go to the downloaded videos first, then to the played-video
 * cache as before: a downloaded video plays from the device, with no request to its host.
 */
export function downloadsFirst(
  scope: { registration: { scope: string } },
  inner: FetchHandler,
): FetchHandler {
  const store = new DownloadStore(
    () => caches.open(DOWNLOADS_CACHE_NAME),
    downloadsKeyBase(scope.registration.scope),
  );
  return {
    claims: (request) => inner.claims(request),
    respond: async (request) =>
      (await answerFromDownloads(store, request).catch(() => null)) ?? inner.respond(request),
    ...(inner.activate ? { activate: () => inner.activate?.() ?? Promise.resolve() } : {}),
  };
}
