import { servedExtent } from '../videoCache/byteRange';
import type { Fetch } from '../videoCache/download';
import { sameVersion, validatorsOf } from '../videoCache/revalidation';
import type { DownloadRecord, DownloadStore } from './downloadStore';
import { PieceWriter } from './pieceWriter';

/** The host answered with an error status: trying again will not help. */
export class DownloadHostError extends Error {
  constructor(readonly status: number) {
    super(`host answered ${status}`);
  }
}

export interface RunnerOptions {
  fetch: Fetch;
  store: DownloadStore;
  /** Pauses before each attempt to resume a dropped connection; their count is the limit. */
  retryDelaysMs: readonly number[];
  wait: (ms: number) => Promise<void>;
  /** A connection that brings nothing for this long is dropped and resumed. */
  stallMs?: number;
}

export interface RunHooks {
  signal: AbortSignal;
  /** The bytes brought so far, those in the piece being filled included. */
  onProgress: (bytes: number) => void;
  /** A piece was written: `record.received` moved and the list is worth saving. */
  onStored: () => void;
  /**
   * Gets, once the run has taken up the file, a way to write the piece being filled at once
   * while the run goes on (for an app that may be closed).
   */
  onCheckpoint?: (checkpoint: () => Promise<void>) => void;
}

// The pieces are the copy; the browser's HTTP cache would only keep a second one.
const CORS_INIT: RequestInit = { mode: 'cors', credentials: 'same-origin', cache: 'no-store' };

/**
 * Brings one video to the store from where it stopped: a range request from the first byte
 * not on the device, the answer streamed into pieces that are written as they fill. A dropped
 * connection is resumed from the byte where it broke; a stop (pause, the network gone) writes
 * the piece being filled, so a later run fetches none of it again.
 */
export async function runDownload(
  record: DownloadRecord,
  options: RunnerOptions,
  hooks: RunHooks,
): Promise<void> {
  const pieces = await PieceWriter.resume(record, options.store, hooks.onStored);
  hooks.onCheckpoint?.(() => pieces.checkpoint());

  let attempt = 0;
  for (;;) {
    hooks.signal.throwIfAborted();
    // Each connection has its own stop: the caller's, or nothing coming for a while.
    const connection = new AbortController();
    const stop = () => connection.abort(hooks.signal.reason);
    hooks.signal.addEventListener('abort', stop, { once: true });
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(
        () => connection.abort(new Error('stalled')),
        options.stallMs ?? 15_000,
      );
    };
    const unwatch = () => {
      clearTimeout(stallTimer);
      hooks.signal.removeEventListener('abort', stop);
    };
    watch();
    let response: Response;
    try {
      response = await options.fetch(record.url, {
        ...CORS_INIT,
        signal: connection.signal,
        headers: rangeHeaders(pieces.offset),
      });
    } catch (error) {
      unwatch();
      if (hooks.signal.aborted || attempt >= options.retryDelaysMs.length) {
        await pieces.checkpoint();
        throw error;
      }
      await options.wait(options.retryDelaysMs[attempt++] ?? 0);
      continue;
    }
    if (!response.ok) {
      unwatch();
      void response.body?.cancel().catch(() => undefined);
      if (response.status === 416 && record.size !== null && pieces.offset >= record.size) break;
      await pieces.checkpoint();
      throw new DownloadHostError(response.status);
    }
    const extent = servedExtent(response, pieces.offset);
    if (!extent) {
      unwatch();
      void response.body?.cancel().catch(() => undefined);
      throw new DownloadHostError(response.status);
    }
    const validators = validatorsOf(response.headers);
    const changed =
      record.size !== null &&
      (extent.size !== record.size || !sameVersion(record.validators, validators));
    const offset = pieces.offset;
    if (changed || (offset > 0 && response.status === 206 && extent.start !== offset)) {
      // Another version (or an answer that does not line up): start the file over.
      await pieces.startOver();
      if (response.status === 206 && extent.start !== 0) {
        void response.body?.cancel().catch(() => undefined);
        record.size = null;
        unwatch();
        continue;
      }
    }
    record.size = extent.size;
    record.type = response.headers.get('Content-Type') ?? record.type;
    record.validators = validators;
    pieces.sizeFor(extent.size);
    // A host that ignores ranges sends the whole file: skip what is already here.
    let skip = response.status === 200 ? pieces.offset : 0;
    const reader = response.body?.getReader();
    if (!reader) {
      unwatch();
      throw new DownloadHostError(response.status);
    }
    const before = pieces.offset;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch();
        let bytes = value;
        if (skip > 0) {
          const skipped = Math.min(skip, bytes.length);
          skip -= skipped;
          bytes = bytes.subarray(skipped);
        }
        await pieces.append(bytes);
        hooks.onProgress(pieces.offset);
        attempt = 0;
      }
    } catch (error) {
      if (hooks.signal.aborted || attempt >= options.retryDelaysMs.length) {
        await pieces.checkpoint();
        throw error;
      }
      await options.wait(options.retryDelaysMs[attempt++] ?? 0);
      continue;
    } finally {
      unwatch();
    }
    if (pieces.offset >= record.size) break;
    // The answer ended short of the file: ask for the rest, as often as a dropped connection.
    if (pieces.offset === before) {
      if (attempt >= options.retryDelaysMs.length) {
        await pieces.checkpoint();
        throw new Error('the host ends its answers short of the file');
      }
      await options.wait(options.retryDelaysMs[attempt++] ?? 0);
    }
  }
  await pieces.checkpoint();
  record.received = record.size ?? pieces.offset;
}

function rangeHeaders(from: number): Record<string, string> {
  // No If-Range: hosts that allow a cross-origin Range seldom allow it too. A changed file is
  // told by the answer's size and validators instead.
  return from === 0 ? {} : { Range: `bytes=${from}-` };
}

/** The size the host tells for a video, without its body; null when it does not say. */
export async function probeSize(fetch: Fetch, url: string): Promise<number | null> {
  try {
    const response = await fetch(url, { ...CORS_INIT, method: 'HEAD' });
    const length = Number(response.headers.get('Content-Length') ?? NaN);
    return response.ok && Number.isInteger(length) && length >= 0 ? length : null;
  } catch {
    return null;
  }
}

/**
 * Whether the host now serves another version of a downloaded video, told by a `HEAD`'s size
 * and validators; null when it cannot be told (offline, an error, nothing to compare).
 */
export async function hasNewVersion(fetch: Fetch, record: DownloadRecord): Promise<boolean | null> {
  let response: Response;
  try {
    response = await fetch(record.url, { ...CORS_INIT, method: 'HEAD' });
  } catch {
    return null;
  }
  if (!response.ok) return null;
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  if (Number.isInteger(length) && length !== record.size) return true;
  const validators = validatorsOf(response.headers);
  // A host that hides its validators tells nothing more.
  if (!validators.etag && !validators.lastModified) return false;
  return !sameVersion(record.validators, validators);
}
