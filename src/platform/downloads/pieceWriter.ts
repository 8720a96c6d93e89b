import type { DownloadRecord, DownloadStore } from './downloadStore';

type PieceStore = Pick<DownloadStore, 'readChunk' | 'writeChunk' | 'deleteChunks' | 'pieceSizeFor'>;

/**
 * The bytes of one download on their way to the store: they fill a piece in memory, written
 * whole as soon as it is full, so the file never is in memory. `record.received` follows what
 * the store holds. The store's writes go one after another, in the order asked.
 */
export class PieceWriter {
  private piece: Uint8Array | null = null;
  private k = 0;
  private filled = 0;
  private writes: Promise<void> = Promise.resolve();
  /** Goes up when the file starts over: a write asked for before then no longer counts. */
  private generation = 0;

  private constructor(
    private readonly record: DownloadRecord,
    private readonly store: PieceStore,
    private readonly onStored: () => void,
  ) {}

  /**
   * Takes up the file where the store has it: every whole piece from the one `received` points
   * into (the list may be a piece or two behind the pieces, which are written first), and the
   * bytes of the last, short one. A file whose piece size is not chosen yet starts afresh.
   */
  static async resume(
    record: DownloadRecord,
    store: PieceStore,
    onStored: () => void,
  ): Promise<PieceWriter> {
    const writer = new PieceWriter(record, store, onStored);
    const size = record.pieceSize;
    if (size === null) {
      // Pieces written before the list told their size are of no use.
      record.received = 0;
      await store.deleteChunks(record.url);
      return writer;
    }
    writer.piece = new Uint8Array(size);
    let k = Math.floor(record.received / size);
    let known = record.received - k * size;
    for (;;) {
      const kept = await store.readChunk(record.url, k);
      if (!kept || kept.length < known || kept.length > size) break;
      if (kept.length === size) {
        k += 1;
        known = 0;
        continue;
      }
      writer.piece.set(kept);
      writer.filled = kept.length;
      break;
    }
    writer.k = k;
    record.received = writer.offset;
    return writer;
  }

  /** The first byte not brought yet, those in memory counted. */
  get offset(): number {
    return this.k * (this.record.pieceSize ?? 0) + this.filled;
  }

  /** Chooses the piece size for a file of `fileSize` bytes, unless it was chosen already. */
  sizeFor(fileSize: number): void {
    if (this.piece) return;
    this.record.pieceSize = this.store.pieceSizeFor(fileSize);
    this.piece = new Uint8Array(this.record.pieceSize);
  }

  /** Adds bytes at `offset`; each piece that fills is written before this settles. */
  async append(bytes: Uint8Array): Promise<void> {
    const size = this.record.pieceSize;
    if (size === null || !this.piece) throw new Error('the piece size is not chosen');
    while (bytes.length > 0) {
      const taken = Math.min(size - this.filled, bytes.length);
      this.piece.set(bytes.subarray(0, taken), this.filled);
      this.filled += taken;
      bytes = bytes.subarray(taken);
      if (this.filled === size) {
        await this.write(this.k, this.piece, this.offset);
        this.piece = new Uint8Array(size);
        this.k += 1;
        this.filled = 0;
      }
    }
  }

  /**
   * Writes the piece being filled as far as it is, so that the bytes in memory are on the
   * device too; the download can go on filling it. Settles once every write asked is done.
   */
  checkpoint(): Promise<void> {
    const size = this.record.pieceSize;
    if (this.piece && this.filled > 0 && this.filled < (size ?? 0)) {
      if (this.offset > this.record.received) {
        return this.write(this.k, this.piece.slice(0, this.filled), this.offset);
      }
    }
    return this.writes;
  }

  /** Drops what the store has of the file: another version, or an answer that does not fit. */
  async startOver(): Promise<void> {
    const anyStored = this.offset > 0;
    this.generation += 1;
    this.piece = null;
    this.k = 0;
    this.filled = 0;
    this.record.received = 0;
    this.record.pieceSize = null;
    if (anyStored) await this.queue(() => this.store.deleteChunks(this.record.url));
  }

  private write(k: number, bytes: Uint8Array, offset: number): Promise<void> {
    const generation = this.generation;
    return this.queue(async () => {
      await this.store.writeChunk(this.record.url, k, bytes);
      if (generation !== this.generation || offset <= this.record.received) return;
      this.record.received = offset;
      this.onStored();
    });
  }

  private queue(task: () => Promise<void>): Promise<void> {
    const done = this.writes.then(task);
    this.writes = done.catch(() => undefined);
    return done;
  }
}
