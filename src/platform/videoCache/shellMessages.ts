// What the page and the worker say to each other: the app shell's words, and the video
// cache's. Kept apart from the worker's code, so the page loads only these few words of it.

/** The query of the worker's URL that leaves the shell out. */
export const NO_SHELL_QUERY = 'shell=off';

/** The message the page sends a waiting worker to take over. */
export const APP_SHELL_TAKE_OVER = 'vantora-shell-take-over';

/** Asks the worker to drop its kept copy of a video (`url`), which failed to decode. */
export const FORGET_VIDEO_MESSAGE = 'vantora-video-cache:forget';
