/*
 * Runs `runDownload` against a fake media host and an in-memory cache, with a real `DownloadStore`
 * between them. Each case shapes how the host answers (whole, cut, silent, changed or failing),
 * then checks the bytes kept in the store, the fields of the record and the requests the host saw.
 * The record is shared state: the runner updates it in place, so a second run on the same record
 * goes on from where the first one stopped.
 */
import { describe, expect, it } from 'vitest';
import { runDownload, DownloadHostError } from './downloadRunner';
import { DownloadStore, type DownloadRecord } from './downloadStore';
import { bytesOf, mediaHost, MemoryCache, type HostFile } from './testing/memoryCache';

const VIDEO = 'https://media.example/a.mp4';
const PIECE = 1000;
/**
 * Equal bounds pin every file's pieces to 1000 bytes, since the computed size is clamped between
 * them.
 */
const FIXED = { smallest: PIECE, largest: PIECE };

function setup(file: HostFile) {
  const cache = new MemoryCache();
  const store = new DownloadStore(async () => cache, 'https://app.example/downloads/', FIXED);
  const host = mediaHost({ [VIDEO]: file });
  const record: DownloadRecord = {
    url: VIDEO,
    positionId: 'p1',
    title: 'One',
    size: null,
    type: '',
    validators: {},
    received: 0,
    pieceSize: null,
    state: 'downloading',
    addedAt: 0,
  };
  // The two pauses allow two resumes in a row without new bytes; any bytes that arrive set the
  // count back to zero.
  const run = (signal = new AbortController().signal) =>
    runDownload(
      record,
      { fetch: host.fetch, store, retryDelaysMs: [0, 0], wait: async () => undefined },
      { signal, onProgress: () => undefined, onStored: () => undefined },
    );
  const stored = async () => {
    const parts: Uint8Array[] = [];
    for (let k = 0; k * PIECE < (record.size ?? 0); k++) {
      const piece = await store.readChunk(VIDEO, k);
      // A missing piece ends the copy early, so the comparison with the file fails instead of
      // hiding a gap.
      if (!piece) break;
      parts.push(piece);
    }
    return new Uint8Array(parts.flatMap((p) => [...p]));
  };
  return { cache, store, host, record, run, stored };
}

describe('runDownload', () => {
  // 4500 bytes make four full pieces and one of 500. The host that ignores ranges sends everything
  // again after its cut, so the runner must skip the first 2500 bytes of the second answer.
  it.each<[string, HostFile]>([
    ['a host that serves ranges', { bytes: bytesOf(4500), etag: '"1"' }],
    ['a host that ignores ranges', { bytes: bytesOf(4500), ignoreRanges: true, cuts: [2500] }],
    ['a connection cut twice', { bytes: bytesOf(4500), etag: '"1"', cuts: [1700, 1200] }],
  ])('keeps the whole file from %s, in pieces no bigger than the piece size', async (_, file) => {
    const { run, record, stored, cache } = setup(file);
    await run();
    expect(record.size).toBe(4500);
    expect(record.received).toBe(4500);
    expect(await stored()).toEqual(file.bytes);
    expect(cache.largest('/pieces/')).toBeLessThanOrEqual(PIECE);
  });

  it('resumes a cut connection from the byte where it broke: nothing is fetched twice', async () => {
    const { run, host } = setup({ bytes: bytesOf(10_000), etag: '"1"', cuts: [5050] });
    await run();
    expect(host.sentBytes()).toBe(10_000);
    expect(host.requests.map((r) => r.range)).toEqual([null, 'bytes=5050-']);
  });

  it('a stopped download writes the piece it was filling, and a later run fetches the rest only', async () => {
    // The 5050 bytes reset the attempt count, then two connections that bring nothing use up both
    // pauses and the run rejects. Giving up writes the 50 bytes of the sixth piece, hence
    // `received` of 5050.
    const file: HostFile = { bytes: bytesOf(10_000), etag: '"1"', cuts: [5050, 0, 0] };
    const { run, host, record, stored } = setup(file);
    await expect(run()).rejects.toThrow();
    expect(record.received).toBe(5050);
    // The host holds this same object, so changing it changes what the next run meets.
    file.cuts = [];
    await run();
    expect(await stored()).toEqual(file.bytes);
    expect(host.sentBytes()).toBe(10_000);
  });

  it('starts over when the host serves another version', async () => {
    const file: HostFile = { bytes: bytesOf(3000), etag: '"1"', cuts: [1500, 0, 0] };
    const { run, record, stored } = setup(file);
    await expect(run()).rejects.toThrow();
    // The new file is still longer than the 1500 bytes kept, so the resume can get a 206 whose
    // size, 2600 instead of 3000, reveals the change. A 416 would end the run with a
    // `DownloadHostError`.
    file.bytes = bytesOf(2600, 3);
    file.etag = '"2"';
    file.cuts = [];
    await run();
    expect(record.size).toBe(2600);
    expect(record.validators).toEqual({ etag: '"2"' });
    expect(await stored()).toEqual(file.bytes);
  });

  it('drops a connection that goes silent and resumes from where it was', async () => {
    const { record, host, stored, store } = setup({ bytes: bytesOf(4000), stallAt: 1500 });
    // Called directly to set `stallMs`; the default would wait 15 seconds. The stall aborts only
    // that connection, not the caller's signal, so it counts as a drop and is retried.
    await runDownload(
      record,
      { fetch: host.fetch, store, retryDelaysMs: [0], wait: async () => undefined, stallMs: 20 },
      {
        signal: new AbortController().signal,
        onProgress: () => undefined,
        onStored: () => undefined,
      },
    );
    expect(await stored()).toEqual(bytesOf(4000));
    expect(host.requests.map((r) => r.range)).toEqual([null, 'bytes=1500-']);
  });

  it('goes on with a download stored in the pieces of 256 KB all had before, in the same pieces', async () => {
    const PIECE_THEN = 256 * 1024;
    const cache = new MemoryCache();
    // With the default sizes a new file of 600,000 bytes would get pieces of 16 KB, so keeping to
    // 256 KB must come from the stored entry.
    const store = new DownloadStore(async () => cache, 'https://app.example/downloads/');
    const bytes = bytesOf(600_000);
    const host = mediaHost({ [VIDEO]: { bytes, etag: '"1"' } });
    await store.writeChunk(VIDEO, 0, bytes.slice(0, PIECE_THEN));
    await store.writeChunk(VIDEO, 1, bytes.slice(PIECE_THEN, PIECE_THEN + 1000));
    // The entry has no `pieceSize`; `load` fills in 256 KB for it.
    const stored = {
      records: [
        {
          url: VIDEO,
          positionId: 'p1',
          title: 'One',
          size: bytes.length,
          type: 'video/mp4',
          validators: { etag: '"1"' },
          received: PIECE_THEN + 1000,
          state: 'paused',
          addedAt: 0,
        },
      ],
      persistAsked: true,
    };
    await cache.put('https://app.example/downloads/downloads.json', Response.json(stored));
    const [record] = (await store.load()).records;
    // `load` returns an empty list on a read error or a malformed entry, so this tells a bad
    // fixture from a failed download.
    if (!record) throw new Error('the stored entry was not read');
    await runDownload(
      record,
      { fetch: host.fetch, store, retryDelaysMs: [], wait: async () => undefined },
      {
        signal: new AbortController().signal,
        onProgress: () => undefined,
        onStored: () => undefined,
      },
    );
    expect(host.requests.map((r) => r.range)).toEqual([`bytes=${PIECE_THEN + 1000}-`]);
    expect(cache.largest('/pieces/')).toBe(PIECE_THEN);
    // Pieces 0 and 1 hold 262,144 bytes each and piece 2 the last 75,712; a missing one counts as
    // empty and breaks the equality.
    const pieces = await Promise.all([0, 1, 2].map((k) => store.readChunk(VIDEO, k)));
    expect(Buffer.concat(pieces.map((p) => p ?? new Uint8Array(0))).equals(bytes)).toBe(true);
  });

  it('a checkpoint writes the piece being filled as far as it is, and the run goes on filling it', async () => {
    const { record, host, stored, store, cache } = setup({
      bytes: bytesOf(4000),
      etag: '"1"',
      stallAt: 1500,
    });
    let checkpoint: () => Promise<void> = async () => undefined;
    const seen: number[] = [];
    const run = runDownload(
      record,
      { fetch: host.fetch, store, retryDelaysMs: [0], wait: async () => undefined, stallMs: 50 },
      {
        signal: new AbortController().signal,
        onProgress: (bytes) => {
          // The silence after 1500 bytes gives the checkpoint time to finish before the connection
          // is dropped. `received` must then be 1500, not 1000: the half-filled second piece was
          // written too.
          if (bytes === 1500) void checkpoint().then(() => seen.push(record.received));
        },
        onStored: () => undefined,
        onCheckpoint: (write) => {
          checkpoint = write;
        },
      },
    );
    await run;
    expect(seen).toEqual([1500]);
    expect(await stored()).toEqual(bytesOf(4000));
    expect(cache.largest('/pieces/')).toBe(PIECE);
    expect(host.sentBytes()).toBe(4000);
  });

  // An error status is not retried, even though `setup` allows two more attempts.
  it('fails at once on a host error, with nothing kept', async () => {
    const { run, host, record } = setup({ bytes: bytesOf(10), status: 404 });
    await expect(run()).rejects.toBeInstanceOf(DownloadHostError);
    expect(host.requests).toHaveLength(1);
    expect(record.received).toBe(0);
  });
});
