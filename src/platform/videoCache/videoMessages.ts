/** Asks the worker to drop its kept copy of a video (`url`), which failed to decode. */
export const FORGET_VIDEO_MESSAGE = 'vantora-video-cache:forget';
