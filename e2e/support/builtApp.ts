import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type Page } from '@playwright/test';
import sirv from 'sirv';

export interface BuiltApp {
  /** The origin the build is served on, such as `http://127.0.0.1:40123`. */
  origin: string;
  /** Builds the app again in place, with this build-time environment: a new version. */
  rebuild(env: Record<string, string>): void;
  close(): Promise<void>;
}

export interface BuiltAppOptions {
  /** Extra build-time environment (`VITE_*` values). */
  env?: Record<string, string>;
  /** Sees every request before it is served. */
  onRequest?: (req: IncomingMessage) => void;
  /** Answers a request itself instead of the build (true when it did). */
  handle?: (req: IncomingMessage, res: ServerResponse) => boolean;
}

/**
 * Builds the app into a temporary folder and serves it on a free loopback port, as the
 * production build runs: the service worker registers and the assets carry their hashes.
 */
export async function serveBuiltApp(options: BuiltAppOptions = {}): Promise<BuiltApp> {
  const outDir = await mkdtemp(join(tmpdir(), 'vantora-build-'));
  // Each build has a folder of its own, so builds of parallel tests need not wait for the lock.
  const build = (env: Record<string, string> | undefined) =>
    execFileSync(
      'npx',
      [
        'vite',
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
        '--bypass-lock',
      ],
      {
        stdio: 'inherit',
        env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env },
      },
    );
  build(options.env);
  const serve = sirv(outDir, { single: true, dev: true });
  const server: Server = createServer((req, res) => {
    options.onRequest?.(req);
    if (options.handle?.(req, res)) return;
    serve(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    rebuild: (env) => build({ ...options.env, ...env }),
    async close() {
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** A build shared by the tests of one describe block, and the demo videos they asked it for. */
export interface SharedBuild {
  readonly origin: () => string | undefined;
  readonly videoRequests: string[];
}

/** Serves one build for the describe block it is called in, from its first test to its last. */
export function useBuiltApp(): SharedBuild {
  const videoRequests: string[] = [];
  let app: BuiltApp | undefined;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    app = await serveBuiltApp({
      onRequest: (req) => {
        if (req.url?.startsWith('/demo/media/video/')) videoRequests.push(req.url);
      },
    });
  });
  test.afterAll(async () => {
    await app?.close();
  });
  return { origin: () => app?.origin, videoRequests };
}

/**
 * Loads the build once and waits until its service worker is active, so that every page the
 * context opens from then on starts under the worker. A page that is still loading when the
 * worker activates (the reload after a test sets the app's data, say) is not taken over by
 * its claim and stays without a controller until it navigates again.
 */
export async function activateWorker(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}
