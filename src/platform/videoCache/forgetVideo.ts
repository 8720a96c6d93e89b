import { FORGET_VIDEO_MESSAGE } from './videoMessages';

/** How long the page waits for the worker to say it dropped a copy. */
const ANSWER_WAIT_MS = 1000;

/**
 * Tells the worker to drop its kept copy of the video at `url`, so the next play fetches it
 * from its host. Settles once the worker says it has (or after a second, or at once with no
 * worker).
 */
export function forgetKeptVideo(url: string): Promise<void> {
  const worker = typeof navigator === 'undefined' ? null : navigator.serviceWorker?.controller;
  if (!worker) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const { port1, port2 } = new MessageChannel();
    const timer = setTimeout(done, ANSWER_WAIT_MS);
    function done() {
      clearTimeout(timer);
      port1.close();
      resolve();
    }
    port1.onmessage = done;
    worker.postMessage({ type: FORGET_VIDEO_MESSAGE, url }, [port2]);
  });
}
