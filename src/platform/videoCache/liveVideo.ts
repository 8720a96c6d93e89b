import type { VideoRecord } from './cacheIndex';
import { Download, HostError, type DownloadOptions, type DownloadTarget } from './download';

/** Where a video's chunks are kept. */
export interface ChunkStore {
  read(record: VideoRecord, k: number): Promise<Uint8Array | undefined>;
  write(record: VideoRecord, k: number, bytes: Uint8Array): Promise<void>;
  /** The host serves another version of `record` now. */
  replace(record: VideoRecord): void;
}

export interface LiveVideoOptions extends DownloadOptions {
  /** A reader waits for a download at most this far before the byte it needs. */
  reachBytes: number;
  /** How long downloads go on once nobody reads the video. */
  idleMs: number;
  /** The video is no longer read or downloaded. */
  onIdle: () => void;
}

/**
 * A video being played: its downloads and its readers. Every byte a reader gets comes from
 * the chunks on the device or from a download of this video, never from anywhere else.
 */
export class LiveVideo implements DownloadTarget {
  noRanges = false;
  private readonly downloads = new Set<Download>();
  /** Finished chunks on their way to the device. */
  private readonly pending = new Map<number, Uint8Array>();
  private waiters: (() => void)[] = [];
  private readers = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private replaced = false;
  /** How the last download gave up, until a request is answered with it. */
  private failure: Error | undefined;

  constructor(
    readonly record: VideoRecord,
    private readonly store: ChunkStore,
    private readonly options: LiveVideoOptions,
  ) {}

  get inUse(): boolean {
    return this.readers > 0 || this.downloads.size > 0 || this.pending.size > 0;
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
    if (this.record.chunks.has(k) || this.pending.has(k)) return true;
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
    let position = start;
    let open = true;
    this.readerOpened();
    const close = () => {
      if (!open) return;
      open = false;
      this.readerClosed();
    };
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        try {
          if (position >= end) {
            close();
            controller.close();
            return;
          }
          const bytes = await this.readAt(position, end);
          if (!open) return;
          position += bytes.length;
          controller.enqueue(bytes);
          if (position >= end) {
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
      const k = chunks.chunkOf(offset);
      const { start } = chunks.bounds(k);
      const limit = (bytes: Uint8Array, from: number) =>
        bytes.subarray(offset - from, Math.min(bytes.length, end - from));
      const pending = this.pending.get(k);
      if (pending) return limit(pending, start);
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
    if (this.replaced || this.record.chunks.has(k) || this.pending.has(k)) return;
    this.pending.set(k, bytes);
    void this.store
      .write(this.record, k, bytes)
      .catch(() => undefined)
      .finally(() => {
        this.pending.delete(k);
        this.notify();
        this.checkIdle();
      });
  }

  isCovered(k: number, by: Download): boolean {
    if (this.record.chunks.has(k) || this.pending.has(k)) return true;
    return [...this.downloads].some((d) => d !== by && d.currentChunk === k);
  }

  versionChanged(): void {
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
    // What is still missing is filled while someone reads the video or may come back to it.
    if (!this.replaced && download.failure === undefined && this.downloads.size === 0) {
      if (this.readers > 0 || this.idleTimer !== undefined) this.fillNextGap();
    }
    this.checkIdle();
  }

  /** Stops every download, as when nobody has read the video for a while. */
  stopAll(): void {
    for (const download of [...this.downloads]) download.stop();
  }

  private fillNextGap(): void {
    const { chunks } = this.record;
    for (let k = 0; k < chunks.count; k++) {
      if (chunks.has(k) || this.pending.has(k)) continue;
      this.startDownload(chunks.bounds(k).start);
      return;
    }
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

  private readerOpened(): void {
    this.readers++;
    if (this.idleTimer !== undefined) {
      clearTimeout(this.idleTimer);
      this.idleTimer = undefined;
    }
  }

  private readerClosed(): void {
    this.readers--;
    if (this.readers > 0) return;
    // The element cancels and re-asks for ranges as it seeks; a short pause keeps the download.
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.readers === 0) this.stopAll();
      this.checkIdle();
    }, this.options.idleMs);
  }

  private checkIdle(): void {
    if (!this.inUse && this.idleTimer === undefined) this.options.onIdle();
  }
}
