import { expect, type Page } from '@playwright/test';

/**
 * Polls `probe`, running the page's paused clock 100 ms before each try: a tab's module loads
 * in real time, while React's reveal of it and the tab's move wait on the paused clock.
 */
export function pollOnPausedClock<T>(
  page: Page,
  probe: () => Promise<T>,
  options?: { timeout?: number },
) {
  return expect.poll(async () => {
    await page.clock.runFor(100);
    return probe();
  }, options);
}
