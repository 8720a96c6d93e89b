import type { CacheLike } from '../videoCache/videoCache';
import type { Validators } from '../videoCache/revalidation';

/** Downloaded videos live in a cache of their own, which the played-video cache never touches. */
export const DOWNLOADS_CACHE_NAME = 'vantora-downloads-v1';
/**
 * The sizes of a download's pieces. Only the piece being filled is in memory, so an app killed
 * mid-download loses at most one piece: a piece is at most 1/64 of its file (rounded up to a
 * multiple of the smallest size), between the smallest and the largest size.
 */
export interface PieceSizes {
  smallest: number;
  largest: number;
}

export const DOWNLOAD_PIECE_SIZES: PieceSizes = { smallest: 16 * 1024, largest: 256 * 1024 };
const PIECES_PER_FILE = 64;
/** Entries stored without a piece size were written in pieces of this size. */
const OLD_ENTRY_PIECE_SIZE = 256 * 1024;

function pieceSizeFor(fileSize: number, { smallest, largest }: PieceSizes): number {
  const fraction = Math.ceil(fileSize / PIECES_PER_FILE / smallest) * smallest;
  return Math.min(largest, Math.max(smallest, fraction));
}

export type DownloadState = 'queued' | 'downloading' | 'paused' | 'done' | 'failed' | 'cancelled';

/** One video the user asked to keep, and how far it has come. */
export interface DownloadRecord {
  readonly url: string;
  readonly positionId: string;
  readonly title: string;
  /** The whole file's bytes, once the host has told. */
  size: number | null;
  type: string;
  validators: Validators;
  /** Bytes on the device from the start of the file; only the last piece may be short. */
  received: number;
  /** The size of the file's pieces, chosen by the file's size; null until the first is written. */
  pieceSize: number | null;
  state: DownloadState;
  readonly addedAt: number;
}

/** What the store keeps besides the videos. */
export interface DownloadsFile {
  records: DownloadRecord[];
  /** The browser was asked once to keep the app's storage (`persist()`). */
  persistAsked: boolean;
}

/**
 * The downloaded videos on the device, in Cache Storage: a file listing them and their pieces.
 * The page writes it; the service worker reads it to answer a downloaded video's requests.
 */
export class DownloadStore {
  constructor(
    private readonly openCache: () => Promise<CacheLike>,
    /** An http(s) URL ending in "/" under which the store keeps its entries. */
    private readonly keyBase: string,
    readonly pieceSizes = DOWNLOAD_PIECE_SIZES,
  ) {}

  /** The size of the pieces of a file of `fileSize` bytes. */
  pieceSizeFor(fileSize: number): number {
    return pieceSizeFor(fileSize, this.pieceSizes);
  }

  async load(): Promise<DownloadsFile> {
    try {
      const stored = await (await this.openCache()).match(this.indexKey);
      return readDownloadsFile(stored ? await stored.json() : null);
    } catch {
      return { records: [], persistAsked: false };
    }
  }

  async save(file: DownloadsFile): Promise<void> {
    const body = JSON.stringify({ records: file.records, persistAsked: file.persistAsked });
    await (
      await this.openCache()
    ).put(this.indexKey, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
  }

  async writeChunk(url: string, k: number, bytes: Uint8Array): Promise<void> {
    await (await this.openCache()).put(this.chunkKey(url, k), new Response(bytes as BlobPart));
  }

  async readChunk(url: string, k: number): Promise<Uint8Array | undefined> {
    const stored = await (await this.openCache()).match(this.chunkKey(url, k));
    return stored ? new Uint8Array(await stored.arrayBuffer()) : undefined;
  }

  /** Removes every piece of the video at `url`, however far it had come. */
  async deleteChunks(url: string): Promise<void> {
    const cache = await this.openCache();
    const prefix = this.chunkKey(url, '');
    for (const request of await cache.keys()) {
      if (request.url.startsWith(prefix)) await cache.delete(request.url);
    }
  }

  private get indexKey(): string {
    return `${this.keyBase}downloads.json`;
  }

  private chunkKey(url: string, k: number | ''): string {
    return `${this.keyBase}pieces/${encodeURIComponent(url)}/${k}`;
  }
}

const STATES: readonly DownloadState[] = [
  'queued',
  'downloading',
  'paused',
  'done',
  'failed',
  'cancelled',
];

/** Reads the stored list; an entry that is malformed is left out rather than trusted. */
export function readDownloadsFile(value: unknown): DownloadsFile {
  if (typeof value !== 'object' || value === null) return { records: [], persistAsked: false };
  const { records, persistAsked } = value as Record<string, unknown>;
  const read = (Array.isArray(records) ? records : []).flatMap((entry) => {
    const record = readRecord(entry);
    return record ? [record] : [];
  });
  return { records: read, persistAsked: persistAsked === true };
}

function readRecord(value: unknown): DownloadRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const { url, positionId, title, size, type, received, state, addedAt } = v;
  const sizeOk = size === null || (Number.isInteger(size) && (size as number) >= 0);
  const pieceSize = v['pieceSize'] === undefined ? OLD_ENTRY_PIECE_SIZE : v['pieceSize'];
  const pieceSizeOk =
    pieceSize === null || (Number.isInteger(pieceSize) && (pieceSize as number) > 0);
  if (
    !pieceSizeOk ||
    typeof url !== 'string' ||
    typeof positionId !== 'string' ||
    typeof title !== 'string' ||
    !sizeOk ||
    typeof type !== 'string' ||
    !Number.isInteger(received) ||
    (received as number) < 0 ||
    !STATES.includes(state as DownloadState) ||
    typeof addedAt !== 'number'
  ) {
    return undefined;
  }
  const stored = (typeof v['validators'] === 'object' && v['validators']) || {};
  const { etag, lastModified } = stored as Record<string, unknown>;
  return {
    url,
    positionId,
    title,
    size: size as number | null,
    type,
    validators: {
      ...(typeof etag === 'string' ? { etag } : {}),
      ...(typeof lastModified === 'string' ? { lastModified } : {}),
    },
    received: Math.min(received as number, (size as number | null) ?? Infinity),
    pieceSize: pieceSize as number | null,
    state: state as DownloadState,
    addedAt,
  };
}
