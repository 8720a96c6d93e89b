import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sirv from 'sirv';

export interface BuiltApp {
  /** The origin the build is served on, such as `http://127.0.0.1:40123`. */
  origin: string;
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
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...options.env },
    },
  );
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
    async close() {
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
