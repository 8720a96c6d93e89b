/*
 * Runs VideoCache against an in-memory cache and a scripted media host, and judges it by the bytes
 * a reader gets, the requests the host saw and the chunks left behind. `setup` joins these parts
 * around a clock the tests move by hand, while pauses between pieces, stalls and idle stops run on
 * real short timers. The host logs a request before it decides how to answer, so refused
 * connections count too. Downloads go on after a reader is done, so a test calls `settle` before
 * it looks at stored chunks or plays a video that depends on them.
 */
import { describe, expect, it } from 'vitest';
import { NO_CORS_RETRY_MS } from './noCorsHosts';
import { REVALIDATE_AFTER_MS } from './revalidation';
import { VideoCache, type CacheLike, type Fetch } from './videoCache';

/**
 * Stands in for the Cache API with a map from key to stored bytes. Chunks and the index share the
 * map and are told apart by `/chunks/` in the key.
 */
class MemoryCache implements CacheLike {
  readonly bodies = new Map<string, ArrayBuffer>();
  puts = 0;
  /** Bytes of chunks the device has room for, as a phone short of storage. */
  constructor(private readonly room = Infinity) {}
  async match(key: string) {
    const hit = this.bodies.get(key);
    return hit ? new Response(hit.slice(0)) : undefined;
  }
  async put(key: string, response: Response) {
    // The body is read before the room is counted. From here on nothing awaits, so two writes at
    // once cannot both pass on the same free room.
    const body = await response.arrayBuffer();
    // Counts attempts, refused ones and saves of the index included, so a test can tell whether a
    // full device was tried again.
    this.puts++;
    // Sums chunk bodies alone, so the index still fits on a full device. With room for 4000, a
    // fourth chunk of 1000 brings the sum to exactly 4000 and is taken; a fifth would make 5000
    // and is refused. A chunk written again under its own key counts twice here.
    const held = this.chunkKeys().reduce((n, k) => n + (this.bodies.get(k)?.byteLength ?? 0), 0);
    if (key.includes('/chunks/') && held + body.byteLength > this.room) {
      // The error name is what `isStorageFull` looks for. Under another name the write would just
      // fail, and the video would not be marked as one that storage refused.
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.bodies.set(key, body);
  }
  async delete(key: string) {
    return this.bodies.delete(key);
  }
  async keys() {
    // The cache reads `request.url` of what it lists, so keys have to be absolute URLs, which
    // `BASE` sees to.
    return [...this.bodies.keys()].map((k) => new Request(k));
  }
  chunkKeys(): string[] {
    return [...this.bodies.keys()].filter((k) => k.includes('/chunks/'));
  }
}

const BASE = 'https://app.example/video-cache/';
const VIDEO = 'https://media.example/v1.mp4';
/**
 * Small and round, so offsets can be read as chunk numbers: byte 2500 lies in chunk 2. The host
 * sends pieces of up to 250 bytes, four to a whole chunk.
 */
const CHUNK = 1000;

/**
 * The pattern repeats after 251 bytes, which divides neither a piece nor a chunk, so misplaced
 * chunks show up in a comparison: chunk 0 starts with 0, chunk 1 with 7000 % 251 = 223. A salt
 * from 1 to 250 changes every byte, so another version differs from its first byte on.
 */
function bytesOf(size: number, salt = 0): Uint8Array<ArrayBuffer> {
  return new Uint8Array(Array.from({ length: size }, (_, i) => (i * 7 + salt) % 251));
}

/**
 * How one file behaves. The host looks at these fields on each request, so a test can change them
 * midway to replace a file, break its host or mend it.
 */
interface HostFile {
  bytes: Uint8Array<ArrayBuffer>;
  etag?: string;
  /** Bytes each connection sends before it is cut, one entry per connection. */
  cuts?: number[];
  /** Bytes each connection sends before it goes silent, open, one entry per connection. */
  stalls?: number[];
  /**
   * Answers 200 with the whole file, whatever range was asked.
   */
  ignoreRanges?: boolean;
  /**
   * Fails reads made with CORS but lets the element's own request through, unlike `offline`, which
   * fails both.
   */
  noCors?: boolean;
  offline?: boolean;
  /** Connections reset before any answer, as a flaky network does. */
  resets?: number;
  /** Bytes the host announces beyond what it sends. */
  overstates?: number;
  /**
   * The connection cut at the real end takes its last piece with it, as a browser's fetch
   * drops what a failed connection brought but had not handed on yet.
   */
  losesTail?: boolean;
  /**
   * Answers with this status and an empty body; `offline` and `resets` take effect before it.
   */
  status?: number;
}

/**
 * One request as the host saw it. `sent` grows while the body streams and counts what was handed
 * to the stream, whether or not anybody read it.
 */
interface Seen {
  url: string;
  range: string | null;
  ifNoneMatch: string | null;
  sent: number;
}

/** A media host as real ones behave: ranges, validators, slow pieces, cut connections. */
function mediaHost(files: Record<string, HostFile>) {
  const seen: Seen[] = [];
  const fetch: Fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const headers = new Headers(init?.headers ?? (typeof input === 'string' ? {} : input.headers));
    // A bare Request stands for the element's own request, passed on unchanged, so it counts as
    // `no-cors`. Its own `mode` would not do: a Request built in a test defaults to `cors`.
    const mode = init?.mode ?? (typeof input === 'string' ? 'cors' : 'no-cors');
    const file = files[url];
    const entry: Seen = {
      url,
      range: headers.get('Range'),
      ifNoneMatch: headers.get('If-None-Match'),
      sent: 0,
    };
    // Logged before any failure, so a refused or reset connection appears in `seen` with `sent` at
    // 0.
    seen.push(entry);
    if (!file) return new Response('missing', { status: 404 });
    if (file.offline || (file.noCors && mode === 'cors')) throw new TypeError('Failed to fetch');
    if (file.resets) {
      file.resets--;
      throw new TypeError('Failed to fetch');
    }
    if (file.status) return new Response('', { status: file.status });
    const etag: Record<string, string> = file.etag ? { ETag: file.etag } : {};
    if (entry.ifNoneMatch && entry.ifNoneMatch === file.etag) {
      return new Response(null, { status: 304, headers: etag });
    }
    // Taken once per connection: a body already streaming goes on with the old bytes when a test
    // replaces `file.bytes`, and the next connection gets the new ones.
    const { bytes } = file;
    const size = bytes.length;
    const announced = size + (file.overstates ?? 0);
    const range = /bytes=(\d+)-(\d*)/.exec(entry.range ?? '');
    const rangeOk = range && !file.ignoreRanges;
    const start = rangeOk ? Number(range[1]) : 0;
    // The end is exclusive: `bytes=0-999` gives 1000. An open range runs to the announced size,
    // which may lie past the real bytes.
    const last = rangeOk && range[2] ? Number(range[2]) + 1 : announced;
    if (start >= size) {
      return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
    }
    // Each connection that gets as far as a body uses up one entry; 304, 416 and failures use
    // none. Once the list is empty, connections run undisturbed.
    const cut = file.cuts?.shift();
    const stall = file.stalls?.shift();
    const signal = init?.signal;
    let at = start;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // Puts a timer turn between pieces, so other requests, cancels and stops can come in the
        // middle of a download.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (signal?.aborted) return controller.error(new DOMException('aborted', 'AbortError'));
        if (at >= Math.min(size, last)) {
          // A host that announced more than it has cuts the connection at its real end.
          return last > size ? controller.error(new TypeError('cut')) : controller.close();
        }
        // A cut falls on its exact byte, because the piece before it is shortened to fit: with
        // 1700 the pieces end at 1500 and then 1700.
        if (cut !== undefined && at - start >= cut) return controller.error(new TypeError('cut'));
        // A stall does not shorten its piece, so 1700 goes silent at 1750. The promise never
        // settles, and an abort does not wake it either.
        if (stall !== undefined && at - start >= stall) return new Promise<void>(() => undefined);
        const end = Math.min(size, last, at + 250, cut !== undefined ? start + cut : size);
        // Applies only when the connection was asked for more than the file has. A range that ends
        // inside the real bytes, such as `bytes=4250-4499` of 4500, still brings its last piece.
        if (file.losesTail && end === size && last > size) {
          return controller.error(new TypeError('cut'));
        }
        controller.enqueue(bytes.slice(at, end));
        entry.sent += end - at;
        at = end;
      },
    });
    const common = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', ...etag };
    if (!rangeOk) {
      return new Response(body, { headers: { ...common, 'Content-Length': String(announced) } });
    }
    return new Response(body, {
      status: 206,
      headers: {
        ...common,
        'Content-Length': String(last - start),
        'Content-Range': `bytes ${start}-${last - 1}/${announced}`,
      },
    });
  };
  return { fetch, seen };
}

/**
 * Builds a cache, its host and its clock, and returns the handles a test works with. Tests that
 * need a device short of storage pass their own `MemoryCache`.
 */
function setup(
  files: Record<string, HostFile>,
  options: { limitBytes?: number; cache?: MemoryCache; readAheadBytes?: number } = {},
) {
  const host = mediaHost(files);
  const cache = options.cache ?? new MemoryCache();
  /** What the cache told the pages. */
  const told: string[] = [];
  let now = 1_000_000;
  // Each call makes a new VideoCache over the same stored entries, host and clock, so whatever the
  // next one knows beyond its options comes from storage.
  const make = () =>
    new VideoCache({
      openCache: async () => cache,
      fetch: host.fetch,
      // Each look at the clock is a moment later, so uses have an order.
      now: () => (now += 0.001),
      keyBase: BASE,
      limitBytes: options.limitBytes ?? 100_000,
      readAheadBytes: options.readAheadBytes ?? 100_000,
      stallMs: 30,
      chunkSize: CHUNK,
      idleMs: 5,
      retryDelaysMs: [0, 0],
      // Retries follow at once, so a test with several dropped connections does not wait for real
      // delays.
      wait: async () => undefined,
      tell: (change, url) => told.push(`${change} ${url}`),
    });
  let videoCache = make();
  const ask = (url: string, range?: string) =>
    videoCache.respond(new Request(url, { headers: range ? { Range: range } : {} }));
  // Drains the whole body, which also ends the reading; `ask` hands back a response whose stream
  // is still open.
  const read = async (url: string, range?: string) => {
    const response = await ask(url, range);
    return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
  };
  /** Lets the downloads of a video that nobody reads any more stop and be stored. */
  const settle = async () => {
    // The pause outlasts `idleMs` (20 ms against 5), so an unread download has time to stop first.
    // `settled` waits for work already started, and called straight away it could miss what the
    // stop brings.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await videoCache.settled();
  };
  return {
    ...host,
    cache,
    told,
    ask,
    read,
    settle,
    // Moves the clock that decides daily checks and host marks; real timers such as the stall
    // limit do not notice.
    moveClock: (ms: number) => (now += ms),
    // Drops what the old instance held in memory, as a restarted worker does. The other handles
    // look up `videoCache` on each call, so they follow the new one.
    restart: () => (videoCache = make()),
    handles: (url: string) => videoCache.handles(url),
    forget: (url: string) => videoCache.forget(url),
    checkIfDue: (url: string) => videoCache.checkIfDue(url),
    sent: (url = VIDEO) => host.seen.filter((s) => s.url === url).reduce((n, s) => n + s.sent, 0),
  };
}

/** Reads a stream until at least `bytes` have come, and leaves it open. */
async function readSome(response: Response, bytes: number) {
  // The reader is returned still holding the stream, so the video counts as being read until the
  // caller cancels it.
  const reader = response.body?.getReader();
  if (!reader) throw new Error('no body');
  let got = 0;
  while (got < bytes) {
    const { value } = await reader.read();
    if (!value) throw new Error('the stream ended early');
    got += value.length;
  }
  return { reader, got };
}

const tick = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

describe('VideoCache answers the element', () => {
  // 4500 bytes make four chunks of 1000 and one of 500.
  it('downloads a video once, in chunks, and serves any range later from the device', async () => {
    const file = { bytes: bytesOf(4500), etag: '"v1"' };
    const { read, seen, cache, settle } = setup({ [VIDEO]: file });
    const first = await read(VIDEO, 'bytes=0-');
    expect(first.response.status).toBe(206);
    expect(first.response.headers.get('Content-Range')).toBe('bytes 0-4499/4500');
    expect(first.bytes).toEqual(file.bytes);
    await settle();
    expect(cache.chunkKeys()).toHaveLength(5);
    for (const key of cache.chunkKeys()) {
      expect(cache.bodies.get(key)?.byteLength).toBeLessThanOrEqual(CHUNK);
    }

    // The ranges cross the border between chunks 1 and 2, cover the short last chunk, and take the
    // whole file without a Range header.
    for (const [range, from, to] of [
      ['bytes=1999-2000', 1999, 2001],
      ['bytes=4000-', 4000, 4500],
      [undefined, 0, 4500],
    ] as const) {
      const part = await read(VIDEO, range);
      expect(part.bytes).toEqual(file.bytes.slice(from, to));
    }
    expect(seen).toHaveLength(1);
    // The element asked for `bytes=0-`, yet the host sees no Range: a first read that starts at
    // byte 0 asks for the plain file.
    expect(seen[0]).toMatchObject({ range: null, sent: 4500 });
  });

  it('serves ranges asked while the first download runs from that download, seeking ahead with one range', async () => {
    const file = { bytes: bytesOf(20_000), etag: '"v1"' };
    const { ask, read, seen, settle } = setup({ [VIDEO]: file });
    // As the element reads a file whose index is at its end: the start, then the end.
    const start = await ask(VIDEO, 'bytes=0-');
    const end = await read(VIDEO, 'bytes=19500-');
    expect(end.bytes).toEqual(file.bytes.slice(19500));
    const middle = await read(VIDEO, 'bytes=1200-1299');
    expect(middle.bytes).toEqual(file.bytes.slice(1200, 1300));
    expect(new Uint8Array(await start.arrayBuffer())).toEqual(file.bytes);
    await settle();
    // The wish for byte 19500 is rounded down to the start of chunk 19, so that chunk can be
    // stored whole.
    expect(seen.map((s) => s.range)).toEqual([null, 'bytes=19000-']);
    // The two downloads may overlap a little where they meet, but by less than two chunks.
    expect(seen.reduce((total, s) => total + s.sent, 0)).toBeLessThan(20_000 + 2 * CHUNK);
    const again = await read(VIDEO);
    expect(again.bytes).toEqual(file.bytes);
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['dropped', { cuts: [1700, 1100] }, ['bytes=1700-', 'bytes=2800-']],
    // Pieces of 250 bytes: a silence comes at the first piece boundary past its mark.
    ['gone silent', { stalls: [1700, 1100] }, ['bytes=1750-', 'bytes=3000-']],
  ])(
    'resumes a connection %s with a range request from where it stopped',
    async (_, fault, ranges) => {
      // Cuts add up from where each connection starts: the first ends at 1700, the second at 1700
      // + 1100 = 2800. In the silent case the second starts at 1750 and reaches 1100 bytes only
      // with the piece that ends at 3000.
      const file = { bytes: bytesOf(5000), etag: '"v1"', ...fault };
      const { read, seen } = setup({ [VIDEO]: file });
      const { bytes } = await read(VIDEO, 'bytes=0-');
      expect(bytes).toEqual(file.bytes);
      expect(seen.map((s) => s.range)).toEqual([null, ...ranges]);
    },
  );

  // The first request asks from byte 2000, the start of the chunk that holds 2500. The host
  // answers 200 from byte 0, and that one download has to fill all three chunks, or the second
  // read would need another request.
  it('keeps a host that ignores ranges, when the first request starts past the first byte', async () => {
    const file = { bytes: bytesOf(3000), etag: '"v1"', ignoreRanges: true };
    const { read, seen, settle } = setup({ [VIDEO]: file });
    expect((await read(VIDEO, 'bytes=2500-')).bytes).toEqual(file.bytes.slice(2500));
    await settle();
    expect((await read(VIDEO)).bytes).toEqual(file.bytes);
    expect(seen).toHaveLength(1);
  });

  // The resume asks from 1600 but gets bytes from 0. Taking them as the continuation would put the
  // file's start in its middle.
  it('reads on past the skipped bytes when the host answers a resume with the whole file', async () => {
    const file = { bytes: bytesOf(3000), etag: '"v1"', cuts: [1600], ignoreRanges: true };
    const { read, seen } = setup({ [VIDEO]: file });
    expect((await read(VIDEO)).bytes).toEqual(file.bytes);
    expect(seen.map((s) => s.range)).toEqual([null, 'bytes=1600-']);
  });

  it.each([
    // After a body that broke empty, one connection asks where the file ends.
    ['keeps dropping', { cuts: [500, 0, 0, 0] }, 0],
    ['fails after the cut', { cuts: [500], status: 503 }, 503],
  ] as const)(
    'when the connection %s: the stream fails, the next request gets the failure, the one after tries again',
    async (_, fault, status) => {
      // The list is copied because the host removes entries from it as connections come in.
      const file: HostFile = { bytes: bytesOf(3000), etag: '"v1"', cuts: [...fault.cuts] };
      const { ask, read } = setup({ [VIDEO]: file });
      const first = await ask(VIDEO);
      // Set once the first answer is there, so the open connection still brings its 500 bytes and
      // the resumes meet the 503.
      if ('status' in fault) file.status = fault.status;
      await expect(first.arrayBuffer()).rejects.toThrow();
      // As the host would answer the element's next request itself.
      expect((await ask(VIDEO, 'bytes=500-')).status).toBe(status);
      delete file.status;
      // The failure is handed over once. If it stuck, a video would stay broken after its host had
      // recovered.
      expect((await read(VIDEO, 'bytes=0-')).bytes).toEqual(file.bytes);
    },
  );

  it('ends the streams of a video that changed while it downloaded, and then serves the new one', async () => {
    const file: HostFile = { bytes: bytesOf(3000), etag: '"v1"', cuts: [1500] };
    const { ask, read, settle } = setup({ [VIDEO]: file });
    const first = await ask(VIDEO);
    // The open connection still sends the old bytes up to its cut at 1500; the resume is the first
    // to meet `"v2"`. Joining the two would mix versions in one stream, so the stream has to fail.
    file.bytes = bytesOf(3200, 9);
    file.etag = '"v2"';
    await expect(first.arrayBuffer()).rejects.toThrow(/changed/);
    await settle();
    expect((await read(VIDEO)).bytes).toEqual(bytesOf(3200, 9));
  });

  it('stops a download nobody reads, keeps its chunks and later fetches only the rest', async () => {
    const file = { bytes: bytesOf(8000), etag: '"v1"' };
    const { ask, read, seen, cache, settle } = setup({ [VIDEO]: file });
    const response = await ask(VIDEO);
    const reader = response.body?.getReader();
    // Past the first chunk, so one is whole whatever the timers do before the download stops.
    for (let got = 0; got <= CHUNK;) {
      const { value } = (await reader?.read()) ?? {};
      if (!value) throw new Error('the stream ended early');
      got += value.length;
    }
    // Cancelling takes away the last reader, and the download stops once the idle time has passed.
    await reader?.cancel();
    await settle();
    const kept = cache.chunkKeys().length;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(8);
    expect((await read(VIDEO)).bytes).toEqual(file.bytes);
    // The kept chunks run from the start without a gap, so their number gives the resume point:
    // with two kept it is `bytes=2000-`. A chunk that was only partly there is fetched again from
    // its start.
    expect(seen[1]?.range).toBe(`bytes=${kept * CHUNK}-`);
  });

  it.each([
    ['a missing file', { [VIDEO]: undefined }, 404],
    ['a host error', { [VIDEO]: { bytes: bytesOf(10), status: 503 } }, 503],
  ])('passes %s on and keeps nothing', async (_, files, status) => {
    const { read, cache, settle } = setup(files as Record<string, HostFile>);
    expect((await read(VIDEO)).response.status).toBe(status);
    await settle();
    // Counts every entry, the index too: a failed first answer must not even lead to a save.
    expect(cache.bodies.size).toBe(0);
  });

  it.each([
    ['a host without CORS is left to the element, and tried again later', { noCors: true }, true],
    ['a connection reset once is tried again, and the host keeps its cache', { resets: 1 }, false],
  ] as const)('%s', async (_, fault, marked) => {
    const file = { bytes: bytesOf(500), ...fault };
    const { read, seen, handles, moveClock, settle } = setup({ [VIDEO]: file });
    expect((await read(VIDEO)).bytes).toEqual(file.bytes);
    // The mark covers the whole origin, so another video of the same host is left to the element
    // as well, while a different host is still handled.
    expect(handles(VIDEO)).toBe(!marked);
    expect(handles('https://media.example/other.mp4')).toBe(!marked);
    expect(handles('https://cdn.example/v.mp4')).toBe(true);
    moveClock(NO_CORS_RETRY_MS);
    expect(handles(VIDEO)).toBe(true);
    await settle();
    const before = seen.length;
    await read(VIDEO);
    // A kept video plays from the device; the host without CORS is asked again.
    expect(seen.length - before).toBe(marked ? 3 : 0);
  });

  it('marks no host when the network is down', async () => {
    const file: HostFile = { bytes: bytesOf(500), offline: true };
    const { ask, handles } = setup({ [VIDEO]: file });
    // The element's own request fails as well, and the error reaches the caller before any mark is
    // set. Marking here would turn the cache off for a host after a mere loss of network.
    await expect(ask(VIDEO)).rejects.toThrow();
    expect(handles(VIDEO)).toBe(true);
  });

  it('keeps 300 MB (here 10 000 bytes) by dropping the video used longest ago, chunks and all', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map((n) => `https://media.example/${n}.mp4`) as [
      string,
      string,
      string,
    ];
    const files = {
      [a]: { bytes: bytesOf(4000) },
      [b]: { bytes: bytesOf(4000) },
      [c]: { bytes: bytesOf(4000) },
    };
    const { read, cache, seen, settle } = setup(files, { limitBytes: 10_000 });
    // The second play of `a` makes `b` the one used longest ago. With `a` and `b` holding 8000
    // bytes, `c` would bring 12 000 against a limit of 10 000, so `b` goes and 8 chunks stay.
    for (const url of [a, b, a, c]) {
      await read(url);
      await settle();
    }
    expect(cache.chunkKeys()).toHaveLength(8);
    const before = seen.length;
    await read(a);
    await read(c);
    expect(seen.length).toBe(before);
    await read(b);
    expect(seen.length).toBe(before + 1);
  });
});

describe('VideoCache keeps copies fresh', () => {
  // Brings a video to the state of kept and checked just now, from which the tests move the clock.
  async function played(file: HostFile) {
    const context = setup({ [VIDEO]: file });
    await context.read(VIDEO);
    await context.settle();
    // Emptied in place because the host pushes to this same array; from here on a test counts only
    // what follows the first play.
    context.seen.length = 0;
    return context;
  }

  it('asks nothing within a day, then once with the validators: 304 keeps the copy', async () => {
    const file = { bytes: bytesOf(2500), etag: '"v1"' };
    const { read, seen, moveClock } = await played(file);
    // One millisecond short of a day. Each look at the clock adds only 0.001 ms, so the few looks
    // in between do not make the check due early.
    moveClock(REVALIDATE_AFTER_MS - 1);
    await read(VIDEO);
    expect(seen).toEqual([]);
    moveClock(1);
    expect((await read(VIDEO)).bytes).toEqual(file.bytes);
    expect(seen.map((s) => s.ifNoneMatch)).toEqual(['"v1"']);
    await read(VIDEO, 'bytes=100-');
    // The 304 renewed the time of the last check, so the next play asks nothing.
    expect(seen).toHaveLength(1);
  });

  it('replaces the copy when the host sends another version', async () => {
    const file = { bytes: bytesOf(2500), etag: '"v1"' };
    const { read, seen, moveClock, cache, settle } = await played(file);
    file.bytes = bytesOf(1800, 3);
    file.etag = '"v2"';
    moveClock(REVALIDATE_AFTER_MS);
    expect((await read(VIDEO, 'bytes=0-')).bytes).toEqual(file.bytes);
    await settle();
    // 1800 bytes make two chunks; the three of the old version have to be gone.
    expect(cache.chunkKeys()).toHaveLength(2);
    expect((await read(VIDEO, 'bytes=1000-')).bytes).toEqual(file.bytes.slice(1000));
    // The answer to the check is itself the download of the new version, so one request does for
    // both.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['offline', { offline: true }],
    ['failing', { status: 503 }],
  ] as const)('plays the copy while the host is %s and checks again later', async (_, fault) => {
    const file: HostFile = { bytes: bytesOf(2500), etag: '"v1"' };
    const { read, seen, moveClock } = await played(file);
    moveClock(REVALIDATE_AFTER_MS);
    Object.assign(file, fault);
    expect((await read(VIDEO)).bytes).toEqual(file.bytes);
    delete file.offline;
    delete file.status;
    await read(VIDEO);
    // A failed check leaves the time of the last one as it was, so the next play asks again. That
    // one ends in a 304, and the third play is quiet.
    expect(seen.map((s) => s.ifNoneMatch)).toEqual(['"v1"', '"v1"']);
    await read(VIDEO);
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['unchanged: keeps the copy after reading only its first chunk', false],
    ['changed: replaces the copy', true],
  ])('a host without validators, a day later, %s', async (_, changed) => {
    const file: HostFile = { bytes: bytesOf(4500) };
    const { read, seen, moveClock, settle } = await played(file);
    // The size stays at 4500, so nothing but the content of the first chunk can tell the versions
    // apart.
    if (changed) file.bytes = bytesOf(4500, 5);
    moveClock(REVALIDATE_AFTER_MS);
    expect((await read(VIDEO)).bytes).toEqual(file.bytes);
    await settle();
    expect(seen[0]).toMatchObject({ range: 'bytes=0-999' });
    expect(seen[0]?.sent).toBeLessThanOrEqual(CHUNK);
    // A changed file costs its 4500 bytes plus the chunk fetched to compare, which is not used for
    // the new copy.
    expect(seen.reduce((n, s) => n + s.sent, 0)).toBeLessThanOrEqual(
      changed ? 4500 + CHUNK : CHUNK,
    );
  });

  it.each([
    ['not due', 0, '"v1"', false, []],
    ['due, unchanged', REVALIDATE_AFTER_MS, '"v1"', false, [304]],
    ['due, a new version', REVALIDATE_AFTER_MS, '"v2"', true, [200]],
  ] as const)(
    'checks a kept copy when the page asks, as before it plays it again from its own data: %s',
    async (_, later, etag, changed, statuses) => {
      const file = { bytes: bytesOf(2500), etag: '"v1"' };
      const { read, seen, moveClock, checkIfDue, told, settle } = await played(file);
      file.etag = etag;
      if (changed) file.bytes = bytesOf(1500, 2);
      moveClock(later);
      expect(await checkIfDue(VIDEO)).toBe(changed);
      // Works out the host's answer from the log: a request that carried the file's present ETag
      // got a 304, another one the file.
      expect(seen.map((s) => (s.ifNoneMatch === file.etag ? 304 : 200))).toEqual(statuses);
      // The page that asked hears the answer; a check is no news to the others.
      expect(told).toEqual([]);
      // The play that follows asks nothing more.
      expect((await read(VIDEO)).bytes).toEqual(file.bytes);
      await settle();
      expect(seen).toHaveLength(statuses.length);
    },
  );

  it('finds its chunks again after the worker restarts and drops chunks it never recorded', async () => {
    const file = { bytes: bytesOf(2500), etag: '"v1"' };
    const { read, seen, cache, restart } = await played(file);
    // Written past the VideoCache under an id its index does not list. The restart matters,
    // because stray chunks are looked for when the index is loaded.
    await cache.put(`${BASE}chunks/99/0`, new Response('stray'));
    restart();
    expect((await read(VIDEO, 'bytes=1500-')).bytes).toEqual(file.bytes.slice(1500));
    expect(seen).toEqual([]);
    expect(cache.bodies.has(`${BASE}chunks/99/0`)).toBe(false);
  });
});

describe('VideoCache on real networks and devices', () => {
  // The kept video fills 2000 of 4000 bytes, so the new one gets two chunks stored and its third
  // is refused halfway through the play.
  it('a full disk: the video plays on from its host, each byte once, and is not kept', async () => {
    const kept = 'https://media.example/kept.mp4';
    const files = { [kept]: { bytes: bytesOf(2000) }, [VIDEO]: { bytes: bytesOf(6000) } };
    // Room for four chunks: the kept video's two and two more.
    const cache = new MemoryCache(4 * CHUNK);
    const { read, seen, settle, sent } = setup(files, { cache });
    await read(kept);
    await settle();

    const { bytes } = await read(VIDEO);
    expect(bytes).toEqual(files[VIDEO].bytes);
    await settle();
    expect(sent()).toBe(6000);
    const ranges = seen.filter((s) => s.url === VIDEO).map((s) => s.range);
    // No range is asked twice: the refusal must not make the download start over for bytes the
    // element has already had.
    expect(new Set(ranges).size).toBe(ranges.length);
    // Its chunks went once it was no longer read; the video kept before stays.
    expect(cache.chunkKeys()).toHaveLength(2);

    const puts = cache.puts;
    expect((await read(VIDEO)).bytes).toEqual(files[VIDEO].bytes);
    await settle();
    // Played again from the host without trying the full disk again.
    expect(sent()).toBe(12_000);
    expect(cache.chunkKeys()).toHaveLength(2);
    // Leaves room for saves of the index but not for six chunks, so a video refused once is not
    // written again in this session.
    expect(cache.puts - puts).toBeLessThanOrEqual(2);
    const before = seen.length;
    await read(kept);
    expect(seen.length).toBe(before);
  });

  // While `b` is refused, the device holds 2000 bytes of `a` and 2000 of `b`, and the limit falls
  // to that. Later 2000 of `a` and 3000 of `c` do not fit into 4000, so `a`, used longest ago, has
  // to go.
  it('after a refusal keeps to what the device took, dropping the videos used longest ago', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map((n) => `https://media.example/${n}.mp4`) as [
      string,
      string,
      string,
    ];
    const files = {
      [a]: { bytes: bytesOf(2000) },
      [b]: { bytes: bytesOf(4000) },
      [c]: { bytes: bytesOf(3000) },
    };
    const cache = new MemoryCache(4 * CHUNK);
    const { read, settle, seen } = setup(files, { cache });
    for (const url of [a, b, c]) {
      await read(url);
      await settle();
    }
    // b was refused at its third chunk; c then made room by dropping a.
    const before = seen.length;
    await read(c);
    expect(seen.length).toBe(before);
    await read(a);
    expect(seen.length).toBe(before + 1);
  });

  it('reads only a bounded way ahead of the element, and stops soon after the last reader', async () => {
    const file = { bytes: bytesOf(40_000), etag: '"v1"' };
    const { ask, read, sent, settle, seen } = setup({ [VIDEO]: file }, { readAheadBytes: 5000 });
    const { reader, got } = await readSome(await ask(VIDEO), 2000);
    // Long enough for the download to run into its bound; measured sooner, the check could pass
    // without any bound.
    await tick(50);
    // What the element took, the window, and the piece and chunk in flight.
    expect(sent()).toBeLessThanOrEqual(got + 5000 + CHUNK + 250);
    await reader.cancel();
    await settle();
    const atClose = sent();
    await tick(50);
    // Nothing more was sent in a further 50 ms, so the connection has ended and not merely slowed
    // down.
    expect(sent()).toBe(atClose);
    expect(atClose).toBeLessThan(40_000);
    // The rest comes when the video is played on, from the first chunk not kept.
    expect((await read(VIDEO)).bytes).toEqual(file.bytes);
    // Allows for one chunk that was under way when the download stopped and has to be fetched
    // again from its start.
    expect(sent()).toBeLessThanOrEqual(40_000 + CHUNK);
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['cut at its real end', {}, ['bytes=4500-', 'bytes=4499-4499']],
    // Each resume loses the last piece too: its last announced byte tells where the file ends.
    [
      'cut at its real end, losing the last piece every time',
      { losesTail: true },
      ['bytes=4250-', 'bytes=7499-7499', 'bytes=4499-4499', 'bytes=4250-4499'],
    ],
  ])(
    'a host that announces more than it sends, %s: the file ends where its bytes end',
    async (_, fault, resumes) => {
      // The host announces 7500 bytes and has 4500. A 416 alone could also mean a replaced file,
      // so byte 4499 is read again and compared before the shorter size is accepted.
      const file = { bytes: bytesOf(4500), etag: '"v1"', overstates: 3000, ...fault };
      const { read, seen, settle, told, cache, restart } = setup({ [VIDEO]: file });
      const first = await read(VIDEO);
      expect(first.bytes).toEqual(file.bytes);
      await settle();
      expect(seen.map((s) => s.range)).toEqual([null, ...resumes]);
      expect(told).toEqual([`ends-early ${VIDEO}`]);
      const again = await read(VIDEO, 'bytes=0-');
      expect(again.response.headers.get('Content-Range')).toBe('bytes 0-4499/4500');
      expect(again.bytes).toEqual(file.bytes);
      // The cache answers this itself from the corrected size; the count of requests below does
      // not grow.
      expect((await read(VIDEO, 'bytes=5000-')).response.status).toBe(416);
      expect(seen).toHaveLength(resumes.length + 1);
      // A chunk lost after a restart comes again as far as the real end, the same version.
      const third = cache.chunkKeys().find((key) => key.endsWith('/2'));
      if (third) cache.bodies.delete(third);
      restart();
      expect((await read(VIDEO, 'bytes=2000-')).bytes).toEqual(file.bytes.slice(2000));
      expect(seen.slice(resumes.length + 1).map((s) => s.range)).toEqual(['bytes=2000-4499']);
    },
  );

  it.each([
    // The resume from 3000 is answered 416 with the new size.
    ['shorter than what came', 2000],
    // 416 right where the bytes stopped, as a short file; the byte before it is another file's.
    ['as long as what came', 3000],
  ])(
    'a file replaced mid-download by one %s is a new version, not a file that ends early',
    async (_, size) => {
      // The first connection brings 3000 bytes of the old version, and the resume then meets a
      // file too short to continue it. Taken for an early end, the old bytes would be kept as a
      // complete video.
      const file: HostFile = { bytes: bytesOf(4500), etag: '"v1"', cuts: [3000] };
      const { ask, read, settle, told } = setup({ [VIDEO]: file });
      const first = await ask(VIDEO);
      file.bytes = bytesOf(size, 4);
      file.etag = '"v2"';
      await expect(first.arrayBuffer()).rejects.toThrow(/changed/);
      await settle();
      // Exactly one message, and not `ends-early`: the pages may hold bytes of a version the host
      // no longer serves.
      expect(told).toEqual([`new-version ${VIDEO}`]);
      expect((await read(VIDEO)).bytes).toEqual(bytesOf(size, 4));
    },
  );

  it('forgets a kept copy on request, so the next play fetches it again', async () => {
    const file = { bytes: bytesOf(2500), etag: '"v1"' };
    const { read, seen, settle, forget, cache } = setup({ [VIDEO]: file });
    await read(VIDEO);
    await settle();
    await forget(VIDEO);
    expect(cache.chunkKeys()).toEqual([]);
    // The player marks the address with a fragment to reach past the page's media data.
    expect((await read(`${VIDEO}#reload-1`)).bytes).toEqual(file.bytes);
    await settle();
    // The host sees the plain address both times, as the fragment is cut off before the lookup and
    // the fetch.
    expect(seen.map((s) => s.url)).toEqual([VIDEO, VIDEO]);
    expect((await read(VIDEO)).bytes).toEqual(file.bytes);
    // The copy fetched through the marked address is the one the plain address finds, so no third
    // request follows.
    expect(seen).toHaveLength(2);
  });
});
