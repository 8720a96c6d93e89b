/** Where the built app's service worker lands, beside index.html. */
export const VIDEO_CACHE_WORKER_FILE = 'video-cache-sw.js';

/** Starts the download cache; only a production build has the worker to register. */
export function registerVideoCache(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}${VIDEO_CACHE_WORKER_FILE}`, { type: 'module', scope: base })
    .catch(() => undefined);
}
