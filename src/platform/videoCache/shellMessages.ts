// What the page and the worker say to each other about the app shell. Kept apart from the
// worker's code, so the page loads only these two words of it.

/** The query of the worker's URL that leaves the shell out. */
export const NO_SHELL_QUERY = 'shell=off';

/** The message the page sends a waiting worker to take over. */
export const APP_SHELL_TAKE_OVER = 'vantora-shell-take-over';
