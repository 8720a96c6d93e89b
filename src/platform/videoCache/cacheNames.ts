/** Every version of the video cache is named with this prefix, so all of them can be cleared. */
export const VIDEO_CACHE_PREFIX = 'vantora-videos';
