import { servedExtent } from './byteRange';
import { isHostSize, type VideoRecord } from './cacheIndex';
import { sameVersion, validatorsOf } from './revalidation';

export type Fetch = (input: Request | string, init?: RequestInit) => Promise<Response>;

/** The host answered with an error status. */
export class HostError extends Error {
  constructor(readonly status: number) {
    super(`host answered ${status}`);
  }
}

/** What a download needs of the video it fills. */
export interface DownloadTarget {
  readonly record: VideoRecord;
  /** The host answered a range with the whole file: later downloads must start at 0. */
  noRanges: boolean;
  /** A finished chunk, to keep. */
  chunkDone(k: number, bytes: Uint8Array): void;
  /** Whether chunk k is kept, being written, or being filled by another download. */
  isCovered(k: number, by: Download): boolean;
  /** The host now serves another version: everything kept of this one is void. */
  versionChanged(): void;
  /** Something changed that readers may be waiting for. */
  notify(): void;
  /** Settles once a reader wants what this download brings next, or it has stopped. */
  room(download: Download): Promise<void>;
  /** The file ends at `size`, before where its host said: the host has no more to send. */
  endsAt(size: number): void;
  ended(download: Download): void;
}

export interface DownloadOptions {
  fetch: Fetch;
  /** Pauses before each attempt to resume a dropped connection; their count is the limit. */
  retryDelaysMs: readonly number[];
  wait: (ms: number) => Promise<void>;
  /** A connection that brings nothing for this long is given up and resumed. */
  stallMs: number;
}

/** The host's word on one byte of the file; `pastEnd` with the size its 416 gave, if any. */
type ByteAnswer = 'same' | 'other' | { readonly pastEnd: number | undefined };

/**
 * One network read of a video from a byte on, split into chunks as it arrives. A dropped
 * connection is resumed with a range request from the byte where it stopped; the download
 * ends at the end of the file or where the next chunk is already covered.
 *
 * A host may announce more bytes than its file holds and cut the connection at the real end.
 * A browser's fetch drops what a failed connection had brought but not yet handed on, so such
 * a resume can break again and again without a byte. Then the host is asked for the last byte
 * it announced: a 416 there gives the real size, which one byte before it confirms as the same
 * version. From then on the reads ask for no more than the real size, and end cleanly.
 */
export class Download {
  /** The next byte the network will bring. */
  position: number;
  failure: Error | undefined;
  private chunk: { k: number; start: number; bytes: Uint8Array; filled: number } | undefined;
  private readonly abort = new AbortController();
  /** The connection of the current attempt, given up when it stalls. */
  private attempt = new AbortController();
  private finished = false;
  private skip = 0;
  /** The body of this attempt was taken as this version's, and brought nothing yet. */
  private emptyBody = false;
  /** A body broke before it brought a byte: the next attempt asks where the file ends. */
  private endInDoubt = false;
  /** The end was asked about once already; later breaks are the network's. */
  private endAsked = false;

  constructor(
    private readonly target: DownloadTarget,
    start: number,
    private readonly options: DownloadOptions,
    private first?: Response,
  ) {
    this.position = start;
  }

  get active(): boolean {
    return !this.finished;
  }

  /** The bytes from `offset` that this download holds in memory, if any. */
  bytesAt(offset: number): Uint8Array | undefined {
    const chunk = this.chunk;
    if (!chunk || offset < chunk.start || offset >= chunk.start + chunk.filled) return undefined;
    return chunk.bytes.subarray(offset - chunk.start, chunk.filled);
  }

  /** Whether this download brings `offset` within `reach` bytes from where it is. */
  willReach(offset: number, reach: number): boolean {
    if (this.finished || offset < this.position) return false;
    return this.target.noRanges || offset - this.position < reach;
  }

  /** The chunk this download is filling now. */
  get currentChunk(): number | undefined {
    return this.finished ? undefined : this.chunkIndexOf(this.position);
  }

  stop(): void {
    this.finish();
  }

  async run(): Promise<void> {
    let failures = 0;
    while (!this.finished) {
      try {
        this.attempt = new AbortController();
        if (this.endInDoubt) {
          this.endInDoubt = false;
          this.endAsked = true;
          if (!(await this.findEnd()) || this.finished) return;
        }
        const response = this.first ?? (await this.timed(this.request()));
        this.first = undefined;
        if (response.status === 416 && this.position > 0) {
          cancel(response);
          // Nothing from here on: the file ends where the host says, or where its bytes stopped.
          if (!(await this.endAt(realSize(response) ?? this.position)) || this.finished) return;
          continue;
        }
        if (!this.accept(response)) return;
        this.emptyBody = true;
        const progressed = await this.read(response);
        if (progressed) failures = 0;
        if (this.finished) return;
        // The body ended short of the file's end: the connection was cut.
        throw new Error('connection closed early');
      } catch (error) {
        if (this.finished) return;
        if (this.emptyBody && !this.endAsked) this.endInDoubt = true;
        this.emptyBody = false;
        const delay = this.options.retryDelaysMs[failures++];
        if (delay === undefined) return this.fail(asError(error));
        await this.options.wait(delay);
      }
    }
  }

  private request(): Promise<Response> {
    const { record } = this.target;
    // Up to the real end, once the host turned out to announce more: then the body ends cleanly.
    const last = record.announcedSize === undefined ? '' : String(record.size - 1);
    return this.ask(`bytes=${this.position}-${last}`);
  }

  private ask(range: string): Promise<Response> {
    // No If-Range: on another origin it would cost a preflight per resume. The answer's own
    // validators and size tell whether it continues the same version.
    return this.options.fetch(this.target.record.url, {
      mode: 'cors',
      credentials: 'same-origin',
      cache: 'no-store',
      headers: { Range: range },
      signal: AbortSignal.any([this.abort.signal, this.attempt.signal]),
    });
  }

  /**
   * What the host says of its byte at `offset`: of the version being read (by the answer's
   * size, the one it gave or `size`, and validators), of another one, or past the end of its
   * file. A host error throws, to be tried again.
   */
  private async askByte(offset: number, size?: number): Promise<ByteAnswer> {
    const response = await this.timed(this.ask(`bytes=${offset}-${offset}`));
    cancel(response);
    if (response.status === 416) return { pastEnd: realSize(response) };
    if (!response.ok) throw new HostError(response.status);
    return this.isSameVersion(response, offset, size) ? 'same' : 'other';
  }

  /**
   * A body broke before it brought a byte: the host may have nothing more to send. Its last
   * announced byte tells: there, and the connection was only cut; past its end, and the 416
   * says where the file ends. False when the download is over.
   */
  private async findEnd(): Promise<boolean> {
    const answer = await this.askByte(this.target.record.size - 1);
    if (typeof answer === 'object') return this.endAt(answer.pastEnd ?? this.position);
    return answer === 'same' || this.changed();
  }

  /**
   * The host says its file ends at `size`, before where it said. A file shorter than what came
   * already is another one; else its byte before `size`, with the answer's size and
   * validators, tells whether it is still the version being read. False when the download is
   * over.
   */
  private async endAt(size: number): Promise<boolean> {
    const { record } = this.target;
    if (size >= record.size) {
      this.fail(new HostError(416));
      return false;
    }
    if (size < this.position || size === 0) return this.changed();
    const answer = await this.askByte(size - 1, size);
    if (answer === 'other') return this.changed();
    if (answer !== 'same') throw new HostError(416);
    this.target.endsAt(size);
    if (this.position < size) return true;
    this.completeLastChunk();
    this.finish();
    return false;
  }

  private changed(): false {
    this.target.versionChanged();
    this.fail(new Error('the video changed at its address'));
    return false;
  }

  /**
   * Whether an answer with bytes from `asked` on is of the version being read, by its size
   * (the host's, or `size`) and validators.
   */
  private isSameVersion(response: Response, asked: number, size?: number): boolean {
    const { record } = this.target;
    const extent = servedExtent(response, asked);
    return (
      (response.status === 206 || response.status === 200) &&
      extent !== null &&
      (isHostSize(record, extent.size) || extent.size === size) &&
      sameVersion(record.validators, validatorsOf(response.headers))
    );
  }

  /** Waits for the network, giving the attempt up when nothing comes for `stallMs`. */
  private async timed<T>(work: Promise<T>): Promise<T> {
    const attempt = this.attempt;
    const timer = setTimeout(() => attempt.abort(), this.options.stallMs);
    try {
      return await work;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Checks that the answer continues this version from `position`; false ends the download. */
  private accept(response: Response): boolean {
    const extent = servedExtent(response, this.position);
    if ((response.status === 206 || response.status === 200) && extent) {
      if (!this.isSameVersion(response, this.position)) {
        cancel(response);
        return this.changed();
      }
      if (response.status === 206) {
        if (extent.start === this.position) return true;
        throw new Error(`host answered bytes from ${extent.start}`);
      }
      if (this.position > 0) {
        this.target.noRanges = true;
        this.skip = this.position;
      }
      return true;
    }
    cancel(response);
    if (response.status >= 500) throw new HostError(response.status);
    this.fail(new HostError(response.status));
    return false;
  }

  /** Reads the body into chunks; true when it brought anything new. */
  private async read(response: Response): Promise<boolean> {
    if (!response.body) return false;
    const reader = response.body.getReader();
    const stop = () => void reader.cancel().catch(() => undefined);
    const signal = AbortSignal.any([this.abort.signal, this.attempt.signal]);
    signal.addEventListener('abort', stop);
    let progressed = false;
    try {
      for (;;) {
        // Read ahead of the readers only so far; the connection waits meanwhile.
        await this.target.room(this);
        if (this.finished) return progressed;
        const { done, value } = await this.timed(reader.read());
        if (done || this.finished) return progressed;
        if (this.take(value)) progressed = true;
        if (this.finished) return progressed;
      }
    } finally {
      signal.removeEventListener('abort', stop);
    }
  }

  private take(value: Uint8Array): boolean {
    let bytes = value;
    if (this.skip > 0) {
      const dropped = Math.min(this.skip, bytes.length);
      this.skip -= dropped;
      bytes = bytes.subarray(dropped);
    }
    if (bytes.length === 0) return false;
    this.emptyBody = false;
    const { size } = this.target.record;
    while (bytes.length > 0 && !this.finished) {
      if (this.position >= size) {
        // Past a size fixed by another read: those bytes are not the file's.
        this.finish();
        break;
      }
      const chunk = this.chunkAt(this.position);
      const room = chunk.bytes.length - chunk.filled;
      const part = bytes.subarray(0, Math.min(room, bytes.length, size - this.position));
      chunk.bytes.set(part, chunk.filled);
      chunk.filled += part.length;
      this.position += part.length;
      bytes = bytes.subarray(part.length);
      if (chunk.filled === chunk.bytes.length) this.completeChunk(chunk.k, chunk.bytes);
      if (this.position >= size) {
        // A chunk cut short by a size fixed while it filled ends here.
        this.completeLastChunk();
        this.finish();
        break;
      }
    }
    this.target.notify();
    return true;
  }

  private chunkAt(offset: number): { k: number; start: number; bytes: Uint8Array; filled: number } {
    const chunks = this.target.record.chunks;
    const k = chunks.chunkOf(offset);
    if (this.chunk?.k !== k) {
      const { start, end } = chunks.bounds(k);
      // A resume mid-chunk keeps the start of the chunk it already has.
      this.chunk = { k, start, bytes: new Uint8Array(end - start), filled: offset - start };
    }
    return this.chunk;
  }

  private completeChunk(k: number, bytes: Uint8Array): void {
    this.target.chunkDone(k, bytes);
    this.chunk = undefined;
    const next = k + 1;
    if (next >= this.target.record.chunks.count) return;
    // Another download or the device already has what comes next; a host that ignores ranges
    // would have to send the file from its start again, so that one reads on.
    if (!this.target.noRanges && this.target.isCovered(next, this)) this.finish();
  }

  /** The chunk being filled, when the file turned out to end inside it. */
  private completeLastChunk(): void {
    const chunk = this.chunk;
    if (!chunk || chunk.start + chunk.filled !== this.target.record.size) return;
    this.chunk = undefined;
    this.target.chunkDone(chunk.k, chunk.bytes.slice(0, chunk.filled));
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.abort.abort();
    this.target.ended(this);
  }

  private fail(error: Error): void {
    if (this.finished) return;
    this.failure = error;
    this.finish();
  }

  private chunkIndexOf(offset: number): number {
    return this.target.record.chunks.chunkOf(offset);
  }
}

/** The size a 416 answer gives in its Content-Range (`bytes *` then a slash and the size). */
function realSize(response: Response): number | undefined {
  const match = /^\s*bytes\s+\*\/(\d+)\s*$/i.exec(response.headers.get('Content-Range') ?? '');
  return match ? Number(match[1]) : undefined;
}

function cancel(response: Response): void {
  void response.body?.cancel().catch(() => undefined);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
