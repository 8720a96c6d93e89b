import { rangeResponse } from './byteRange';
import { VIDEO_CACHE_LIMIT_BYTES, VideoCacheIndex } from './cacheIndex';

/** The part of the Cache API this uses, so the logic runs against a fake in tests. */
export interface CacheLike {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
}

export type Fetch = (input: Request | string, init?: RequestInit) => Promise<Response>;

export interface VideoCacheOptions {
  openCache: () => Promise<CacheLike>;
  fetch: Fetch;
  now: () => number;
  /** Where the bookkeeping is kept inside the cache; an http(s) URL. */
  indexKey: string;
  limitBytes?: number;
}

/** A request asks for the start of the video (or all of it), so a download can serve it. */
function startsAtZero(range: string | null): boolean {
  return range === null || /^\s*bytes\s*=\s*0\s*-\s*$/i.test(range);
}

/**
 * Keeps played videos on the device and answers later requests, ranges included, from
 * there. A video is kept only once it has been downloaded whole; a download given up by
 * its player (the element released) is dropped.
 */
export class VideoCache {
  private index: Promise<VideoCacheIndex> | null = null;
  /** Index and cache changes run one after another. */
  private queue: Promise<void> = Promise.resolve();
  private readonly downloading = new Set<string>();

  constructor(private readonly options: VideoCacheOptions) {}

  async respond(request: Request): Promise<Response> {
    const url = request.url;
    const range = request.headers.get('Range');
    const cached = await this.lookup(url);
    if (cached) {
      return rangeResponse(await cached.blob(), range, cached.headers.get('Content-Type') ?? '');
    }
    if (this.downloading.has(url) || !startsAtZero(range)) return this.options.fetch(request);
    return this.download(request, range);
  }

  /** Settles once the changes started so far are stored. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async lookup(url: string): Promise<Response | undefined> {
    const index = await this.loadIndex();
    if (!index.has(url)) return undefined;
    const cache = await this.options.openCache();
    const response = await cache.match(url);
    if (!response) {
      this.change(async () => index.remove(url));
      return undefined;
    }
    this.change(async () => void index.touch(url, this.options.now()));
    return response;
  }

  private async download(request: Request, range: string | null): Promise<Response> {
    const url = request.url;
    const abort = new AbortController();
    let response: Response;
    try {
      response = await this.options.fetch(url, {
        mode: 'cors',
        credentials: 'same-origin',
        signal: abort.signal,
      });
    } catch {
      // Not readable by us (a host without CORS, say): let the element fetch it itself.
      return this.options.fetch(request);
    }
    if (response.status !== 200 || !response.body) return response;

    this.downloading.add(url);
    const type = response.headers.get('Content-Type') ?? '';
    const declared = Number(response.headers.get('Content-Length') ?? NaN);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let finished = false;
    const finish = (complete: boolean) => {
      if (finished) return;
      finished = true;
      this.downloading.delete(url);
      if (!complete) return;
      const blob = new Blob(chunks as BlobPart[], { type });
      if (Number.isFinite(declared) && blob.size !== declared) return;
      this.change(() => this.store(url, blob, type));
    };
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            controller.close();
            finish(true);
            return;
          }
          chunks.push(value);
          controller.enqueue(value);
        } catch (error) {
          controller.error(error);
          finish(false);
        }
      },
      cancel() {
        abort.abort();
        finish(false);
      },
    });

    const headers = new Headers({ 'Accept-Ranges': 'bytes' });
    if (type) headers.set('Content-Type', type);
    if (Number.isFinite(declared)) headers.set('Content-Length', String(declared));
    if (range !== null && Number.isFinite(declared) && declared > 0) {
      headers.set('Content-Range', `bytes 0-${declared - 1}/${declared}`);
      return new Response(body, { status: 206, headers });
    }
    return new Response(body, { status: 200, headers });
  }

  private async store(url: string, blob: Blob, type: string): Promise<void> {
    const cache = await this.options.openCache();
    const index = await this.loadIndex();
    const evicted = index.add(url, blob.size, this.options.now());
    if (!evicted.includes(url)) {
      const headers: Record<string, string> = { 'Content-Length': String(blob.size) };
      if (type) headers['Content-Type'] = type;
      await cache.put(url, new Response(blob, { headers }));
    }
    for (const old of evicted) await cache.delete(old);
  }

  private change(work: () => Promise<void>): void {
    this.queue = this.queue
      .then(work)
      .then(() => this.saveIndex())
      .catch(() => undefined);
  }

  private loadIndex(): Promise<VideoCacheIndex> {
    this.index ??= (async () => {
      const limit = this.options.limitBytes ?? VIDEO_CACHE_LIMIT_BYTES;
      try {
        const cache = await this.options.openCache();
        const stored = await cache.match(this.options.indexKey);
        return VideoCacheIndex.fromJSON(stored ? await stored.json() : [], limit);
      } catch {
        return new VideoCacheIndex([], limit);
      }
    })();
    return this.index;
  }

  private async saveIndex(): Promise<void> {
    const index = await this.loadIndex();
    const cache = await this.options.openCache();
    await cache.put(
      this.options.indexKey,
      new Response(JSON.stringify(index.toJSON()), {
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  }
}
