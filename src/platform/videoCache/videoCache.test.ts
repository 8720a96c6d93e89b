import { describe, expect, it } from 'vitest';
import { parseRange, rangeResponse } from './byteRange';
import { VideoCacheIndex } from './cacheIndex';
import { VideoCache, type CacheLike, type Fetch } from './videoCache';

describe('parseRange', () => {
  it.each([
    [null, 100, null],
    ['bytes=0-', 100, { start: 0, end: 99 }],
    ['bytes=10-19', 100, { start: 10, end: 19 }],
    ['bytes=90-200', 100, { start: 90, end: 99 }],
    ['bytes=-30', 100, { start: 70, end: 99 }],
    ['bytes=-300', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=20-10', 100, null],
    ['bytes=0-1,5-9', 100, null],
    ['items=0-9', 100, null],
  ] as const)('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('rangeResponse', () => {
  const blob = new Blob([new Uint8Array(Array.from({ length: 100 }, (_, i) => i))]);

  it('slices a range with the headers a media element expects', async () => {
    const response = rangeResponse(blob, 'bytes=10-14', 'video/mp4');
    expect(response.status).toBe(206);
    expect(response.headers.get('Content-Range')).toBe('bytes 10-14/100');
    expect(response.headers.get('Content-Length')).toBe('5');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([10, 11, 12, 13, 14]);
  });

  it('answers the whole file without a range and 416 outside it', async () => {
    const whole = rangeResponse(blob, null, 'video/mp4');
    expect(whole.status).toBe(200);
    expect((await whole.arrayBuffer()).byteLength).toBe(100);
    const outside = rangeResponse(blob, 'bytes=500-', 'video/mp4');
    expect(outside.status).toBe(416);
    expect(outside.headers.get('Content-Range')).toBe('bytes */100');
  });
});

describe('VideoCacheIndex', () => {
  it('drops the least recently used videos once the total passes the limit', () => {
    const index = new VideoCacheIndex([], 100);
    expect(index.add('a', 40, 1)).toEqual([]);
    expect(index.add('b', 40, 2)).toEqual([]);
    index.touch('a', 3);
    expect(index.add('c', 40, 4)).toEqual(['b']);
    expect(index.totalBytes).toBe(80);
    expect(index.add('d', 90, 5)).toEqual(['a', 'c']);
    expect(index.toJSON().map((e) => e.url)).toEqual(['d']);
  });

  it('never keeps a video larger than the whole limit, and keeps the rest', () => {
    const index = new VideoCacheIndex([], 100);
    index.add('a', 30, 1);
    expect(index.add('huge', 150, 2)).toEqual(['huge']);
    expect(index.has('a')).toBe(true);
  });

  it('reads back its own bookkeeping and leaves malformed entries out', () => {
    const index = new VideoCacheIndex([], 100);
    index.add('a', 10, 1);
    const stored = JSON.parse(JSON.stringify([...index.toJSON(), { url: 'x', size: 'big' }, 7]));
    const read = VideoCacheIndex.fromJSON(stored, 100);
    expect(read.toJSON()).toEqual([{ url: 'a', size: 10, lastUsed: 1 }]);
    expect(VideoCacheIndex.fromJSON({ not: 'a list' }).totalBytes).toBe(0);
  });
});

class MemoryCache implements CacheLike {
  readonly bodies = new Map<string, { bytes: ArrayBuffer; headers: Headers }>();
  async match(key: string) {
    const hit = this.bodies.get(key);
    return hit ? new Response(hit.bytes.slice(0), { headers: hit.headers }) : undefined;
  }
  async put(key: string, response: Response) {
    this.bodies.set(key, { bytes: await response.arrayBuffer(), headers: response.headers });
  }
  async delete(key: string) {
    return this.bodies.delete(key);
  }
}

const VIDEO = 'https://media.example/v1.mp4';
const INDEX = 'https://app.example/video-cache-index.json';

function videoBytes(size: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array(Array.from({ length: size }, (_, i) => i % 251));
}

function setup(files: Record<string, number>, limitBytes = 1000) {
  const cache = new MemoryCache();
  const requests: { url: string; range: string | null }[] = [];
  const fetch: Fetch = async (input) => {
    const request = typeof input === 'string' ? new Request(input) : input;
    requests.push({ url: request.url, range: request.headers.get('Range') });
    const size = files[request.url];
    if (size === undefined) return new Response('missing', { status: 404 });
    return new Response(videoBytes(size), {
      headers: { 'Content-Type': 'video/mp4', 'Content-Length': String(size) },
    });
  };
  let clock = 0;
  const videoCache = new VideoCache({
    openCache: async () => cache,
    fetch,
    now: () => ++clock,
    indexKey: INDEX,
    limitBytes,
  });
  const ask = (url: string, range?: string) =>
    videoCache.respond(new Request(url, { headers: range ? { Range: range } : {} }));
  return { cache, requests, videoCache, ask };
}

describe('VideoCache', () => {
  it('downloads a video once and serves later ranges from the device', async () => {
    const { requests, videoCache, ask } = setup({ [VIDEO]: 300 });
    const first = await ask(VIDEO, 'bytes=0-');
    expect(first.status).toBe(206);
    expect(first.headers.get('Content-Range')).toBe('bytes 0-299/300');
    expect((await first.arrayBuffer()).byteLength).toBe(300);
    await videoCache.settled();

    const part = await ask(VIDEO, 'bytes=100-109');
    expect(part.status).toBe(206);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([
      ...videoBytes(300).slice(100, 110),
    ]);
    expect(requests).toEqual([{ url: VIDEO, range: null }]);
  });

  it('keeps nothing of a download its player gave up', async () => {
    const { cache, requests, videoCache, ask } = setup({ [VIDEO]: 300 });
    const first = await ask(VIDEO, 'bytes=0-');
    await first.body?.cancel();
    await videoCache.settled();
    expect(cache.bodies.has(VIDEO)).toBe(false);
    await (await ask(VIDEO, 'bytes=0-')).arrayBuffer();
    expect(requests).toHaveLength(2);
  });

  it('passes a range past the start of an uncached video straight to the network', async () => {
    const { cache, requests, ask } = setup({ [VIDEO]: 300 });
    await ask(VIDEO, 'bytes=200-');
    expect(requests).toEqual([{ url: VIDEO, range: 'bytes=200-' }]);
    expect(cache.bodies.size).toBe(0);
  });

  it('drops the video used longest ago when a new one passes the limit', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map((n) => `https://media.example/${n}.mp4`) as [
      string,
      string,
      string,
    ];
    const { cache, videoCache, ask } = setup({ [a]: 400, [b]: 400, [c]: 400 }, 1000);
    for (const url of [a, b]) {
      await (await ask(url)).arrayBuffer();
      await videoCache.settled();
    }
    await (await ask(a, 'bytes=0-')).arrayBuffer(); // a is now the more recent one
    await (await ask(c)).arrayBuffer();
    await videoCache.settled();
    expect([...cache.bodies.keys()].filter((k) => k !== INDEX).sort()).toEqual([a, c]);
  });

  it('finds its videos again after the worker restarts', async () => {
    const { cache, requests, videoCache, ask } = setup({ [VIDEO]: 50 });
    await (await ask(VIDEO)).arrayBuffer();
    await videoCache.settled();
    const restarted = new VideoCache({
      openCache: async () => cache,
      fetch: async () => {
        throw new Error('offline');
      },
      now: () => 99,
      indexKey: INDEX,
    });
    const again = await restarted.respond(new Request(VIDEO, { headers: { Range: 'bytes=0-9' } }));
    expect(again.status).toBe(206);
    expect(requests).toHaveLength(1);
  });

  it('does not keep a failed answer', async () => {
    const { cache, videoCache, ask } = setup({});
    expect((await ask(VIDEO)).status).toBe(404);
    await videoCache.settled();
    expect(cache.bodies.has(VIDEO)).toBe(false);
  });
});
