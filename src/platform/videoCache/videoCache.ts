import { rangeAnswer, rangeStart, servedExtent } from './byteRange';
import {
  isHostSize,
  VIDEO_CACHE_LIMIT_BYTES,
  VideoCacheIndex,
  type VideoRecord,
} from './cacheIndex';
import { CHUNK_SIZE } from './chunkMap';
import type { Fetch } from './download';
import { LiveVideo, type ChunkStore } from './liveVideo';
import { NoCorsHosts } from './noCorsHosts';
import { READ_AHEAD_BYTES } from './readAhead';
import { conditionalHeaders, needsRevalidation, sameVersion, validatorsOf } from './revalidation';
import type { VideoNews } from './shellMessages';
import { isStorageFull, limitAfterRefusal } from './storageRefusal';

export type { Fetch } from './download';

/** The part of the Cache API this uses, so the logic runs against a fake in tests. */
export interface CacheLike {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
  keys(): Promise<readonly Request[]>;
}

export interface VideoCacheOptions {
  openCache: () => Promise<CacheLike>;
  fetch: Fetch;
  now: () => number;
  /** An http(s) URL ending in "/" under which the cache keeps its own entries. */
  keyBase: string;
  limitBytes?: number;
  chunkSize?: number;
  /** How long a download goes on once its video is no longer read. */
  idleMs?: number;
  /** How far a download reads ahead of the element. */
  readAheadBytes?: number;
  /** How long a connection may bring nothing before it is resumed. */
  stallMs?: number;
  retryDelaysMs?: readonly number[];
  wait?: (ms: number) => Promise<void>;
  /** Tells the pages what changed about a video whose bytes they may hold. */
  tell?: (change: VideoNews['change'], url: string) => void;
}

// The chunks are the copy; the browser's HTTP cache would only keep a second one.
const CORS_INIT: RequestInit = { mode: 'cors', credentials: 'same-origin', cache: 'no-store' };

/**
 * Keeps played videos on the device, in chunks, and answers every request of the element
 * for a video, ranges included, from those chunks or from its own downloads of the video,
 * while they run. Each video is downloaded once; a kept one is checked with its host at
 * most once a day.
 */
export class VideoCache implements ChunkStore {
  private index: Promise<VideoCacheIndex> | null = null;
  private readonly live = new Map<string, LiveVideo>();
  /** Videos whose first answer is still awaited, so a second request waits for it. */
  private readonly opening = new Map<string, Promise<unknown>>();
  private readonly checking = new Map<string, Promise<void>>();
  /** Origins that refused a cross-origin read: played by the element itself for a while. */
  private readonly noCorsOrigins: NoCorsHosts;
  /** Videos that cannot be kept (no size, too big): passed through as they are. */
  private readonly passThrough = new Set<string>();
  /** Videos storage refused this session: played through the worker, but not kept. */
  private readonly unkept = new Set<string>();
  /** Copies no longer listed whose chunks go once nobody reads them. */
  private readonly dropWhenIdle = new Set<VideoRecord>();
  private readonly work = new Set<Promise<unknown>>();
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;
  private readonly limitBytes: number;
  private readonly chunkSize: number;

  constructor(private readonly options: VideoCacheOptions) {
    this.limitBytes = options.limitBytes ?? VIDEO_CACHE_LIMIT_BYTES;
    this.chunkSize = options.chunkSize ?? CHUNK_SIZE;
    this.noCorsOrigins = new NoCorsHosts(options.now);
  }

  /** Whether the worker should answer this video at all; otherwise the element fetches it. */
  handles(url: string): boolean {
    return !this.noCorsOrigins.has(new URL(url).origin);
  }

  async respond(request: Request): Promise<Response> {
    // The player may mark an address with a fragment to get past the page's own media data;
    // the video is the same.
    const url = withoutFragment(request.url);
    const range = request.headers.get('Range');
    if (this.passThrough.has(url))
      return this.options.fetch(url, { ...CORS_INIT, headers: pick(request, 'Range') });
    await this.opening.get(url)?.catch(() => undefined);
    const index = await this.loadIndex();
    await this.checkIfDue(url);
    const record = index.get(url);
    if (record) {
      record.lastUsed = this.options.now();
      this.scheduleSave();
      return this.answer(this.liveVideo(record), range);
    }
    // A video played but not kept answers from its live downloads while it is played.
    const live = this.live.get(url);
    if (live && !live.keeps && !live.isReplaced) return this.answer(live, range);
    return this.open(request, url);
  }

  /**
   * Checks the kept copy of a video with its host if its daily check is due: true when the host
   * had another version, which replaced it. A video being read is never swapped under its
   * reader; its check waits for the next play.
   */
  async checkIfDue(url: string): Promise<boolean> {
    const index = await this.loadIndex();
    const record = index.get(url);
    const busy = this.live.get(url)?.inUse === true;
    if (!record || busy || !needsRevalidation(record.checkedAt, this.options.now())) return false;
    await this.revalidate(record);
    return index.get(url) !== record;
  }

  /** Drops the kept copy of a video (it failed to decode), so the next play fetches it anew. */
  async forget(url: string): Promise<void> {
    const index = await this.loadIndex();
    const live = this.live.get(url);
    const record = index.get(url);
    if (live) live.discard();
    else if (record) this.replace(record);
    this.unkept.delete(url);
    await this.settled();
  }

  /** Whether the whole video at `url` is kept, so it plays without the network. */
  async holdsWhole(url: string): Promise<boolean> {
    return (await this.loadIndex()).get(url)?.chunks.isComplete === true;
  }

  /** The bytes of the videos kept. */
  async keptBytes(): Promise<number> {
    return (await this.loadIndex()).totalBytes;
  }

  /** Drops every kept video; what is being read ends, and plays from the network next time. */
  async clear(): Promise<void> {
    for (const video of this.live.values()) video.stopAll();
    this.live.clear();
    this.index = Promise.resolve(new VideoCacheIndex(this.limitBytes, this.chunkSize));
    await this.settled();
    const cache = await this.options.openCache();
    for (const request of await cache.keys()) await cache.delete(request.url);
    this.scheduleSave();
    await this.saving;
  }

  /** Settles once the downloads' chunks and the bookkeeping started so far are stored. */
  async settled(): Promise<void> {
    while (this.work.size > 0) await Promise.allSettled([...this.work]);
    await this.saving;
  }

  // ---- ChunkStore

  async read(record: VideoRecord, k: number): Promise<Uint8Array | undefined> {
    const cache = await this.options.openCache();
    const stored = await cache.match(this.chunkKey(record, k)).catch(() => undefined);
    if (stored) return new Uint8Array(await stored.arrayBuffer());
    // Gone from under us (storage cleared): forget it, so it is downloaded again.
    record.chunks.delete(k);
    this.scheduleSave();
    return undefined;
  }

  async write(record: VideoRecord, k: number, bytes: Uint8Array): Promise<boolean> {
    let kept = false;
    await this.track(async () => {
      const index = await this.loadIndex();
      if (index.get(record.url) !== record) return;
      const cache = await this.options.openCache();
      // Room first: on a device short of storage the write would fail before any eviction.
      await this.evict(cache, index, record, bytes.length);
      try {
        await cache.put(this.chunkKey(record, k), new Response(bytes as BlobPart));
      } catch (error) {
        if (isStorageFull(error)) await this.refuse(cache, index, record);
        return;
      }
      if (index.get(record.url) !== record) {
        await cache.delete(this.chunkKey(record, k));
        return;
      }
      kept = true;
      record.chunks.add(k);
      record.lastUsed = this.options.now();
      this.scheduleSave();
    });
    return kept;
  }

  replace(record: VideoRecord): void {
    void this.track(async () => {
      const index = await this.loadIndex();
      if (index.get(record.url) === record) index.remove(record.url);
      await this.deleteChunks(await this.options.openCache(), record);
      this.scheduleSave();
    });
  }

  changedOnHost(record: VideoRecord): void {
    this.options.tell?.('new-version', record.url);
  }

  resized(record: VideoRecord): void {
    this.scheduleSave();
    this.options.tell?.('ends-early', record.url);
  }

  /**
   * Storage is full: this video is no longer kept (it plays on from its host, each byte read
   * once), and the cache keeps to what the device took, dropping the videos used longest ago.
   */
  private async refuse(cache: CacheLike, index: VideoCacheIndex, record: VideoRecord) {
    if (index.get(record.url) !== record) return;
    index.limitBytes = limitAfterRefusal(index.limitBytes, index.totalBytes);
    index.remove(record.url);
    this.unkept.add(record.url);
    // Its chunks may still be read by the element that plays it.
    this.dropWhenIdle.add(record);
    await this.evict(cache, index, record);
    this.scheduleSave();
  }

  private async evict(
    cache: CacheLike,
    index: VideoCacheIndex,
    record: VideoRecord,
    incoming = 0,
  ): Promise<void> {
    const inUse = new Set([...this.live].filter(([, v]) => v.inUse).map(([url]) => url));
    inUse.add(record.url);
    for (const old of index.evictions(inUse, incoming)) await this.deleteChunks(cache, old);
  }

  // ---- answering

  private answer(video: LiveVideo, range: string | null): Response {
    const { record } = video;
    const answer = rangeAnswer(range, record.size, record.type);
    if (answer.status === 416) return new Response(null, answer);
    const refusal = video.refusal(answer.start);
    if (refusal) return refusal;
    return new Response(video.stream(answer.start, answer.end), answer);
  }

  /** A video not seen before: its first answer tells its size and version. */
  private async open(request: Request, url: string): Promise<Response> {
    const range = request.headers.get('Range');
    const start = Math.floor(rangeStart(range) / this.chunkSize) * this.chunkSize;
    let settle: () => void = () => undefined;
    this.opening.set(url, new Promise<void>((resolve) => (settle = resolve)));
    try {
      let response: Response;
      try {
        response = await this.firstRead(url, start);
      } catch {
        return await this.playDirectly(request);
      }
      const extent = servedExtent(response);
      const encoding = response.headers.get('Content-Encoding');
      if (!response.ok) return response;
      // A host that ignores ranges sends the whole file whatever was asked.
      const whole = response.status === 200;
      if (
        !extent ||
        (extent.start !== start && !whole) ||
        extent.size > this.limitBytes ||
        (encoding && encoding !== 'identity')
      ) {
        // Nothing to keep it by: the host's own answers, asked for exactly what the element wants.
        void response.body?.cancel().catch(() => undefined);
        this.passThrough.add(url);
        return await this.options.fetch(url, { ...CORS_INIT, headers: pick(request, 'Range') });
      }
      const index = await this.loadIndex();
      const details = {
        size: extent.size,
        type: response.headers.get('Content-Type') ?? '',
        validators: validatorsOf(response.headers),
      };
      const keep = !this.unkept.has(url);
      let record: VideoRecord;
      if (keep) {
        const created = index.create(url, details, this.options.now());
        if (created.replaced) this.replace(created.replaced);
        record = created.record;
      } else {
        record = index.detached(url, details, this.options.now());
      }
      const video = this.liveVideo(record, keep);
      if (whole && start > 0) video.noRanges = true;
      video.adopt(response, extent.start);
      this.scheduleSave();
      return this.answer(video, range);
    } finally {
      this.opening.delete(url);
      settle();
    }
  }

  /**
   * The first read of a video, with CORS. A connection reset or dropped before any answer is
   * tried once more, so one bad moment of the network is not taken for a CORS refusal.
   */
  private async firstRead(url: string, start: number): Promise<Response> {
    const read = () =>
      this.options.fetch(url, {
        ...CORS_INIT,
        headers: start > 0 ? { Range: `bytes=${start}-` } : {},
      });
    try {
      return await read();
    } catch {
      await this.wait(this.options.retryDelaysMs?.[0] ?? 250);
      return read();
    }
  }

  /**
   * The host refused a cross-origin read twice in a row: the element's own request goes out
   * as it is, and an origin that answers it is left to the element for a while. When that
   * request fails too, the network is down, and the host keeps no mark.
   */
  private async playDirectly(request: Request): Promise<Response> {
    const response = await this.options.fetch(request);
    if (response.type === 'opaque' || response.ok)
      this.noCorsOrigins.mark(new URL(request.url).origin);
    return response;
  }

  /**
   * Asks the host whether a kept copy is still current: 304 keeps it, 200 replaces it. A copy
   * without validators is checked by its size and first chunk, asked as a range, so an
   * unchanged file is not downloaded again.
   */
  private revalidate(record: VideoRecord): Promise<void> {
    const running = this.checking.get(record.url);
    if (running) return running;
    const check = (async () => {
      const byContent = !hasValidators(record.validators);
      let response: Response;
      try {
        response = await this.options.fetch(record.url, {
          ...CORS_INIT,
          cache: 'no-store',
          headers: byContent
            ? { Range: `bytes=0-${this.chunkSize - 1}` }
            : conditionalHeaders(record.validators),
        });
      } catch {
        return; // Offline: the copy plays, and is checked again next time.
      }
      const now = this.options.now();
      const extent = servedExtent(response);
      const sameSize = extent !== null && isHostSize(record, extent.size);
      const unchanged = byContent
        ? response.ok && sameSize && (await this.startsTheSame(record, response))
        : response.status === 304 ||
          (response.status === 200 &&
            sameSize &&
            sameVersion(record.validators, validatorsOf(response.headers)));
      if (unchanged || !response.ok || !extent || extent.size > this.limitBytes) {
        void response.body?.cancel().catch(() => undefined);
        // A host error is no reason to drop a copy that plays.
        if (unchanged) record.checkedAt = now;
        this.scheduleSave();
        return;
      }
      const index = await this.loadIndex();
      const { record: fresh, replaced } = index.create(
        record.url,
        {
          size: extent.size,
          type: response.headers.get('Content-Type') ?? '',
          validators: validatorsOf(response.headers),
        },
        now,
      );
      if (replaced) this.replace(replaced);
      // A whole new file becomes the download; the first chunk asked to compare does not.
      if (byContent) void response.body?.cancel().catch(() => undefined);
      else this.liveVideo(fresh).adopt(response, 0);
      this.scheduleSave();
    })().finally(() => this.checking.delete(record.url));
    this.checking.set(record.url, check);
    return check;
  }

  /** Whether the answer begins with the bytes of the kept first chunk. */
  private async startsTheSame(record: VideoRecord, response: Response): Promise<boolean> {
    if (!record.chunks.has(0)) return false;
    const kept = await this.read(record, 0);
    const sent = await firstBytes(response, kept?.length ?? 0);
    return kept !== undefined && sameBytes(kept, sent);
  }

  private liveVideo(record: VideoRecord, keep = true): LiveVideo {
    const existing = this.live.get(record.url);
    if (existing && existing.record === record && !existing.isReplaced) return existing;
    existing?.stopAll();
    const video = new LiveVideo(record, this, {
      fetch: this.options.fetch,
      retryDelaysMs: this.options.retryDelaysMs ?? [250, 1000, 3000],
      wait: (ms) => this.wait(ms),
      reachBytes: this.chunkSize * 2,
      readAheadBytes: this.options.readAheadBytes ?? READ_AHEAD_BYTES,
      stallMs: this.options.stallMs ?? 10_000,
      idleMs: this.options.idleMs ?? 500,
      keep,
      onIdle: () => {
        if (this.live.get(record.url) === video) this.live.delete(record.url);
        if (this.dropWhenIdle.delete(record)) {
          void this.track(async () => this.deleteChunks(await this.options.openCache(), record));
        }
      },
    });
    this.live.set(record.url, video);
    return video;
  }

  private wait(ms: number): Promise<void> {
    return this.options.wait?.(ms) ?? new Promise((resolve) => setTimeout(resolve, ms));
  }

  // ---- storage

  private chunkKey(record: VideoRecord, k: number): string {
    return `${this.options.keyBase}chunks/${record.id}/${k}`;
  }

  private get indexKey(): string {
    return `${this.options.keyBase}index.json`;
  }

  private async deleteChunks(cache: CacheLike, record: VideoRecord): Promise<void> {
    for (const k of record.chunks.chunks()) await cache.delete(this.chunkKey(record, k));
  }

  private track(work: () => Promise<void>): Promise<void> {
    const running = work().catch(() => undefined);
    this.work.add(running);
    void running.finally(() => this.work.delete(running));
    return running;
  }

  private scheduleSave(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving
      .then(async () => {
        this.saveQueued = false;
        const index = await this.loadIndex();
        const cache = await this.options.openCache();
        await cache.put(
          this.indexKey,
          new Response(JSON.stringify(index.toJSON()), {
            headers: { 'Content-Type': 'application/json' },
          }),
        );
      })
      .catch(() => undefined);
  }

  private loadIndex(): Promise<VideoCacheIndex> {
    this.index ??= (async () => {
      try {
        const cache = await this.options.openCache();
        const stored = await cache.match(this.indexKey);
        const index = VideoCacheIndex.fromJSON(
          stored ? await stored.json() : null,
          this.limitBytes,
          this.chunkSize,
        );
        await this.dropStrayChunks(cache, index);
        return index;
      } catch {
        return new VideoCacheIndex(this.limitBytes);
      }
    })();
    return this.index;
  }

  /** Chunks written just before the worker stopped, never recorded: they only take room. */
  private async dropStrayChunks(cache: CacheLike, index: VideoCacheIndex): Promise<void> {
    const prefix = `${this.options.keyBase}chunks/`;
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(prefix)) continue;
      const [id, k] = request.url.slice(prefix.length).split('/').map(Number);
      if (id === undefined || k === undefined || !index.holds(id, k))
        await cache.delete(request.url);
    }
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function hasValidators(validators: VideoRecord['validators']): boolean {
  return validators.etag !== undefined || validators.lastModified !== undefined;
}

/** Up to `count` bytes from the start of a body; the rest is not read. */
async function firstBytes(response: Response, count: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(count);
  let filled = 0;
  const reader = response.body?.getReader();
  try {
    while (reader && filled < count) {
      const { done, value } = await reader.read();
      if (done) break;
      const part = value.subarray(0, count - filled);
      bytes.set(part, filled);
      filled += part.length;
    }
  } finally {
    void reader?.cancel().catch(() => undefined);
  }
  return bytes.subarray(0, filled);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function pick(request: Request, name: string): Record<string, string> {
  const value = request.headers.get(name);
  return value === null ? {} : { [name]: value };
}
