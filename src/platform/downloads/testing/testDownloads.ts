import { DataSaver } from '../../dataSaver';
import { fixedNetworkStatus, type ConnectionKind } from '../../network';
import { memoryPreferences } from '../../preferences';
import { DownloadQueue, type DownloadQueueDeps } from '../downloadQueue';
import { hasNewVersion, runDownload } from '../downloadRunner';
import { DownloadStore } from '../downloadStore';
import { mediaHost, MemoryCache, type HostFile } from './memoryCache';

/**
 * A queue whose runs download from `host` into `store`, retrying after `retryDelaysMs` at once;
 * on Wi-Fi, with sizes and space unknown, unless `deps` says otherwise.
 */
export function queueOverHost(
  store: DownloadStore,
  host: ReturnType<typeof mediaHost>,
  { retryDelaysMs = [], ...deps }: Partial<DownloadQueueDeps> & { retryDelaysMs?: number[] } = {},
): DownloadQueue {
  return new DownloadQueue({
    store,
    run: (record, hooks) =>
      runDownload(
        record,
        { fetch: host.fetch, store, retryDelaysMs, wait: async () => undefined },
        hooks,
      ),
    probeSize: async () => null,
    hasNewVersion: async () => false,
    space: { estimate: async () => null, persist: async () => true },
    gate: {
      network: fixedNetworkStatus('wifi'),
      mayDownload: true,
      subscribe: () => () => undefined,
    },
    now: () => 0,
    ...deps,
  });
}

/**
 * The downloads, the data saver and the played-video cache of the screens' tests: the queue
 * runs against a media host in memory, on a connection the test switches.
 */
export function testDownloads(
  options: {
    files?: Record<string, HostFile>;
    kind?: ConnectionKind;
    playedBytes?: number;
    /** Videos the played-video cache keeps whole. */
    played?: readonly string[];
  } = {},
) {
  const network = fixedNetworkStatus(options.kind ?? 'wifi');
  const dataSaver = new DataSaver(memoryPreferences(), network);
  const cache = new MemoryCache();
  const store = new DownloadStore(async () => cache, 'https://app.example/downloads/', {
    smallest: 1000,
    largest: 1000,
  });
  const host = mediaHost(options.files ?? {});
  let played = options.playedBytes ?? 0;
  const downloads = queueOverHost(store, host, {
    probeSize: async (url) => options.files?.[url]?.bytes.length ?? null,
    hasNewVersion: (record) => hasNewVersion(host.fetch, record),
    gate: dataSaver,
  });
  return {
    downloads,
    dataSaver,
    network,
    host,
    playedVideoCache: {
      size: async () => played,
      holds: async (url: string) => (options.played ?? []).includes(url),
      clear: async () => {
        played = 0;
      },
    },
  };
}
