/** Videos are stored in pieces of this size, so no whole file is ever held in memory. */
export const CHUNK_SIZE = 128 * 1024;

/**
 * Which fixed-size chunks of one video of `size` bytes are on the device. Chunk k holds the
 * bytes from k × chunkSize; the last one is shorter.
 */
export class ChunkMap {
  private readonly present = new Set<number>();

  constructor(
    readonly size: number,
    readonly chunkSize = CHUNK_SIZE,
    chunks: Iterable<number> = [],
  ) {
    for (const k of chunks) if (k >= 0 && k < this.count) this.present.add(k);
  }

  get count(): number {
    return Math.ceil(this.size / this.chunkSize);
  }

  chunkOf(offset: number): number {
    return Math.floor(offset / this.chunkSize);
  }

  /** First byte and the byte after the last of chunk k. */
  bounds(k: number): { start: number; end: number } {
    const start = k * this.chunkSize;
    return { start, end: Math.min(start + this.chunkSize, this.size) };
  }

  has(k: number): boolean {
    return this.present.has(k);
  }

  add(k: number): void {
    if (k >= 0 && k < this.count) this.present.add(k);
  }

  delete(k: number): void {
    this.present.delete(k);
  }

  get isComplete(): boolean {
    return this.present.size === this.count;
  }

  get storedBytes(): number {
    let total = 0;
    for (const k of this.present) {
      const { start, end } = this.bounds(k);
      total += end - start;
    }
    return total;
  }

  /** The first chunk at or after `from` that is missing, wrapping round to the start. */
  firstMissing(from = 0): number | undefined {
    for (let i = 0; i < this.count; i++) {
      const k = (from + i) % this.count;
      if (!this.present.has(k)) return k;
    }
    return undefined;
  }

  /** The same chunks of a file that turned out to end at `size`, past which nothing is kept. */
  truncated(size: number): ChunkMap {
    const whole = Math.floor(size / this.chunkSize);
    return new ChunkMap(
      size,
      this.chunkSize,
      this.chunks().filter((k) => k < whole),
    );
  }

  chunks(): number[] {
    return [...this.present].sort((a, b) => a - b);
  }

  /** Runs of present chunks, `[first, last]`, a compact form for storing. */
  toRuns(): [number, number][] {
    const runs: [number, number][] = [];
    for (const k of this.chunks()) {
      const last = runs[runs.length - 1];
      if (last && last[1] === k - 1) last[1] = k;
      else runs.push([k, k]);
    }
    return runs;
  }

  static fromRuns(size: number, runs: unknown, chunkSize = CHUNK_SIZE): ChunkMap {
    const chunks: number[] = [];
    if (Array.isArray(runs)) {
      for (const run of runs) {
        if (!Array.isArray(run) || run.length !== 2) continue;
        const [first, last] = run as unknown[];
        if (!Number.isInteger(first) || !Number.isInteger(last)) continue;
        const count = Math.ceil(size / chunkSize);
        const end = Math.min(last as number, count - 1);
        for (let k = Math.max(0, first as number); k <= end; k++) chunks.push(k);
      }
    }
    return new ChunkMap(size, chunkSize, chunks);
  }
}
