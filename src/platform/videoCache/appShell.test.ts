/*
 * Exercises the app shell's life from install through answering requests to activation, with
 * caches and network replaced by in-memory fakes. Each test builds its own setup, whose fake
 * network records the addresses it serves and can be switched off. Response bodies name the path
 * they were fetched for, so a test can tell which file an answer holds.
 */
import { describe, expect, it } from 'vitest';
import { AppShell, type ShellCache, type ShellCacheStorage } from './appShell';

/**
 * Keeps responses by cache name and then by address. The stores are open to the tests, which read
 * them directly or clear them to imitate lost entries.
 */
class MemoryCaches implements ShellCacheStorage {
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string): Promise<ShellCache> {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const kept = store;
    return {
      // A response body can be read only once, so a copy is handed out and the kept one can be
      // matched again.
      match: async (url) => kept.get(url)?.clone(),
      put: async (url, response) => void kept.set(url, response),
    };
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

const SCOPE = 'https://app.example/vantora/';
const FILES = ['index.html', 'assets/index-1.js', 'assets/index-1.css'];

/**
 * `files` maps a path to the status the network gives it; a path not listed answers 200.
 */
function setup(files: Record<string, number> = {}, version = 'v2') {
  const caches = new MemoryCaches();
  const fetched: string[] = [];
  let online = true;
  const shell = new AppShell({
    manifest: { version, files: FILES },
    scope: SCOPE,
    caches,
    fetch: async (request) => {
      // Thrown in an async function, this rejects as a real fetch does without a network, and the
      // address is not recorded.
      if (!online) throw new TypeError('Failed to fetch');
      fetched.push(request.url);
      const path = request.url.slice(SCOPE.length);
      return new Response(`network ${path}`, { status: files[path] ?? 200 });
    },
  });
  return { shell, caches, fetched, goOffline: () => (online = false) };
}

/**
 * The Request constructor throws for the mode 'navigate', so a plain object with only these three
 * fields stands in for a navigation.
 */
const navigation = (url: string) => ({ method: 'GET', mode: 'navigate', url }) as Request;
const get = (url: string) => new Request(url);

describe('AppShell', () => {
  it('keeps every file of its build, each under its own address', async () => {
    const { shell, caches } = setup();
    await shell.install();
    const kept = caches.stores.get('vantora-shell-v2');
    expect([...(kept?.keys() ?? [])].sort()).toEqual(FILES.map((f) => SCOPE + f).sort());
  });

  it('does not install with a file missing, so the build before stays in use', async () => {
    const { shell } = setup({ 'assets/index-1.css': 404 });
    await expect(shell.install()).rejects.toThrow(/index-1\.css answered 404/);
  });

  it('answers the app and its files from the device once the network is gone', async () => {
    const { shell, goOffline } = setup();
    await shell.install();
    goOffline();
    // The scope itself, the scope with a query and the page's own name all have to lead to the one
    // kept index.html.
    for (const url of [SCOPE, `${SCOPE}?from=home`, `${SCOPE}index.html`]) {
      expect(await (await shell.respond(navigation(url))).text()).toBe('network index.html');
    }
    const script = await shell.respond(get(`${SCOPE}assets/index-1.js`));
    expect(await script.text()).toBe('network assets/index-1.js');
  });

  it.each([
    ['a navigation to the app', navigation(`${SCOPE}`), true],
    ['a navigation to a path of the app', navigation(`${SCOPE}settings`), true],
    ['a file of the shell', get(`${SCOPE}assets/index-1.js`), true],
    ['a navigation to a page that is a file', navigation(`${SCOPE}demo/pages/about.html`), false],
    ['a file of no shell', get(`${SCOPE}assets/other.js`), false],
    ['another origin', get('https://cdn.example/vantora/assets/index-1.js'), false],
    ['outside the scope', navigation('https://app.example/elsewhere'), false],
    ['a write', new Request(`${SCOPE}assets/index-1.js`, { method: 'POST' }), false],
  ])('claims %s: %s', (_name, request, claimed) => {
    expect(setup().shell.claims(request)).toBe(claimed);
  });

  it('falls back to the network for a file its cache has lost', async () => {
    const { shell, caches, fetched } = setup();
    await shell.install();
    caches.stores.clear();
    // The install was recorded in this array too. It is emptied in place because the fake network
    // holds the same array, leaving only the fetch made by `respond`.
    fetched.length = 0;
    await shell.respond(get(`${SCOPE}assets/index-1.js`));
    expect(fetched).toEqual([`${SCOPE}assets/index-1.js`]);
  });

  it('drops older builds on activation and leaves other caches alone', async () => {
    const { shell, caches } = setup();
    // One older shell and one cache of another kind exist before the install, so the final list
    // shows that activation removes the first and spares the second.
    for (const name of ['vantora-shell-v1', 'vantora-videos-v1']) await caches.open(name);
    await shell.install();
    await shell.activate();
    expect((await caches.keys()).sort()).toEqual(['vantora-shell-v2', 'vantora-videos-v1']);
  });
});
