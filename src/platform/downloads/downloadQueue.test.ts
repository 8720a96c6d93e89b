/*
 * Tests the download queue at two depths. The first and last groups use runs that the test ends by
 * hand, with a fixed size, clock, network and free space, to check order, states, space and
 * progress figures. The middle groups put the real runner and store on a scripted host, and start
 * a second queue on what the first left in the cache, to check that a restart goes on from the
 * stored bytes.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixedNetworkStatus, type ConnectionKind } from '../network';
import { DownloadQueue, type DownloadGate } from './downloadQueue';
import { hasNewVersion, type RunHooks } from './downloadRunner';
import { answerFromDownloads } from './downloadedAnswer';
import { DownloadStore, type DownloadRecord } from './downloadStore';
import type { StorageSpace } from './storageSpace';
import { bytesOf, mediaHost, MemoryCache } from './testing/memoryCache';
import { queueOverHost } from './testing/testDownloads';

const MB = 1_000_000;
const url = (n: number) => `https://media.example/${n}.mp4`;
const request = (n: number) => ({ url: url(n), positionId: `p${n}`, title: `Position ${n}` });

/** Runs that the test ends by hand: `finish`, `fail`; a stop rejects the run as a real one does. */
function scriptedRuns() {
  const live = new Map<
    string,
    { resolve: () => void; reject: (e: unknown) => void; hooks: RunHooks; record: DownloadRecord }
  >();
  const run = (record: DownloadRecord, hooks: RunHooks) =>
    new Promise<void>((resolve, reject) => {
      live.set(record.url, { resolve, reject, hooks, record });
      // The queue tells a pause, a cancel and a closed gate apart by its own note on the run, so
      // the reason passed here does not decide the state.
      hooks.signal.addEventListener('abort', () => reject(hooks.signal.reason));
    });
  return {
    run,
    // A stopped run stays in `live` until the same url runs again, so aborted entries are filtered
    // out here.
    running: () => [...live.keys()].filter((u) => !live.get(u)?.hooks.signal.aborted),
    bring(u: string, bytes: number) {
      const entry = live.get(u);
      if (!entry) throw new Error(`${u} does not run`);
      // Both are needed: the queue shows the reported bytes while the run lasts, and falls back to
      // `record.received` once it has ended.
      entry.record.received = bytes;
      entry.hooks.onProgress(bytes);
    },
    finish(u: string) {
      const entry = live.get(u);
      live.delete(u);
      if (entry) entry.record.received = entry.record.size ?? 0;
      entry?.resolve();
    },
    fail(u: string) {
      const entry = live.get(u);
      live.delete(u);
      // An error without a stop behind it makes the video `failed` only while there is a network;
      // with none, the queue would put it back to `queued`.
      entry?.reject(new TypeError('reset'));
    },
  };
}

function gateOn(kind: ConnectionKind, wifiOnly = false) {
  const network = fixedNetworkStatus(kind);
  const gate: DownloadGate = {
    network,
    // A getter, because the queue asks again after every network change and must see the kind of
    // that moment.
    get mayDownload() {
      const now = network.current();
      return now === 'wifi' || (now === 'cellular' && !wifiOnly);
    },
    subscribe: (listener) => network.subscribe(listener),
  };
  return { network, gate };
}

function setup(
  options: {
    freeBytes?: number;
    kind?: ConnectionKind;
    wifiOnly?: boolean;
    /** The device's Cache Storage, for a queue that starts again on what an earlier one left. */
    cache?: MemoryCache;
  } = {},
) {
  const cache = options.cache ?? new MemoryCache();
  const store = new DownloadStore(async () => cache, 'https://app.example/downloads/');
  const runs = scriptedRuns();
  const { network, gate } = gateOn(options.kind ?? 'wifi', options.wifiOnly);
  // Without `freeBytes` the estimate is null and the queue skips its space check. Otherwise quota
  // less usage gives exactly `freeBytes`.
  const space: StorageSpace = {
    estimate: vi.fn(async () =>
      options.freeBytes === undefined
        ? null
        : { usage: 10 * MB, quota: 10 * MB + options.freeBytes },
    ),
    persist: vi.fn(async () => true),
  };
  let clock = 0;
  const queue = new DownloadQueue({
    store,
    run: runs.run,
    // Every video is 30 MB, and the totals expected in the tests below rest on that.
    probeSize: async () => 30 * MB,
    hasNewVersion: async () => false,
    space,
    gate,
    now: () => clock,
  });
  return { queue, runs, network, space, store, cache, tick: (ms: number) => (clock += ms) };
}

/**
 * Lets the promise chain of an ended run go through: its state is set, its slot is freed and the
 * next one starts. `settled()` would not do here, as it waits until no run is left at all.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('DownloadQueue', () => {
  it('runs two at a time, in the order asked, and the next starts when one is done', async () => {
    const { queue, runs } = setup();
    await queue.add([1, 2, 3].map(request));
    expect(runs.running()).toEqual([url(1), url(2)]);
    expect(queue.stateOf(url(3))).toBe('queued');
    runs.finish(url(1));
    await flush();
    expect(queue.stateOf(url(1))).toBe('done');
    expect(runs.running()).toEqual([url(2), url(3)]);
    expect(queue.downloaded().map((r) => r.title)).toEqual(['Position 1']);
  });

  it('pauses, resumes from the bytes it had, and cancels, dropping them', async () => {
    const { queue, runs, store } = setup();
    await queue.add([request(1), request(2)]);
    runs.bring(url(1), 12 * MB);
    queue.pause([url(1), url(2)]);
    await flush();
    expect([queue.stateOf(url(1)), queue.stateOf(url(2))]).toEqual(['paused', 'paused']);
    expect(queue.progress().paused).toBe(true);
    // The run is over and its live count dropped, so the 12 MB now come from the record itself.
    expect(queue.progress().bytesDone).toBe(12 * MB);

    queue.resume([url(1)]);
    // No flush is needed: `resume` fills free slots before it returns.
    expect(queue.stateOf(url(1))).toBe('downloading');
    await store.writeChunk(url(1), 0, new Uint8Array(5));
    await queue.cancel([url(1)]);
    expect(queue.stateOf(url(1))).toBe('cancelled');
    expect(await store.readChunk(url(1), 0)).toBeUndefined();
    // Only the paused second video counts, and it had brought nothing; a cancelled one is left out
    // of the progress.
    expect(queue.progress()).toMatchObject({ count: 1, bytesDone: 0 });
  });

  it('a failed download stays failed until asked again, and the others go on', async () => {
    const { queue, runs } = setup();
    await queue.add([1, 2, 3].map(request));
    runs.fail(url(1));
    await flush();
    expect(queue.stateOf(url(1))).toBe('failed');
    expect(runs.running()).toEqual([url(2), url(3)]);
    expect(queue.progress().failed).toBe(1);
    queue.resume([url(1)]);
    // Videos 2 and 3 hold both slots, so the retried one has to wait its turn.
    expect(queue.stateOf(url(1))).toBe('queued');
  });

  it.each([
    [70 * MB, true, ''],
    [40 * MB, false, 'Not enough space: 60 MB needed, 40 MB free'],
  ])('with %d bytes free, two videos of 30 MB may start: %s', async (freeBytes, ok, message) => {
    const { queue, runs, space } = setup({ freeBytes });
    const result = await queue.add([request(1), request(2)]);
    expect(result.ok).toBe(ok);
    if (!ok) {
      expect(result).toEqual({ ok: false, message });
      expect(runs.running()).toEqual([]);
      // The space check comes before any record is made, so a refused request leaves no trace, not
      // even for the first video, which would have fitted alone.
      expect(queue.stateOf(url(1))).toBeUndefined();
      expect(space.persist).not.toHaveBeenCalled();
    }
  });

  it('asks for persistent storage once, on the first download, even after a restart', async () => {
    const { queue, space, store, runs } = setup();
    await queue.add([request(1)]);
    await queue.add([request(2)]);
    expect(space.persist).toHaveBeenCalledTimes(1);
    runs.finish(url(1));
    runs.finish(url(2));
    // Waits for the list to be stored as well: the next queue learns from it that persistent
    // storage was already asked for.
    await queue.settled();
    // Built by hand rather than with `setup`, since it must share the store, and the `space` mock
    // whose calls are counted.
    const again = new DownloadQueue({
      store,
      run: scriptedRuns().run,
      probeSize: async () => 1,
      hasNewVersion: async () => false,
      space,
      gate: gateOn('wifi').gate,
      now: () => 0,
    });
    await again.add([request(3)]);
    expect(space.persist).toHaveBeenCalledTimes(1);
  });

  it('waits for the network, and for Wi-Fi when mobile data is not for downloads', async () => {
    const { queue, runs, network } = setup({ kind: 'cellular', wifiOnly: true });
    await queue.add([request(1)]);
    expect(queue.waitReason).toBe('wifi');
    expect(runs.running()).toEqual([]);
    network.set('wifi');
    expect(runs.running()).toEqual([url(1)]);
    runs.bring(url(1), 5 * MB);
    network.set('none');
    // The closed gate only aborts the run. The video is `queued` again, and its slot free, once
    // the rejection has been handled.
    await flush();
    expect(queue.waitReason).toBe('offline');
    expect(queue.stateOf(url(1))).toBe('queued');
    network.set('wifi');
    expect(queue.stateOf(url(1))).toBe('downloading');
  });

  it('tells count, bytes and the time left from the recent rate', async () => {
    const { queue, runs, tick } = setup();
    await queue.add([request(1), request(2)]);
    runs.bring(url(1), 1 * MB);
    tick(2000);
    // Reports are totals, not steps: going from 1 MB to 3 MB adds 2 MB to the rate.
    runs.bring(url(1), 3 * MB);
    runs.bring(url(2), 2 * MB);
    expect(queue.progress()).toMatchObject({
      count: 2,
      done: 0,
      bytesDone: 5 * MB,
      bytesTotal: 60 * MB,
    });
    // 4 MB in 2 s since the first sample: 55 MB to go at 2 MB/s.
    expect(queue.progress().secondsLeft).toBeCloseTo(27.5);
    // Counts whole sizes of what is not done, so the 5 MB already here are not taken off: 3 times
    // 30 MB is 90 MB.
    expect(await queue.measure([url(1), url(2), url(3)])).toEqual({ count: 3, bytes: 90 * MB });
  });
});

describe('DownloadQueue with the runner', () => {
  it('goes on after a restart from the bytes on the device, and fetches a new version again', async () => {
    const cache = new MemoryCache();
    const store = new DownloadStore(async () => cache, 'https://app.example/downloads/', {
      smallest: 1000,
      largest: 1000,
    });
    // The test changes this object later, and the host then answers by the new values.
    const file = { bytes: bytesOf(8000), etag: '"1"', cuts: [4200, 0, 0] };
    const host = mediaHost({ [url(1)]: file });
    const queueOn = () =>
      queueOverHost(store, host, {
        retryDelaysMs: [0, 0],
        probeSize: async () => 8000,
        hasNewVersion: (record) => hasNewVersion(host.fetch, record),
      });
    const first = queueOn();
    await first.add([request(1)]);
    await first.settled();
    expect(first.stateOf(url(1))).toBe('failed');
    expect(first.progress().bytesDone).toBe(4200);

    // The app starts again, with the host back.
    file.cuts = [];
    const restarted = queueOn();
    await restarted.load();
    // Needed because the video was stored as `failed`: loading restarts only queued and
    // interrupted ones.
    restarted.resume([url(1)]);
    await restarted.settled();
    expect(restarted.isDownloaded(url(1))).toBe(true);
    expect(host.requests.at(-1)?.range).toBe('bytes=4200-');
    // The 4200 bytes of the first queue and the 3800 after the restart make 8000, so no byte was
    // sent twice, not even from the unfilled 1000-byte piece.
    expect(host.sentBytes()).toBe(8000);

    // A play on Wi-Fi: the same version stays; a new one is downloaded again.
    await restarted.refreshIfChanged(url(1));
    expect(restarted.isDownloaded(url(1))).toBe(true);
    file.bytes = bytesOf(6000, 5);
    file.etag = '"2"';
    await restarted.refreshIfChanged(url(1));
    await restarted.settled();
    expect(restarted.isDownloaded(url(1))).toBe(true);
    // `probeSize` still says 8000 and the refresh had cleared the old size, so 6000 and the new
    // etag must come from the new run.
    expect(restarted.downloaded()[0]).toMatchObject({ size: 6000, validators: { etag: '"2"' } });
  });
});

/** Cache Storage as it was at one instant: what an app killed then leaves on the device. */
function snapshot(cache: MemoryCache): MemoryCache {
  // A map of its own, so that what the first queue writes or deletes afterwards does not reach it.
  const left = new MemoryCache();
  for (const [key, body] of cache.bodies) left.bodies.set(key, body.slice(0));
  return left;
}

/** A queue with the real runner and the store's own piece sizes, on `cache` and `host`. */
function realQueue(cache: MemoryCache, host: ReturnType<typeof mediaHost>) {
  const store = new DownloadStore(async () => cache, 'https://app.example/downloads/');
  return queueOverHost(store, host, { retryDelaysMs: [0] });
}

/**
 * Starts a download of `size` bytes whose host goes silent at `stopAt`, waits until every byte
 * sent has reached the runner, and gives what is on the device then (`before` runs first).
 */
async function downloadUntilSilent(
  size: number,
  stopAt: number,
  before?: (q: DownloadQueue) => Promise<void>,
) {
  const file = { bytes: bytesOf(size), etag: '"1"', stallAt: stopAt, readSize: 4096 };
  const host = mediaHost({ [url(1)]: file });
  const cache = new MemoryCache();
  const first = realQueue(cache, host);
  await first.add([request(1)]);
  // Counts bytes still in memory too, so reaching `stopAt` does not mean that they are all stored.
  while (first.progress([url(1)]).bytesDone < stopAt) await new Promise((r) => setTimeout(r, 0));
  // Time enough for every write and save already asked for.
  await new Promise((r) => setTimeout(r, 20));
  await before?.(first);
  // Taken before the pause, because a run that is stopped writes its last piece, which a killed
  // app could not do.
  const left = snapshot(cache);
  // The host stays silent, so without a stop the run would not end and `settled()` would wait
  // forever.
  first.pause([url(1)]);
  await first.settled();
  return { host, file, left };
}

describe('DownloadQueue after the app was killed mid-download', () => {
  const KB = 1024;
  it.each([[1024 * KB], [1500 * KB], [2048 * KB], [4096 * KB], [8192 * KB]])(
    'a file of %i bytes goes on from the device, and what it fetches twice stays under 5 percent',
    async (size) => {
      const { host, file, left } = await downloadUntilSilent(size, Math.floor(size * 0.49));
      // No flush, no pause: the app starts again on what it had written.
      const again = realQueue(left, host);
      // Loading is enough here: a video stored as `downloading` goes back to `queued` and starts
      // by itself.
      await again.load();
      await again.settled();
      expect(again.isDownloaded(url(1))).toBe(true);
      // The host counts what it sent to both queues, so the surplus over the file's size was
      // fetched twice. For 1048576 bytes, silent at 513802, up to 52428 may be.
      const twice = host.sentBytes() - size;
      expect(twice / size).toBeLessThan(0.05);
      const stored = await answerFromDownloads(
        new DownloadStore(async () => left, 'https://app.example/downloads/'),
        new Request(url(1)),
      );
      // If the store has no answer, the empty buffer makes the comparison fail instead of the test
      // throwing.
      const kept = Buffer.from(await (stored?.arrayBuffer() ?? new ArrayBuffer(0)));
      // Compared at once: a byte-by-byte diff of megabytes takes seconds.
      expect(kept.equals(file.bytes)).toBe(true);
    },
  );

  it('sent to the background, it writes the piece being filled first: nothing is fetched twice', async () => {
    const size = 1024 * KB;
    const { host, left } = await downloadUntilSilent(size, 300_000, (q) => q.checkpoint());
    const again = realQueue(left, host);
    await again.load();
    await again.settled();
    expect(again.isDownloaded(url(1))).toBe(true);
    // Exactly the file's size: 300000 bytes before the restart and the other 748576 after it.
    expect(host.sentBytes()).toBe(size);
  });
});

describe('DownloadQueue batch', () => {
  it('is what was asked for since the queue was idle, and ends once all of it is done', async () => {
    const { queue, runs } = setup();
    await queue.add([request(1)]);
    await queue.add([request(2)]);
    expect(queue.batchUrls()).toEqual([url(1), url(2)]);
    runs.finish(url(1));
    runs.finish(url(2));
    await flush();
    expect(queue.batchUrls()).toEqual([]);
    // The batch had emptied, so this request begins a new one and the two finished videos do not
    // return to the bar.
    await queue.add([request(3)]);
    expect(queue.batchUrls()).toEqual([url(3)]);
  });

  it('after a restart, is what was left unfinished: the bar shows the downloads going on', async () => {
    const first = setup();
    await first.queue.add([request(1), request(2), request(3)]);
    first.runs.finish(url(1));
    await flush();
    first.queue.pause([url(3)]);
    // Waits until the list is stored; the second queue reads it from the same cache.
    await first.queue.checkpoint();
    const again = setup({ cache: first.cache });
    await again.queue.load();
    // The first video was done and stays out. The second was cut off while running and the third
    // was paused, and both count as unfinished.
    expect(again.queue.batchUrls()).toEqual([url(2), url(3)]);
    expect(again.queue.progress(again.queue.batchUrls())).toMatchObject({ count: 2, done: 0 });
  });
});
