import { Preferences } from '@capacitor/preferences';
import { DOWNLOADS_CACHE_NAME } from './downloads/downloadStore';
import { VIDEO_CACHE_PREFIX } from './videoCache/cacheNames';

/** Removes what the app keeps on the device: the preferences and the downloaded videos. */
export async function clearDeviceData(): Promise<void> {
  await Preferences.clear();
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(VIDEO_CACHE_PREFIX) || name === DOWNLOADS_CACHE_NAME)
      .map((name) => caches.delete(name)),
  );
}
