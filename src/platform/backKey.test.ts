/*
 * Checks, for a browser tab, that the back key's sentinel returns to the top of the history when a
 * frame has added entries, and only then. A fake tab replaces the `history` and `window` globals,
 * and its `entries` array shows the order of pushes. No back press is fired here. The module
 * remembers its length between tests, so the first test relies on nothing listening yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenToBackKey, reclaimBackKey } from './backKey';

/** A tab's joint history: the app's entries and those a frame adds, newest last. */
function fakeTab() {
  const entries: string[] = ['app'];
  const listeners = new Set<() => void>();
  const history = {
    // A getter, so that the module reads the count as it is at that moment, a frame's entries
    // included.
    get length() {
      return entries.length;
    },
    pushState: vi.fn(() => entries.push('sentinel')),
  };
  const window = {
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  return { entries, history, window, frameNavigates: () => entries.push('frame') };
}

describe('reclaimBackKey', () => {
  let tab: ReturnType<typeof fakeTab>;
  beforeEach(() => {
    tab = fakeTab();
    vi.stubGlobal('history', tab.history);
    vi.stubGlobal('window', tab.window);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('does nothing while the app does not listen to the back key', () => {
    tab.frameNavigates();
    reclaimBackKey(true);
    expect(tab.history.pushState).not.toHaveBeenCalled();
  });

  it('puts the sentinel back on top only after entries of a frame, or when told a frame moved', () => {
    const stop = listenToBackKey(() => undefined);
    expect(tab.entries).toEqual(['app', 'sentinel']);
    reclaimBackKey();
    expect(tab.entries).toEqual(['app', 'sentinel']);

    tab.frameNavigates();
    reclaimBackKey();
    expect(tab.entries).toEqual(['app', 'sentinel', 'frame', 'sentinel']);
    reclaimBackKey();
    expect(tab.entries).toHaveLength(4);

    // The browser stops counting at 50 entries; a known navigation is reclaimed regardless.
    reclaimBackKey(true);
    expect(tab.entries).toHaveLength(5);

    stop();
    tab.frameNavigates();
    reclaimBackKey(true);
    // Five entries plus the frame's one make 6: stopping set the remembered length to 0, and then
    // even `force` pushes nothing.
    expect(tab.entries).toHaveLength(6);
  });
});
