// A new build of the app that has been downloaded and waits for the open app to let it in.
import { APP_SHELL_TAKE_OVER } from './videoCache/shellMessages';

export interface AppUpdate {
  /** Whether a new version is waiting. */
  readonly isReady: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
  /** Lets the waiting version take over and reloads the app on it. */
  readonly apply: () => void;
}

/** The parts of the service worker API this uses, so tests drive it with fakes. */
export interface UpdatingRegistration extends EventTarget {
  readonly waiting: { postMessage(message: unknown): void } | null;
  readonly installing: (EventTarget & { readonly state: string }) | null;
}

export interface WorkerContainer extends EventTarget {
  readonly controller: unknown;
}

export function watchAppUpdate(
  registration: Promise<UpdatingRegistration | null>,
  container: WorkerContainer | undefined,
  reload: () => void,
): AppUpdate {
  let waiting: UpdatingRegistration['waiting'] = null;
  let applying = false;
  const listeners = new Set<() => void>();
  const found = (worker: UpdatingRegistration['waiting']) => {
    // With no controller this is the first install, which takes over by itself.
    if (!worker || !container?.controller) return;
    const first = waiting === null;
    // A later build replaces the one that waited before: that one will never take over.
    waiting = worker;
    if (first) for (const listener of [...listeners]) listener();
  };

  void registration.then((reg) => {
    if (!reg) return;
    found(reg.waiting);
    reg.addEventListener('updatefound', () => {
      const installing = reg.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') found(reg.waiting);
      });
    });
  });

  return {
    isReady: () => waiting !== null,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    apply: () => {
      if (!waiting || applying) return;
      applying = true;
      container?.addEventListener('controllerchange', reload, { once: true });
      waiting.postMessage(APP_SHELL_TAKE_OVER);
    },
  };
}

/** A new build is looked for at most this often. */
export const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Asks the browser to look for a new worker (a new build) when the app starts and whenever it
 * comes back to the foreground, at most once every UPDATE_CHECK_EVERY_MS; one found is then
 * offered by `watchAppUpdate`. Stops with the returned function.
 */
export function checkForUpdates(
  registration: Promise<{ update(): Promise<unknown> } | null>,
  listenToVisibility: (onChange: (visible: boolean) => void) => () => void,
  now: () => number,
): () => void {
  let last = -Infinity;
  const check = () => {
    if (now() - last < UPDATE_CHECK_EVERY_MS) return;
    last = now();
    void registration.then((reg) => reg?.update()).catch(() => undefined);
  };
  check();
  return listenToVisibility((visible) => {
    if (visible) check();
  });
}
