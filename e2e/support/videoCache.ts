import type { Page } from '@playwright/test';
import { CHUNK_SIZE } from '../../src/platform/videoCache/chunkMap';
import { VIDEO_CACHE_NAME } from '../../src/platform/videoCache/videoHandler';

/**
 * Whether the download cache holds every chunk of the video at `url` (resolved against the
 * page), as the cache's own index lists them.
 */
export function isVideoCached(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    async ({ url, cacheName, chunkSize }) => {
      const cache = await caches.open(cacheName);
      const index = await cache.match(new URL('/video-cache/index.json', location.href).href);
      const videos = ((await index?.json()) as { videos?: unknown[] } | undefined)?.videos;
      const wanted = new URL(url, location.href).href;
      const entry = videos?.find((v) => (v as { url: string }).url === wanted) as
        { size: number; chunks: [number, number][] } | undefined;
      const kept = (entry?.chunks ?? []).reduce((n, [a, b]) => n + b - a + 1, 0);
      return entry !== undefined && kept === Math.ceil(entry.size / chunkSize);
    },
    { url, cacheName: VIDEO_CACHE_NAME, chunkSize: CHUNK_SIZE },
  );
}
