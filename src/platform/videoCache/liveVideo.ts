import type { VideoRecord } from './cacheIndex';
import { Download, HostError, type DownloadOptions, type DownloadTarget } from './download';
import { wantsMore } from './readAhead';

/** Where a video's chunks are kept. */
export interface ChunkStore {
  read(record: VideoRecord, k: number): Promise<Uint8Array | undefined>;
  /** Keeps a chunk; false when the video is not kept (any more), so the chunk stays with us. */
  write(record: VideoRecord, k: number, bytes: Uint8Array): Promise<boolean>;
  /** `record` is no longer the copy of its video: its chunks go. */
  replace(record: VideoRecord): void;
  /** The host serves another version of `record` now. */
  changedOnHost(record: VideoRecord): void;
  /** The size of `record` was fixed. */
  resized(record: VideoRecord): void;
}

export interface LiveVideoOptions extends DownloadOptions {
  /** A reader waits for a download at most this far before the byte it needs. */
  reachBytes: number;
  /** How far a download reads ahead of its readers. */
  readAheadBytes: number;
  /** How long downloads go on once nobody reads the video. */
  idleMs: number;
  /** False for a video played but not kept: its chunks stay in memory while they are read. */
  keep: boolean;
  /** The video is no longer read or downloaded. */
  onIdle: () => void;
}

/** Where one open stream has read up to. */
interface Reader {
  position: number;
}

/**
 * A video being played: its downloads and its readers. Every byte a reader gets comes from
 * the chunks on the device or from a download of this video, never from anywhere else.
 * Downloads read only a bounded way ahead of the readers and stop soon after the last one
 * goes. A video that is not kept holds its chunks in memory only until its readers pass them.
 */
export class LiveVideo implements DownloadTarget {
  noRanges = false;
  private readonly downloads = new Set<Download>();
  /** Finished chunks on their way to the device. */
  private readonly pending = new Map<number, Uint8Array>();
  /** Finished chunks of a video that is not kept, until its readers have passed them. */
  private readonly held = new Map<number, Uint8Array>();
  private keeping: boolean;
  private waiters: (() => void)[] = [];
  private readonly readers = new Set<Reader>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private replaced = false;
  /** How the last download gave up, until a request is answered with it. */
  private failure: Error | undefined;

  constructor(
    readonly record: VideoRecord,
    private readonly store: ChunkStore,
    private readonly options: LiveVideoOptions,
  ) {
    this.keeping = options.keep;
  }

  get inUse(): boolean {
    return this.readers.size > 0 || this.downloads.size > 0 || this.pending.size > 0;
  }

  /** Whether the chunks go to the device; false once storage refused one. */
  get keeps(): boolean {
    return this.keeping;
  }

  get isReplaced(): boolean {
    return this.replaced;
  }

  /**
   * The answer to give a request from `offset` in place of a stream, right after a download
   * gave up: the host's status (or a network error), as the element would have had it. The
   * element takes a stream that breaks for a dropped connection and asks again and again; an
   * error answer is what ends its wait. Given once; the next request tries the host again.
   */
  refusal(offset: number): Response | undefined {
    const failure = this.failure;
    if (!failure || this.isAvailable(offset)) return undefined;
    this.failure = undefined;
    return failure instanceof HostError
      ? new Response(null, { status: failure.status })
      : Response.error();
  }

  private isAvailable(offset: number): boolean {
    const k = this.record.chunks.chunkOf(offset);
    if (this.record.chunks.has(k) || this.inMemory(k)) return true;
    return [...this.downloads].some(
      (d) => d.bytesAt(offset) !== undefined || d.willReach(offset, this.options.reachBytes),
    );
  }

  /** Starts a download with an answer already in hand (the one that told the video's size). */
  adopt(response: Response, start: number): void {
    this.startDownload(start, response);
  }

  /** The bytes from `start` up to, not including, `end`, as the element reads them. */
  stream(start: number, end: number): ReadableStream<Uint8Array> {
    const reader: Reader = { position: start };
    let open = true;
    this.readerOpened(reader);
    const close = () => {
      if (!open) return;
      open = false;
      this.readerClosed(reader);
    };
    // A file found to end early ends its streams there.
    const last = () => Math.min(end, this.record.size);
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        try {
          if (reader.position >= last()) {
            close();
            controller.close();
            return;
          }
          const bytes = await this.readAt(reader.position, last());
          if (!open) return;
          reader.position += bytes.length;
          controller.enqueue(bytes);
          this.readerMoved();
          if (reader.position >= last()) {
            close();
            controller.close();
          }
        } catch (error) {
          close();
          controller.error(error);
        }
      },
      cancel: () => close(),
    });
  }

  /** Some bytes from `offset` on, at most up to `end`; waits for a download when it must. */
  async readAt(offset: number, end: number): Promise<Uint8Array> {
    const { chunks } = this.record;
    let dependsOn: Download | undefined;
    for (;;) {
      if (this.replaced) throw new Error('the video changed at its address');
      if (offset >= this.record.size) return new Uint8Array(0);
      const k = chunks.chunkOf(offset);
      const { start } = chunks.bounds(k);
      const limit = (bytes: Uint8Array, from: number) =>
        bytes.subarray(offset - from, Math.min(bytes.length, end - from));
      const inMemory = this.inMemory(k);
      if (inMemory) return limit(inMemory, start);
      if (chunks.has(k)) {
        const stored = await this.store.read(this.record, k);
        if (stored) return limit(stored, start);
        continue;
      }
      for (const download of this.downloads) {
        const held = download.bytesAt(offset);
        if (held) return held.subarray(0, Math.min(held.length, end - offset));
      }
      const reaching = [...this.downloads].find((d) =>
        d.willReach(offset, this.options.reachBytes),
      );
      if (reaching) {
        dependsOn = reaching;
      } else {
        if (dependsOn?.failure) throw dependsOn.failure;
        dependsOn = this.startDownload(start);
      }
      await this.changed();
    }
  }

  chunkDone(k: number, bytes: Uint8Array): void {
    if (this.replaced || this.record.chunks.has(k) || this.inMemory(k)) return;
    if (!this.keeping) {
      this.held.set(k, bytes);
      this.notify();
      return;
    }
    this.pending.set(k, bytes);
    void this.store
      .write(this.record, k, bytes)
      .then(
        (kept) => {
          if (kept || this.replaced) return;
          // Not kept from now on: this chunk and the next stay with the readers.
          this.keeping = false;
          this.held.set(k, bytes);
        },
        () => undefined,
      )
      .finally(() => {
        this.pending.delete(k);
        this.notify();
        this.checkIdle();
      });
  }

  isCovered(k: number, by: Download): boolean {
    if (this.record.chunks.has(k) || this.inMemory(k)) return true;
    return [...this.downloads].some((d) => d !== by && d.currentChunk === k);
  }

  async room(download: Download): Promise<void> {
    const rule = {
      window: this.options.readAheadBytes,
      reach: this.options.reachBytes,
      anyAhead: this.noRanges,
    };
    while (download.active && !this.replaced) {
      const positions = [...this.readers].map((r) => r.position);
      if (wantsMore(download.position, positions, rule)) return;
      await this.changed();
    }
  }

  endsAt(size: number): void {
    if (size >= this.record.size) return;
    this.record.announcedSize ??= this.record.size;
    this.record.size = size;
    this.record.chunks = this.record.chunks.truncated(size);
    for (const k of [...this.held.keys()]) if (k >= this.record.chunks.count) this.held.delete(k);
    this.store.resized(this.record);
    this.notify();
  }

  versionChanged(): void {
    if (this.replaced) return;
    this.discard();
    this.store.changedOnHost(this.record);
  }

  /** Drops this copy: its downloads stop, its streams end with an error and its chunks go. */
  discard(): void {
    if (this.replaced) return;
    this.replaced = true;
    for (const download of [...this.downloads]) download.stop();
    this.store.replace(this.record);
    this.notify();
  }

  notify(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  ended(download: Download): void {
    this.downloads.delete(download);
    if (download.failure && !this.replaced) this.failure = download.failure;
    this.notify();
    this.checkIdle();
  }

  /** Stops every download, as when nobody has read the video for a while. */
  stopAll(): void {
    for (const download of [...this.downloads]) download.stop();
  }

  private inMemory(k: number): Uint8Array | undefined {
    return this.pending.get(k) ?? this.held.get(k);
  }

  private startDownload(start: number, first?: Response): Download {
    // A host that ignores ranges sends everything from the first byte anyway.
    const from = this.noRanges ? 0 : start;
    const download = new Download(this, from, this.options, first);
    this.downloads.add(download);
    void download.run();
    return download;
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private readerOpened(reader: Reader): void {
    this.readers.add(reader);
    if (this.idleTimer !== undefined) {
      clearTimeout(this.idleTimer);
      this.idleTimer = undefined;
    }
    this.notify();
  }

  /** Wakes the downloads waiting for room, and lets go of held chunks every reader passed. */
  private readerMoved(): void {
    if (this.held.size > 0) {
      const behind = Math.min(...[...this.readers].map((r) => r.position));
      // One chunk behind the slowest reader stays, for the element's small steps back.
      const keepFrom = this.record.chunks.chunkOf(behind) - 1;
      for (const k of [...this.held.keys()]) if (k < keepFrom) this.held.delete(k);
    }
    this.notify();
  }

  private readerClosed(reader: Reader): void {
    this.readers.delete(reader);
    if (this.readers.size > 0) return;
    // The element cancels and re-asks for ranges as it seeks; a short pause keeps the download.
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.readers.size === 0) this.stopAll();
      this.checkIdle();
    }, this.options.idleMs);
  }

  private checkIdle(): void {
    if (!this.inUse && this.idleTimer === undefined) this.options.onIdle();
  }
}
