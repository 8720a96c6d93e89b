import { rangeAnswer, rangeStart, servedExtent } from './byteRange';
import { VIDEO_CACHE_LIMIT_BYTES, VideoCacheIndex, type VideoRecord } from './cacheIndex';
import { CHUNK_SIZE } from './chunkMap';
import type { Fetch } from './download';
import { LiveVideo, type ChunkStore } from './liveVideo';
import { conditionalHeaders, needsRevalidation, sameVersion, validatorsOf } from './revalidation';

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
  retryDelaysMs?: readonly number[];
  wait?: (ms: number) => Promise<void>;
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
  /** Origins that refused a cross-origin read: played by the element itself this session. */
  private readonly noCorsOrigins = new Set<string>();
  /** Videos that cannot be kept (no size, too big): passed through as they are. */
  private readonly passThrough = new Set<string>();
  private readonly work = new Set<Promise<unknown>>();
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;
  private readonly limitBytes: number;
  private readonly chunkSize: number;

  constructor(private readonly options: VideoCacheOptions) {
    this.limitBytes = options.limitBytes ?? VIDEO_CACHE_LIMIT_BYTES;
    this.chunkSize = options.chunkSize ?? CHUNK_SIZE;
  }

  /** Whether the worker should answer this video at all; otherwise the element fetches it. */
  handles(url: string): boolean {
    return !this.noCorsOrigins.has(new URL(url).origin);
  }

  async respond(request: Request): Promise<Response> {
    const url = request.url;
    const range = request.headers.get('Range');
    if (this.passThrough.has(url))
      return this.options.fetch(url, { ...CORS_INIT, headers: pick(request, 'Range') });
    await this.opening.get(url)?.catch(() => undefined);
    const index = await this.loadIndex();
    let record = index.get(url);
    // A video being read is never swapped under its reader; the check waits for the next play.
    const busy = this.live.get(url)?.inUse === true;
    if (record && !busy && needsRevalidation(record.checkedAt, this.options.now())) {
      await this.revalidate(record);
      record = index.get(url);
    }
    if (record) {
      record.lastUsed = this.options.now();
      this.scheduleSave();
      return this.answer(this.liveVideo(record), range);
    }
    return this.open(request);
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

  write(record: VideoRecord, k: number, bytes: Uint8Array): Promise<void> {
    return this.track(async () => {
      const index = await this.loadIndex();
      if (index.get(record.url) !== record) return;
      const cache = await this.options.openCache();
      await cache.put(this.chunkKey(record, k), new Response(bytes as BlobPart));
      if (index.get(record.url) !== record) {
        await cache.delete(this.chunkKey(record, k));
        return;
      }
      record.chunks.add(k);
      record.lastUsed = this.options.now();
      const inUse = new Set([...this.live].filter(([, v]) => v.inUse).map(([url]) => url));
      inUse.add(record.url);
      for (const old of index.evictions(inUse)) await this.deleteChunks(cache, old);
      this.scheduleSave();
    });
  }

  replace(record: VideoRecord): void {
    void this.track(async () => {
      const index = await this.loadIndex();
      if (index.get(record.url) === record) index.remove(record.url);
      await this.deleteChunks(await this.options.openCache(), record);
      this.scheduleSave();
    });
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
  private async open(request: Request): Promise<Response> {
    const url = request.url;
    const range = request.headers.get('Range');
    const start = Math.floor(rangeStart(range) / this.chunkSize) * this.chunkSize;
    let settle: () => void = () => undefined;
    this.opening.set(url, new Promise<void>((resolve) => (settle = resolve)));
    try {
      let response: Response;
      try {
        response = await this.options.fetch(url, {
          ...CORS_INIT,
          headers: start > 0 ? { Range: `bytes=${start}-` } : {},
        });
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
      const { record, replaced } = index.create(
        url,
        {
          size: extent.size,
          type: response.headers.get('Content-Type') ?? '',
          validators: validatorsOf(response.headers),
        },
        this.options.now(),
      );
      if (replaced) this.replace(replaced);
      const video = this.liveVideo(record);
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
   * The host refused a cross-origin read (or the network failed): the element's own request
   * goes out as it is, and an origin that answers it is left to the element from now on.
   */
  private async playDirectly(request: Request): Promise<Response> {
    const response = await this.options.fetch(request);
    if (response.type === 'opaque' || response.ok)
      this.noCorsOrigins.add(new URL(request.url).origin);
    return response;
  }

  /** Asks the host whether a kept copy is still current: 304 keeps it, 200 replaces it. */
  private revalidate(record: VideoRecord): Promise<void> {
    const running = this.checking.get(record.url);
    if (running) return running;
    const check = (async () => {
      let response: Response;
      try {
        response = await this.options.fetch(record.url, {
          ...CORS_INIT,
          cache: 'no-store',
          headers: conditionalHeaders(record.validators),
        });
      } catch {
        return; // Offline: the copy plays, and is checked again next time.
      }
      const now = this.options.now();
      const extent = servedExtent(response);
      const unchanged =
        response.status === 304 ||
        (response.status === 200 &&
          extent?.size === record.size &&
          sameVersion(record.validators, validatorsOf(response.headers)) &&
          (record.validators.etag !== undefined || record.validators.lastModified !== undefined));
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
      this.liveVideo(fresh).adopt(response, 0);
      this.scheduleSave();
    })().finally(() => this.checking.delete(record.url));
    this.checking.set(record.url, check);
    return check;
  }

  private liveVideo(record: VideoRecord): LiveVideo {
    const existing = this.live.get(record.url);
    if (existing && existing.record === record && !existing.isReplaced) return existing;
    existing?.stopAll();
    const video = new LiveVideo(record, this, {
      fetch: this.options.fetch,
      retryDelaysMs: this.options.retryDelaysMs ?? [250, 1000, 3000],
      wait: this.options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      reachBytes: this.chunkSize * 2,
      idleMs: this.options.idleMs ?? 10_000,
      onIdle: () => {
        if (this.live.get(record.url) === video) this.live.delete(record.url);
      },
    });
    this.live.set(record.url, video);
    return video;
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

function pick(request: Request, name: string): Record<string, string> {
  const value = request.headers.get(name);
  return value === null ? {} : { [name]: value };
}
