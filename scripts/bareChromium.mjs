// A Chromium driven over a bare DevTools connection, for the memory benches. Playwright turns
// on DevTools' Network domain in every page and worker it drives, and with it the renderer
// keeps each response's body for the inspector (a few MB per clip, up to the inspector's
// limit). A phone has no inspector attached, so memory is read without one; `inspector: true`
// turns the domain on in the page, to show its share.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';

/**
 * Resident memory, in MB, of the renderer processes under `browserPid` (in all, and split into
 * anonymous memory, mapped files such as the browser's code, and shared memory) and of all of
 * the browser's processes.
 */
export function processMemory(browserPid) {
  const parents = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const tree = new Set([browserPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of parents) {
      if (tree.has(ppid) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  const kb = { renderers: 0, anonymous: 0, files: 0, shared: 0, all: 0 };
  for (const pid of tree) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const field = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
      kb.all += field('VmRSS');
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      kb.renderers += field('VmRSS');
      kb.anonymous += field('RssAnon');
      kb.files += field('RssFile');
      kb.shared += field('RssShmem');
    } catch {
      // gone meanwhile
    }
  }
  return Object.fromEntries(Object.entries(kb).map(([key, value]) => [key, value / 1024]));
}

/** The browser process started on `profile` (the command may be a wrapper script). */
function browserProcess(profile) {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (cmdline.includes(profile) && !cmdline.includes('--type=')) return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  throw new Error('browser process not found');
}

/**
 * Starts Chromium on `profile` (a directory on disk, as on a phone) and connects to it.
 * `browser` is the browser-wide DevTools session; `open(url)` makes a page.
 */
export async function launchBareChromium({ profile, inspector = false }) {
  const launch = chromiumLaunchOptions();
  const child = spawn(
    launch.executablePath ?? 'chromium',
    [
      ...launch.args,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise((resolve, reject) => {
    let log = '';
    child.stderr.on('data', (chunk) => {
      log += chunk;
      const found = /DevTools listening on (ws:\S+)/.exec(log);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`chromium exited (${code}): ${log}`)));
  });
  const socket = new WebSocket(endpoint);
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', reject, { once: true });
  });

  let lastId = 0;
  const pending = new Map();
  const listeners = new Set();
  socket.addEventListener('message', ({ data }) => {
    const message = JSON.parse(data);
    const waiting = pending.get(message.id);
    if (waiting) {
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
      return;
    }
    for (const listener of [...listeners]) listener(message);
  });

  /** A session in the shape of Playwright's CDPSession, so the readings work on both. */
  const session = (sessionId) => {
    const wrapped = new Map();
    const on = (method, handler, once = false) => {
      const listener = (message) => {
        if (message.method !== method || message.sessionId !== sessionId) return;
        if (once) listeners.delete(listener);
        handler(message.params);
      };
      wrapped.set(handler, listener);
      listeners.add(listener);
    };
    return {
      sessionId,
      send: (method, params = {}) =>
        new Promise((resolve, reject) => {
          const id = ++lastId;
          pending.set(id, { resolve, reject, method });
          socket.send(JSON.stringify({ id, method, params, sessionId }));
        }),
      on: (method, handler) => on(method, handler),
      once: (method, handler) => on(method, handler, true),
      off: (method, handler) => {
        listeners.delete(wrapped.get(handler));
        wrapped.delete(handler);
      },
    };
  };
  const browser = session(undefined);

  const attach = async (targetId) => {
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
    return session(sessionId);
  };

  /** A session on each running service worker; `detach()` lets it go again. */
  const serviceWorkers = async () => {
    const { targetInfos } = await browser.send('Target.getTargets');
    return Promise.all(
      targetInfos
        .filter((t) => t.type === 'service_worker')
        .map(async (target) => {
          const worker = await attach(target.targetId);
          return {
            ...worker,
            detach: () => browser.send('Target.detachFromTarget', { sessionId: worker.sessionId }),
          };
        }),
    );
  };

  const open = async (url) => {
    const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
    const cdp = await attach(targetId);
    await cdp.send('Page.enable');
    if (inspector) await cdp.send('Network.enable');
    const evaluate = async (fn, arg) => {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression: `(${fn})(${JSON.stringify(arg)})`,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) {
        throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      }
      return result.value;
    };
    const page = {
      cdp,
      evaluate,
      async waitFor(fn, arg, timeout = 30_000) {
        const until = Date.now() + timeout;
        for (;;) {
          const value = await evaluate(fn, arg).catch(() => undefined);
          if (value) return value;
          if (Date.now() > until) throw new Error(`timed out waiting for ${fn}`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      },
      async goto(address) {
        const loaded = new Promise((resolve) => cdp.once('Page.loadEventFired', resolve));
        await cdp.send('Page.navigate', { url: address });
        await loaded;
      },
      async reload() {
        const loaded = new Promise((resolve) => cdp.once('Page.loadEventFired', resolve));
        await cdp.send('Page.reload');
        await loaded;
      },
      /** Collects the garbage of the page and of every service worker. */
      async collectGarbage() {
        await cdp.send('HeapProfiler.collectGarbage');
        for (const worker of await serviceWorkers()) {
          await worker.send('HeapProfiler.collectGarbage').catch(() => undefined);
          await worker.detach();
        }
      },
    };
    if (url) await page.goto(url);
    return page;
  };

  return {
    pid: browserProcess(profile),
    browser,
    open,
    serviceWorkers,
    async close() {
      socket.close();
      child.kill();
      await new Promise((resolve) =>
        child.exitCode === null ? child.once('exit', resolve) : resolve(),
      );
    },
  };
}
