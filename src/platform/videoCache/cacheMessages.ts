import type { VideoCache } from './videoCache';
import type { WorkerScope } from './workerScope';

/** Asks the worker how many bytes the played-video cache holds; it answers on the port. */
export const CACHE_SIZE_MESSAGE = 'vantora-video-cache:size';
/** Asks the worker whether it keeps the whole video at `url`; it answers 1 or 0 on the port. */
export const CACHE_HOLDS_MESSAGE = 'vantora-video-cache:holds';
/** Asks the worker to empty the played-video cache; it answers on the port once it has. */
export const CACHE_CLEAR_MESSAGE = 'vantora-video-cache:clear';

/** The storage screen's questions to the played-video cache. */
export function answerCacheMessages(scope: WorkerScope, cache: VideoCache): void {
  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    const type = data?.type;
    const port = event.ports[0];
    if (type === CACHE_HOLDS_MESSAGE && typeof data?.url === 'string') {
      void cache.holdsWhole(data.url).then(
        (held) => port?.postMessage(held ? 1 : 0),
        () => port?.postMessage(0),
      );
    } else if (type === CACHE_SIZE_MESSAGE) {
      void cache.keptBytes().then(
        (bytes) => port?.postMessage(bytes),
        () => port?.postMessage(0),
      );
    } else if (type === CACHE_CLEAR_MESSAGE) {
      void cache
        .clear()
        .catch(() => undefined)
        .then(() => port?.postMessage(0));
    }
  });
}

/** The page's side: asks the running worker, if any; without one there is nothing kept. */
function askVideoCache(type: string, url?: string): Promise<number> {
  const worker = typeof navigator === 'undefined' ? null : navigator.serviceWorker?.controller;
  if (!worker) return Promise.resolve(0);
  return new Promise<number>((resolve) => {
    const { port1, port2 } = new MessageChannel();
    const timer = setTimeout(() => done(0), 5000);
    function done(bytes: number) {
      clearTimeout(timer);
      port1.close();
      resolve(bytes);
    }
    port1.onmessage = (event: MessageEvent<unknown>) =>
      done(typeof event.data === 'number' ? event.data : 0);
    worker.postMessage({ type, url }, [port2]);
  });
}

/** The played-video cache as the page sees it, through the worker. */
export const playedVideoCache = {
  size: (): Promise<number> => askVideoCache(CACHE_SIZE_MESSAGE),
  holds: async (url: string): Promise<boolean> =>
    (await askVideoCache(CACHE_HOLDS_MESSAGE, new URL(url, window.location.href).href)) === 1,
  clear: async (): Promise<void> => {
    await askVideoCache(CACHE_CLEAR_MESSAGE);
  },
};
