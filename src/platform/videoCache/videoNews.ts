import { CHECK_VIDEO_MESSAGE, VIDEO_NEWS_MESSAGE, type VideoNews } from './shellMessages';

/** How long the page waits for the worker's check of a kept copy, a request to its host. */
const CHECK_WAIT_MS = 3000;

/**
 * Asks the worker to check its kept copy of the video at `url` (absolute) with the host, if its
 * daily check is due. True when the host had another version; false when not, when no worker
 * runs, or after 3 s without an answer.
 */
export function checkKeptVideo(url: string): Promise<boolean> {
  const worker = typeof navigator === 'undefined' ? null : navigator.serviceWorker?.controller;
  if (!worker) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const { port1, port2 } = new MessageChannel();
    const timer = setTimeout(() => done(false), CHECK_WAIT_MS);
    function done(changed: boolean) {
      clearTimeout(timer);
      port1.close();
      resolve(changed);
    }
    port1.onmessage = (event: MessageEvent<unknown>) => done(event.data === 1);
    worker.postMessage({ type: CHECK_VIDEO_MESSAGE, url }, [port2]);
  });
}

/** Calls `listener` with what the worker learns about the videos it serves, until stopped. */
export function onVideoNews(listener: (news: VideoNews) => void): () => void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return () => undefined;
  const handle = (event: MessageEvent<unknown>) => {
    const data = event.data as Partial<VideoNews> | null;
    if (
      data?.type === VIDEO_NEWS_MESSAGE &&
      typeof data.url === 'string' &&
      (data.change === 'ends-early' || data.change === 'new-version')
    ) {
      listener({ type: VIDEO_NEWS_MESSAGE, url: data.url, change: data.change });
    }
  };
  container.addEventListener('message', handle);
  return () => container.removeEventListener('message', handle);
}
