import { NO_SHELL_QUERY } from './shellMessages.ts';

/** Where the built app's service worker lands, beside index.html. */
export const VIDEO_CACHE_WORKER_FILE = 'video-cache-sw.js';

/**
 * Starts the worker: the download cache, and the app shell except in the Android app, whose
 * shell is on the device. Only a production build has the worker to register.
 */
export function registerVideoCache(options: {
  native: boolean;
}): Promise<ServiceWorkerRegistration | null> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return Promise.resolve(null);
  const base = import.meta.env.BASE_URL;
  const query = options.native ? `?${NO_SHELL_QUERY}` : '';
  return navigator.serviceWorker
    .register(`${base}${VIDEO_CACHE_WORKER_FILE}${query}`, { type: 'module', scope: base })
    .catch(() => null);
}
