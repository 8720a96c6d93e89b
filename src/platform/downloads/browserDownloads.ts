import { listenToAppVisibility } from '../appVisibility';
import type { DataSaver } from '../dataSaver';
import { DownloadQueue } from './downloadQueue';
import { hasNewVersion, probeSize, runDownload } from './downloadRunner';
import { DOWNLOADS_CACHE_NAME, DownloadStore } from './downloadStore';
import { downloadsKeyBase } from './downloadsKeyBase';
import { browserStorageSpace } from './storageSpace';

/**
 * The app's download queue: Cache Storage, the network, the device's storage estimate. When the
 * app goes to the background or the page is left, what the downloads hold in memory is written,
 * as the app may be closed then without another word.
 */
export function createDownloadQueue(dataSaver: DataSaver): DownloadQueue {
  const store = new DownloadStore(
    () => caches.open(DOWNLOADS_CACHE_NAME),
    downloadsKeyBase(new URL(import.meta.env.BASE_URL, window.location.href).href),
  );
  const fetchFn = (input: Request | string, init?: RequestInit) => fetch(input, init);
  const queue = new DownloadQueue({
    store,
    run: (record, hooks) =>
      runDownload(
        record,
        {
          fetch: fetchFn,
          store,
          retryDelaysMs: [250, 1000, 3000],
          wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        },
        hooks,
      ),
    probeSize: (url) => probeSize(fetchFn, url),
    hasNewVersion: (record) => hasNewVersion(fetchFn, record),
    space: browserStorageSpace(),
    gate: dataSaver,
    now: Date.now,
  });
  listenToAppVisibility((visible) => {
    if (!visible) void queue.checkpoint();
  });
  window.addEventListener('pagehide', () => void queue.checkpoint());
  return queue;
}
