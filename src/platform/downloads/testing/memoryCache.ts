/*
 * Gives tests a cache and a media host that live in memory, with failures they can plan.
 * `mediaHost` returns a `fetch` whose calls share one request log and one byte counter. Its faults
 * come from the HostFile objects passed in, and `cuts` and `stallAt` are used up there as
 * connections open, so a file's behaviour depends on how many came before.
 */
import type { CacheLike } from '../../videoCache/videoCache';

/** Cache Storage held in memory. */
export class MemoryCache implements CacheLike {
  readonly bodies = new Map<string, ArrayBuffer>();
  async match(key: string) {
    const hit = this.bodies.get(key);
    return hit ? new Response(hit.slice(0)) : undefined;
  }
  async put(key: string, response: Response) {
    // Only the body is kept: a later `match` gives a plain 200 without the stored status or
    // headers.
    this.bodies.set(key, await response.arrayBuffer());
  }
  async delete(key: string) {
    return this.bodies.delete(key);
  }
  async keys() {
    return [...this.bodies.keys()].map((k) => new Request(k));
  }
  /** The largest body kept under a key with this part. */
  largest(part: string): number {
    const sizes = [...this.bodies].filter(([k]) => k.includes(part)).map(([, b]) => b.byteLength);
    // The 0 keeps an empty match from giving -Infinity.
    return Math.max(0, ...sizes);
  }
}

export function bytesOf(size: number, salt = 0): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // The values repeat only every 251 bytes, so a 1000-byte piece put in the wrong place shows up
  // in a comparison. Salts 0 and 1 differ at every byte, which makes a second version of a file.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + salt) % 251;
  return bytes;
}

export interface HostFile {
  bytes: Uint8Array<ArrayBuffer>;
  etag?: string;
  /** Bytes each connection sends before it is cut, one entry per connection. */
  cuts?: number[];
  ignoreRanges?: boolean;
  /** Bytes the first connection sends before it goes silent, neither sending nor closing. */
  stallAt?: number;
  status?: number;
  /**
   * Tested before `status`: the fetch rejects, HEAD included, though the request is still logged.
   */
  offline?: boolean;
  /** Bytes each read of a body brings at most; 100 unless told. */
  readSize?: number;
}

/** A media host: ranges, If-Range, cut connections; counts the body bytes it sends. */
export function mediaHost(files: Record<string, HostFile>) {
  const requests: { url: string; method: string; range: string | null }[] = [];
  let sent = 0;
  const fetch = async (input: Request | string, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input.url;
    // Headers are read from `init` alone; those of a Request passed as input are not seen.
    const headers = new Headers(init?.headers);
    const method = init?.method ?? 'GET';
    requests.push({ url, method, range: headers.get('Range') });
    const file = files[url];
    if (!file) return new Response('missing', { status: 404 });
    if (file.offline) throw new TypeError('Failed to fetch');
    if (file.status) return new Response('', { status: file.status });
    const { bytes } = file;
    const etag: Record<string, string> = file.etag ? { ETag: file.etag } : {};
    if (method === 'HEAD')
      return new Response(null, { headers: { ...etag, 'Content-Length': String(bytes.length) } });
    // Only the start counts: `bytes=0-99` is served to the end of the file.
    const range = /bytes=(\d+)-/.exec(headers.get('Range') ?? '');
    const ifRange = headers.get('If-Range');
    // An If-Range that differs from the file's ETag gets the whole file from byte 0 with a 200, as
    // does one sent for a file without an ETag.
    const rangeOk = range && !file.ignoreRanges && (ifRange === null || ifRange === file.etag);
    const start = rangeOk ? Number(range[1]) : 0;
    // HEAD, offline and fixed-status requests have returned by now and use up no cut. Once the
    // list is empty, connections run to the end.
    const cut = file.cuts?.shift();
    const stallAt = file.stallAt;
    file.stallAt = undefined;
    let at = start;
    const body = new ReadableStream<Uint8Array>({
      // As fetch does: an abort errors the body.
      start(controller) {
        init?.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
      },
      pull(controller) {
        if (init?.signal?.aborted) return controller.error(init.signal.reason);
        // Cuts count from this connection's start: with a cut of 300, a range from 1000 breaks at
        // byte 1300.
        if (cut !== undefined && at - start >= cut) return controller.error(new TypeError('reset'));
        // A promise that never settles leaves the read pending with no further pulls, so only an
        // abort ends it.
        if (stallAt !== undefined && at - start >= stallAt)
          return new Promise<void>(() => undefined);
        if (at >= bytes.length) return controller.close();
        // Stops exactly at the fault: a cut of 250 gives reads of 100, 100 and 50 before the
        // error.
        const end = Math.min(
          bytes.length,
          at + (file.readSize ?? 100),
          cut !== undefined ? start + cut : Infinity,
          stallAt !== undefined ? start + stallAt : Infinity,
        );
        controller.enqueue(bytes.slice(at, end));
        // Counted when queued, so a chunk the client never read may be included.
        sent += end - at;
        at = end;
      },
    });
    const common = { ...etag, 'Content-Type': 'video/mp4' };
    if (!rangeOk) {
      return new Response(body, {
        status: 200,
        headers: { ...common, 'Content-Length': String(bytes.length) },
      });
    }
    // The headers promise all the remaining bytes even when a cut will end the body sooner.
    return new Response(body, {
      status: 206,
      headers: {
        ...common,
        'Content-Length': String(bytes.length - start),
        'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
      },
    });
  };
  return { fetch, requests, sentBytes: () => sent };
}
