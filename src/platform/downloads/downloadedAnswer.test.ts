/*
 * Checks that a request for a video is answered from the stored pieces with the right status and
 * bytes, and that null comes back when no finished download matches. `storeWith` fills a
 * DownloadStore held in memory, pieces first and then the list that names them, and `get` builds
 * the request. The tests that expect an answer read its body to the end, since pieces after the
 * first are read inside the stream.
 */
import { describe, expect, it } from 'vitest';
import { answerFromDownloads } from './downloadedAnswer';
import { DownloadStore, type DownloadRecord } from './downloadStore';
import { bytesOf, MemoryCache } from './testing/memoryCache';

const VIDEO = 'https://media.example/a.mp4';

async function storeWith(bytes: Uint8Array, state: DownloadRecord['state'] = 'done') {
  const cache = new MemoryCache();
  const real = new DownloadStore(async () => cache, 'https://app.example/downloads/', {
    smallest: 1000,
    largest: 1000,
  });
  // 3500 bytes become pieces 0 to 3, the last one 500 long. The step must equal the record's
  // `pieceSize`, because the answer finds a byte's piece by dividing by it.
  for (let k = 0; k * 1000 < bytes.length; k++)
    await real.writeChunk(VIDEO, k, bytes.slice(k * 1000, (k + 1) * 1000));
  const record: DownloadRecord = {
    url: VIDEO,
    positionId: 'p',
    title: 't',
    size: bytes.length,
    type: 'video/mp4',
    validators: {},
    received: bytes.length,
    pieceSize: 1000,
    state,
    addedAt: 0,
  };
  await real.save({ records: [record], persistAsked: true });
  return real;
}

const get = (range?: string) =>
  new Request(VIDEO, range ? { headers: { Range: range } } : undefined);

describe('answerFromDownloads', () => {
  const bytes = bytesOf(3500);
  // The columns are range, status, first byte and the end, exclusive as in `slice`, while a Range
  // header's end is inclusive: 999-2000 ends at 2001. That row takes the last byte of piece 0, all
  // of piece 1 and the first byte of piece 2.
  it.each([
    [undefined, 200, 0, 3500],
    ['bytes=0-', 206, 0, 3500],
    ['bytes=999-2000', 206, 999, 2001],
    ['bytes=3000-', 206, 3000, 3500],
  ])('answers %s with %d and the bytes asked for', async (range, status, from, to) => {
    const store = await storeWith(bytes);
    const response = await answerFromDownloads(store, get(range));
    expect(response?.status).toBe(status);
    const body = await response?.arrayBuffer();
    expect(new Uint8Array(body ?? new ArrayBuffer(0))).toEqual(bytes.slice(from, to));
  });

  it('reads an entry stored without a piece size in pieces of 256 KB, as all were then', async () => {
    const cache = new MemoryCache();
    const store = new DownloadStore(async () => cache, 'https://app.example/downloads/');
    const whole = bytesOf(600_000);
    const PIECE = 256 * 1024;
    for (let k = 0; k * PIECE < whole.length; k++)
      await store.writeChunk(VIDEO, k, whole.slice(k * PIECE, (k + 1) * PIECE));
    const stored = {
      records: [
        {
          url: VIDEO,
          positionId: 'p',
          title: 't',
          size: whole.length,
          type: 'video/mp4',
          validators: {},
          received: whole.length,
          state: 'done',
          addedAt: 0,
        },
      ],
      persistAsked: true,
    };
    // Put into the cache directly, past `save`, so that the stored entry really lacks `pieceSize`
    // and `load` has to supply it.
    await cache.put('https://app.example/downloads/downloads.json', Response.json(stored));
    // Byte 250000 lies in piece 0, so the body joins its last 12144 bytes, the 262144 of piece 1
    // and the 75712 of piece 2.
    const response = await answerFromDownloads(store, get('bytes=250000-'));
    expect(new Uint8Array(await (response?.arrayBuffer() ?? new ArrayBuffer(0)))).toEqual(
      whole.slice(250_000),
    );
  });

  it('leaves a video that is not downloaded whole to the played-video cache', async () => {
    // Holds every byte of the video, so only the state can make the answer null.
    const paused = await storeWith(bytes, 'paused');
    const empty = new DownloadStore(
      async () => new MemoryCache(),
      'https://app.example/downloads/',
    );
    expect(await answerFromDownloads(paused, get())).toBeNull();
    expect(await answerFromDownloads(empty, get())).toBeNull();
  });
});
