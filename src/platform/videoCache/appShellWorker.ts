// The worker's part for the app shell. A build's worker waits, once installed, until the page
// tells it to take over, so an open app never runs on a shell that changed under it. In the
// Android app the shell is on the device already: there the worker keeps no shell and takes
// over at once.
import { AppShell, type AppShellManifest } from './appShell';
import { APP_SHELL_TAKE_OVER, NO_SHELL_QUERY } from './shellMessages';

/** Replaced by the build with the shell's manifest, as a JSON text. */
const BUILT_MANIFEST = '__VANTORA_APP_SHELL_MANIFEST__';

interface LifecycleEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface RequestEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface PageMessageEvent extends Event {
  readonly data: unknown;
}

export interface ShellWorkerScope {
  readonly location: { readonly search: string };
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: RequestEvent) => void): void;
  addEventListener(type: 'message', listener: (event: PageMessageEvent) => void): void;
}

export function serveAppShell(scope: ShellWorkerScope): void {
  if (scope.location.search.includes(NO_SHELL_QUERY)) {
    scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
    return;
  }
  const shell = new AppShell({
    manifest: JSON.parse(BUILT_MANIFEST) as AppShellManifest,
    scope: scope.registration.scope,
    caches,
    fetch: (request) => fetch(request),
  });
  scope.addEventListener('install', (event) => event.waitUntil(shell.install()));
  scope.addEventListener('activate', (event) => event.waitUntil(shell.activate()));
  scope.addEventListener('fetch', (event) => {
    if (shell.claims(event.request)) event.respondWith(shell.respond(event.request));
  });
  scope.addEventListener('message', (event) => {
    if (event.data === APP_SHELL_TAKE_OVER) void scope.skipWaiting();
  });
}
