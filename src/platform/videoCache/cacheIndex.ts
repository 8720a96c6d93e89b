import { CHUNK_SIZE, ChunkMap } from './chunkMap';
import type { Validators } from './revalidation';

/** How much video the device keeps: the least recently used go out past this. */
export const VIDEO_CACHE_LIMIT_BYTES = 300 * 1024 * 1024;

/** One kept video: what the host said about it and which of its chunks are on the device. */
export interface VideoRecord {
  readonly url: string;
  /** Names the chunks of this copy; a replaced video gets a new one. */
  readonly id: number;
  /** Fixed when the host sends fewer bytes than it announced. */
  size: number;
  /** What the host says the file holds, once its bytes turned out to end sooner (at `size`). */
  announcedSize?: number;
  readonly type: string;
  readonly validators: Validators;
  chunks: ChunkMap;
  /** When the host last confirmed this copy. */
  checkedAt: number;
  lastUsed: number;
}

/** The bookkeeping of the download cache, and which videos go when it is full. */
export class VideoCacheIndex {
  private readonly records = new Map<string, VideoRecord>();
  private nextId = 1;

  constructor(
    public limitBytes = VIDEO_CACHE_LIMIT_BYTES,
    readonly chunkSize = CHUNK_SIZE,
  ) {}

  get totalBytes(): number {
    let total = 0;
    for (const record of this.records.values()) total += record.chunks.storedBytes;
    return total;
  }

  get(url: string): VideoRecord | undefined {
    return this.records.get(url);
  }

  /** A new, empty copy of a video, in place of any older one (returned so its chunks go). */
  create(
    url: string,
    details: Pick<VideoRecord, 'size' | 'type' | 'validators'>,
    now: number,
  ): { record: VideoRecord; replaced: VideoRecord | undefined } {
    const replaced = this.records.get(url);
    const record = this.detached(url, details, now, this.nextId++);
    this.records.set(url, record);
    return { record, replaced };
  }

  /** A copy that is played but not kept: it is in no list and its chunks stay in memory. */
  detached(
    url: string,
    details: Pick<VideoRecord, 'size' | 'type' | 'validators'>,
    now: number,
    id = 0,
  ): VideoRecord {
    return {
      url,
      id,
      size: details.size,
      type: details.type,
      validators: details.validators,
      chunks: new ChunkMap(details.size, this.chunkSize),
      checkedAt: now,
      lastUsed: now,
    };
  }

  /** Whether chunk k of the copy named `id` is recorded as kept. */
  holds(id: number, k: number): boolean {
    for (const record of this.records.values()) if (record.id === id) return record.chunks.has(k);
    return false;
  }

  remove(url: string): void {
    this.records.delete(url);
  }

  /**
   * The videos to drop, least recently used first, until the total and `incoming` more bytes
   * fit the limit; videos in `inUse` stay even when that leaves the total above it a while.
   */
  evictions(inUse: ReadonlySet<string>, incoming = 0): VideoRecord[] {
    let total = this.totalBytes + incoming;
    if (total <= this.limitBytes) return [];
    const evicted: VideoRecord[] = [];
    const byAge = [...this.records.values()].sort((a, b) => a.lastUsed - b.lastUsed);
    for (const record of byAge) {
      if (total <= this.limitBytes) break;
      if (inUse.has(record.url)) continue;
      this.records.delete(record.url);
      evicted.push(record);
      total -= record.chunks.storedBytes;
    }
    return evicted;
  }

  toJSON(): { nextId: number; videos: unknown[] } {
    return {
      nextId: this.nextId,
      videos: [...this.records.values()].map((r) => ({
        url: r.url,
        id: r.id,
        size: r.size,
        ...(r.announcedSize === undefined ? {} : { announcedSize: r.announcedSize }),
        type: r.type,
        validators: r.validators,
        chunks: r.chunks.toRuns(),
        checkedAt: r.checkedAt,
        lastUsed: r.lastUsed,
      })),
    };
  }

  /** Reads stored bookkeeping; anything malformed is left out rather than trusted. */
  static fromJSON(
    value: unknown,
    limitBytes = VIDEO_CACHE_LIMIT_BYTES,
    chunkSize = CHUNK_SIZE,
  ): VideoCacheIndex {
    const index = new VideoCacheIndex(limitBytes, chunkSize);
    if (typeof value !== 'object' || value === null) return index;
    const { nextId, videos } = value as Record<string, unknown>;
    for (const video of Array.isArray(videos) ? videos : []) {
      const record = readRecord(video, chunkSize);
      if (record) index.records.set(record.url, record);
    }
    const highest = Math.max(0, ...[...index.records.values()].map((r) => r.id));
    index.nextId = Math.max(highest + 1, Number.isInteger(nextId) ? (nextId as number) : 1);
    return index;
  }
}

/** Whether `size` is what the host gives for the file of `record`, so the same version. */
export function isHostSize(record: VideoRecord, size: number): boolean {
  return size === record.size || size === record.announcedSize;
}

function readRecord(value: unknown, chunkSize: number): VideoRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const { url, id, size, type, checkedAt, lastUsed, announcedSize } = v;
  if (
    typeof url !== 'string' ||
    !Number.isInteger(id) ||
    !Number.isInteger(size) ||
    (size as number) < 0 ||
    typeof type !== 'string' ||
    typeof checkedAt !== 'number' ||
    typeof lastUsed !== 'number'
  ) {
    return undefined;
  }
  const stored = (typeof v['validators'] === 'object' && v['validators']) || {};
  const { etag, lastModified } = stored as Record<string, unknown>;
  const validators: Validators = {
    ...(typeof etag === 'string' ? { etag } : {}),
    ...(typeof lastModified === 'string' ? { lastModified } : {}),
  };
  return {
    url,
    id: id as number,
    size: size as number,
    ...(Number.isInteger(announcedSize) && (announcedSize as number) > (size as number)
      ? { announcedSize: announcedSize as number }
      : {}),
    type,
    validators,
    chunks: ChunkMap.fromRuns(size as number, v['chunks'], chunkSize),
    checkedAt,
    lastUsed,
  };
}
