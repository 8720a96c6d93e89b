/** The part of `screen.orientation` used here; `lock` is missing from some type libraries. */
interface LockableOrientation {
  lock?: (orientation: 'landscape') => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined'
    ? undefined
    : (screen.orientation as unknown as LockableOrientation | undefined);
}

/** Whether `element` is what the screen shows full size now. */
export function isFullscreen(element: Element | null): boolean {
  return element !== null && document.fullscreenElement === element;
}

/**
 * Shows `element` full screen, turned to landscape where the device lets a page lock its
 * orientation (a phone; a desktop browser refuses, and the picture stays as it is).
 */
export async function enterFullscreen(element: HTMLElement): Promise<void> {
  await element.requestFullscreen({ navigationUI: 'hide' });
  await orientation()
    ?.lock?.('landscape')
    .catch(() => undefined);
}

export async function exitFullscreen(): Promise<void> {
  orientation()?.unlock?.();
  if (document.fullscreenElement) await document.exitFullscreen();
}

/** Calls `listener` as the page enters or leaves full screen, until the returned function. */
export function onFullscreenChange(listener: () => void): () => void {
  document.addEventListener('fullscreenchange', listener);
  return () => document.removeEventListener('fullscreenchange', listener);
}
