import { Preferences } from '@capacitor/preferences';
import type { DownloadQueue } from './downloads/downloadQueue';
import { DOWNLOADS_CACHE_NAME } from './downloads/downloadStore';
import { VIDEO_CACHE_PREFIX } from './videoCache/cacheNames';

/**
 * Removes what the app keeps on the device: the preferences and the downloaded videos. The
 * download queue forgets its list first, its running downloads stopped, so that none of them
 * writes a piece again once the caches are gone.
 */
export async function clearDeviceData(downloads: Pick<DownloadQueue, 'forget'>): Promise<void> {
  await downloads.forget();
  await Preferences.clear();
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(VIDEO_CACHE_PREFIX) || name === DOWNLOADS_CACHE_NAME)
      .map((name) => caches.delete(name)),
  );
}
