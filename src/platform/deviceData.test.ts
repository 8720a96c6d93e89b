/*
 * Runs the clearing of the device's data against a real download store and queue, with Cache
 * Storage held in memory and a scripted media host. One video is done, one is stalled halfway and
 * one still waits when the clear comes. The test then looks for traces in the caches, the queue
 * and the host's requests, and ends with a new download on the emptied queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDeviceData } from './deviceData';
import { DOWNLOADS_CACHE_NAME, DownloadStore } from './downloads/downloadStore';
import { bytesOf, mediaHost, MemoryCache } from './downloads/testing/memoryCache';
import { queueOverHost } from './downloads/testing/testDownloads';

vi.mock('@capacitor/preferences', () => ({ Preferences: { clear: vi.fn(async () => undefined) } }));

/** Cache Storage by name, each cache held in memory. */
function memoryCaches() {
  const named = new Map<string, MemoryCache>();
  return {
    named,
    // Creates a missing cache, as Cache Storage does, so a store that opened its cache after the
    // clear would make the name show up again.
    open: async (name: string) => {
      const cache = named.get(name) ?? new MemoryCache();
      named.set(name, cache);
      return cache;
    },
    keys: async () => [...named.keys()],
    delete: async (name: string) => named.delete(name),
  };
}

const DONE = 'https://media.example/done.mp4';
const RUNNING = 'https://media.example/running.mp4';
const QUEUED = 'https://media.example/queued.mp4';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('clearDeviceData', () => {
  it('leaves the download queue empty, and no stopped download writes into the caches again', async () => {
    const caches = memoryCaches();
    vi.stubGlobal('caches', caches);
    const host = mediaHost({
      [DONE]: { bytes: bytesOf(3000) },
      [RUNNING]: { bytes: bytesOf(60_000), stallAt: 20_500 },
      [QUEUED]: { bytes: bytesOf(3000) },
    });
    const store = new DownloadStore(
      () => caches.open(DOWNLOADS_CACHE_NAME),
      'https://app.example/downloads/',
    );
    const downloads = queueOverHost(store, host, { parallel: 1 });
    const asked = (url: string) => ({ url, positionId: url, title: url });
    await downloads.add([asked(DONE)]);
    await downloads.settled();
    // With one download at a time, the stalled RUNNING holds the only slot and QUEUED cannot
    // start.
    await downloads.add([asked(RUNNING), asked(QUEUED)]);
    // Clearing too early would miss the case: the run must hold bytes it could still write.
    while (downloads.progress([RUNNING]).bytesDone < 20_500) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }

    await clearDeviceData(downloads);

    expect(caches.named.has(DOWNLOADS_CACHE_NAME)).toBe(false);
    expect([DONE, RUNNING, QUEUED].map((url) => downloads.stateOf(url))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(downloads.downloaded()).toEqual([]);
    expect(downloads.batchUrls()).toEqual([]);
    expect(downloads.progress()).toMatchObject({ count: 0, bytesDone: 0, active: false });
    // Leaves time for a late write by the stopped run before the cache is looked for again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(caches.named.has(DOWNLOADS_CACHE_NAME)).toBe(false);
    // Ending RUNNING frees its slot, and QUEUED would start then if it were still on the list.
    expect(host.requests.filter((r) => r.url === QUEUED && r.method === 'GET')).toEqual([]);

    // A user who signs in again downloads as on a new device.
    await downloads.add([asked(DONE)]);
    await downloads.settled();
    expect(downloads.isDownloaded(DONE)).toBe(true);
  });
});
