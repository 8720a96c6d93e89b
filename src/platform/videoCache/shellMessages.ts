// What the page and the worker say to each other: the app shell's words, and the video
// cache's. Kept apart from the worker's code, so the page loads only these few words of it.

/** The query of the worker's URL that leaves the shell out. */
export const NO_SHELL_QUERY = 'shell=off';

/** The message the page sends a waiting worker to take over. */
export const APP_SHELL_TAKE_OVER = 'vantora-shell-take-over';

/** Asks the worker to drop its kept copy of a video (`url`), which failed to decode. */
export const FORGET_VIDEO_MESSAGE = 'vantora-video-cache:forget';

/**
 * Asks the worker to check its kept copy of a video (`url`) with the host, if its daily check
 * is due; it answers 1 on the message's port when the host had another version, else 0.
 */
export const CHECK_VIDEO_MESSAGE = 'vantora-video-cache:check';

/** What the worker tells its pages when it learns something new about a video. */
export const VIDEO_NEWS_MESSAGE = 'vantora-video-cache:news';

export interface VideoNews {
  readonly type: typeof VIDEO_NEWS_MESSAGE;
  /** The video's address, without a fragment. */
  readonly url: string;
  /**
   * `ends-early`: its bytes end before the size its host gave, which the element may have
   * taken; `new-version`: the host serves another file at the address now.
   */
  readonly change: 'ends-early' | 'new-version';
}
