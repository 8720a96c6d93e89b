// The app shell of one build, kept whole on the device: the worker of that build fills its own
// cache on install, serves the shell from it, and drops older builds' caches once it is active.

/** What a build ships for the shell: its files (paths below the worker's scope) and a version. */
export interface AppShellManifest {
  readonly version: string;
  readonly files: readonly string[];
}

export const APP_SHELL_CACHE_PREFIX = 'vantora-shell-';

/** The parts of the Cache API the shell uses, so tests run it against a fake. */
export interface ShellCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

export interface ShellCacheStorage {
  open(name: string): Promise<ShellCache>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface AppShellOptions {
  manifest: AppShellManifest;
  /** The worker's scope, an absolute URL ending in "/". */
  scope: string;
  caches: ShellCacheStorage;
  fetch: (request: Request) => Promise<Response>;
}

/** A navigation to a path without a file name's dot is the app itself, as the server answers. */
function isAppPath(pathname: string, scopePath: string): boolean {
  if (!pathname.startsWith(scopePath)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** A copy without the redirected mark, which a navigation refuses to be answered with. */
async function unredirected(response: Response): Promise<Response> {
  const { status, statusText, headers } = response;
  return new Response(await response.blob(), { status, statusText, headers });
}

export class AppShell {
  private readonly urls: ReadonlySet<string>;
  private readonly indexUrl: string;
  private readonly scopePath: string;

  constructor(private readonly options: AppShellOptions) {
    const { files } = options.manifest;
    this.urls = new Set(files.map((file) => new URL(file, options.scope).href));
    this.indexUrl = new URL('index.html', options.scope).href;
    this.scopePath = new URL(options.scope).pathname;
  }

  get cacheName(): string {
    return APP_SHELL_CACHE_PREFIX + this.options.manifest.version;
  }

  /**
   * Downloads every file of the shell, past the HTTP cache; fails when any of them fails, so a
   * worker without its whole shell never becomes active.
   */
  async install(): Promise<void> {
    const cache = await this.options.caches.open(this.cacheName);
    await Promise.all(
      [...this.urls].map(async (url) => {
        const response = await this.options.fetch(new Request(url, { cache: 'reload' }));
        if (!response.ok) throw new Error(`app shell: ${url} answered ${response.status}`);
        await cache.put(url, response.redirected ? await unredirected(response) : response);
      }),
    );
  }

  /** Drops the shells of other builds. */
  async activate(): Promise<void> {
    const names = await this.options.caches.keys();
    await Promise.all(
      names
        .filter((name) => name.startsWith(APP_SHELL_CACHE_PREFIX) && name !== this.cacheName)
        .map((name) => this.options.caches.delete(name)),
    );
  }

  /** Whether the request is one the shell answers: a file of it, or a navigation to the app. */
  claims(request: Request): boolean {
    if (request.method !== 'GET') return false;
    const url = new URL(request.url);
    if (url.origin !== new URL(this.options.scope).origin) return false;
    if (request.mode === 'navigate' && isAppPath(url.pathname, this.scopePath)) return true;
    return this.urls.has(url.origin + url.pathname);
  }

  /** From the shell when it holds the file, else from the network. */
  async respond(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const key =
      request.mode === 'navigate' && isAppPath(url.pathname, this.scopePath)
        ? this.indexUrl
        : url.origin + url.pathname;
    try {
      const cache = await this.options.caches.open(this.cacheName);
      const kept = await cache.match(key);
      if (kept) return kept;
    } catch {
      // Storage cleared or refused: the network still serves the app.
    }
    return this.options.fetch(request);
  }
}
