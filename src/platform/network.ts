import { Network, type ConnectionStatus } from '@capacitor/network';

/** How the device reaches the network now: Wi-Fi (or anything not metered), mobile data, none. */
export type ConnectionKind = 'wifi' | 'cellular' | 'none';

export interface NetworkStatus {
  current(): ConnectionKind;
  /** Called after every change of `current()`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The Network Information API's part that tells the connection's type (Chromium has it). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function kindOfType(type: string | undefined, online: boolean): ConnectionKind {
  if (!online || type === 'none') return 'none';
  // An unknown type (a desktop browser tells none) is taken as Wi-Fi.
  return type === 'cellular' ? 'cellular' : 'wifi';
}

class Listeners {
  private readonly listeners = new Set<() => void>();
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The browser's view: `navigator.onLine` and the Network Information API's connection type. */
function browserNetworkStatus(): NetworkStatus {
  const nav = navigator as Navigator & { connection?: NetworkInformationLike };
  const listeners = new Listeners();
  let kind = kindOfType(nav.connection?.type, nav.onLine);
  const update = () => {
    const next = kindOfType(nav.connection?.type, nav.onLine);
    if (next === kind) return;
    kind = next;
    listeners.notify();
  };
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  nav.connection?.addEventListener('change', update);
  return { current: () => kind, subscribe: (listener) => listeners.add(listener) };
}

function kindOfStatus(status: ConnectionStatus): ConnectionKind {
  return kindOfType(status.connectionType, status.connected);
}

/** Android's view, through the Network plugin; until its first answer, the browser's. */
function capacitorNetworkStatus(): NetworkStatus {
  const listeners = new Listeners();
  let kind: ConnectionKind = navigator.onLine ? 'wifi' : 'none';
  const take = (status: ConnectionStatus) => {
    const next = kindOfStatus(status);
    if (next === kind) return;
    kind = next;
    listeners.notify();
  };
  void Network.getStatus()
    .then(take)
    .catch(() => undefined);
  void Network.addListener('networkStatusChange', take).catch(() => undefined);
  return { current: () => kind, subscribe: (listener) => listeners.add(listener) };
}

export function createNetworkStatus(native: boolean): NetworkStatus {
  return native ? capacitorNetworkStatus() : browserNetworkStatus();
}

/** For tests: a connection that the test switches. */
export function fixedNetworkStatus(initial: ConnectionKind = 'wifi'): NetworkStatus & {
  set(kind: ConnectionKind): void;
} {
  const listeners = new Listeners();
  let kind = initial;
  return {
    current: () => kind,
    subscribe: (listener) => listeners.add(listener),
    set(next) {
      if (next === kind) return;
      kind = next;
      listeners.notify();
    },
  };
}
