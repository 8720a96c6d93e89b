import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { VIDEO_CACHE_WORKER_FILE } from '../../src/platform/videoCache/register.ts';

/** Builds the download cache's service worker as its own file at the root of the build. */
export function videoCacheWorker(): Plugin {
  return {
    name: 'vantora-video-cache-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: fileURLToPath(new URL('../../src/platform/videoCache/worker.ts', import.meta.url)),
        fileName: VIDEO_CACHE_WORKER_FILE,
      });
    },
  };
}
