/** How much video the device keeps: the least recently used go out past this. */
export const VIDEO_CACHE_LIMIT_BYTES = 300 * 1024 * 1024;

export interface CacheEntry {
  readonly url: string;
  readonly size: number;
  readonly lastUsed: number;
}

/** The bookkeeping of the download cache: what is kept, how big, and when it was last used. */
export class VideoCacheIndex {
  private readonly entries = new Map<string, CacheEntry>();

  constructor(
    entries: readonly CacheEntry[] = [],
    readonly limitBytes = VIDEO_CACHE_LIMIT_BYTES,
  ) {
    for (const entry of entries) this.entries.set(entry.url, entry);
  }

  get totalBytes(): number {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.size;
    return total;
  }

  has(url: string): boolean {
    return this.entries.has(url);
  }

  /** Marks a kept video as used now; false when it is not kept. */
  touch(url: string, now: number): boolean {
    const entry = this.entries.get(url);
    if (!entry) return false;
    this.entries.set(url, { ...entry, lastUsed: now });
    return true;
  }

  /**
   * Records a newly kept video and returns the URLs to drop, oldest use first, until the
   * total fits the limit again. A video larger than the whole limit is dropped itself.
   */
  add(url: string, size: number, now: number): string[] {
    if (size > this.limitBytes) {
      this.entries.delete(url);
      return [url];
    }
    this.entries.set(url, { url, size, lastUsed: now });
    const evicted: string[] = [];
    const byAge = [...this.entries.values()].sort((a, b) => a.lastUsed - b.lastUsed);
    let total = this.totalBytes;
    for (const entry of byAge) {
      if (total <= this.limitBytes) break;
      if (entry.url === url) continue;
      this.entries.delete(entry.url);
      evicted.push(entry.url);
      total -= entry.size;
    }
    return evicted;
  }

  remove(url: string): void {
    this.entries.delete(url);
  }

  toJSON(): CacheEntry[] {
    return [...this.entries.values()];
  }

  /** Reads stored bookkeeping; anything malformed is left out rather than trusted. */
  static fromJSON(value: unknown, limitBytes = VIDEO_CACHE_LIMIT_BYTES): VideoCacheIndex {
    const entries = Array.isArray(value) ? value.filter(isEntry) : [];
    return new VideoCacheIndex(entries, limitBytes);
  }
}

function isEntry(value: unknown): value is CacheEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { url, size, lastUsed } = value as Record<string, unknown>;
  return (
    typeof url === 'string' &&
    typeof size === 'number' &&
    Number.isFinite(size) &&
    size >= 0 &&
    typeof lastUsed === 'number'
  );
}
