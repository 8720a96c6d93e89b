/**
 * Counts the app's <video> elements from the page's side: `installVideoProbe(page)` before
 * the first load, then `videoCounts(page)` gives how many still hold a source (live players)
 * and how many are playing.
 */
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __vantoraVideos?: HTMLVideoElement[];
  }
}

export async function installVideoProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLVideoElement[] = [];
    window.__vantoraVideos = made;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      const element = create.call(this, tag, options);
      if (element instanceof HTMLVideoElement) made.push(element);
      return element;
    } as typeof Document.prototype.createElement;
  });
}

export interface VideoCounts {
  made: number;
  withSource: number;
  playing: number;
  inDocument: number;
}

export function videoCounts(page: Page): Promise<VideoCounts> {
  return page.evaluate(() => {
    const all = window.__vantoraVideos ?? [];
    return {
      made: all.length,
      // A released element has no src and has stopped all network activity.
      withSource: all.filter(
        (v) => v.hasAttribute('src') || v.networkState !== HTMLMediaElement.NETWORK_EMPTY,
      ).length,
      playing: all.filter((v) => !v.paused && !v.ended).length,
      inDocument: document.querySelectorAll('video').length,
    };
  });
}
