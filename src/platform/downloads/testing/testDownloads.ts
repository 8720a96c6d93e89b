import { DataSaver } from '../../dataSaver';
import { fixedNetworkStatus, type ConnectionKind } from '../../network';
import { memoryPreferences } from '../../preferences';
import { DownloadQueue } from '../downloadQueue';
import { hasNewVersion, runDownload } from '../downloadRunner';
import { DownloadStore } from '../downloadStore';
import { mediaHost, MemoryCache, type HostFile } from './memoryCache';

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
  const downloads = new DownloadQueue({
    store,
    run: (record, hooks) =>
      runDownload(
        record,
        { fetch: host.fetch, store, retryDelaysMs: [], wait: async () => undefined },
        hooks,
      ),
    probeSize: async (url) => options.files?.[url]?.bytes.length ?? null,
    hasNewVersion: (record) => hasNewVersion(host.fetch, record),
    space: { estimate: async () => null, persist: async () => true },
    gate: dataSaver,
    now: () => 0,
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
