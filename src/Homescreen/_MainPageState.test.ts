/*
 * Tests the main page's state without drawing anything, on two separate hand-run clocks. `now` is
 * what the state reads to time back presses, while the frame scheduler has its own time, which
 * moves animations. Advancing frames therefore never ages a back press, and setting `now` never
 * moves a page. Each test gets a new controller and state, with toast and exitApp as mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameScheduler } from '../toolkit/PageController';
import { PageController } from '../toolkit/PageController';
import { TAB_ANIMATION_MS, _MainPageState } from './_MainPageState';

/** Frames that run only when asked, so a test can look at a move half-way. */
function manualFrames() {
  // Holds one queued callback at most: a new request replaces the one before it, and cancel
  // empties the slot.
  let time = 0;
  let queued: (() => void) | null = null;
  const frames: FrameScheduler = {
    now: () => time,
    request: (callback) => {
      queued = callback;
      return 1;
    },
    cancel: () => {
      queued = null;
    },
  };
  const advance = (ms: number) => {
    // Time moves in whole 16 ms frames, so the amount is rounded up: advance(120) runs 8 frames,
    // 128 ms.
    for (let t = 0; t < ms; t += 16) {
      time += 16;
      const run = queued;
      // Emptied before the callback runs, because the callback may request the next frame;
      // emptying it afterwards would drop that request and stop the animation.
      queued = null;
      run?.();
    }
  };
  return { frames, advance };
}

describe('_MainPageState', () => {
  let now: number;
  let toast: ReturnType<typeof vi.fn<(text: string) => void>>;
  let exitApp: ReturnType<typeof vi.fn<() => void>>;
  let frames: ReturnType<typeof manualFrames>;
  let state: _MainPageState;

  beforeEach(() => {
    now = 1_000_000;
    toast = vi.fn<(text: string) => void>();
    exitApp = vi.fn<() => void>();
    frames = manualFrames();
    const controller = new PageController(0, frames.frames);
    // Index 4 is the highest the tests go to, so five pages are needed.
    controller.setPageCount(5);
    state = new _MainPageState({ now: () => now, toast, exitApp }, controller);
    // Starts listening to the controller's page reports; without it a tap would move the
    // controller but leave currentIndex at 0.
    state.initState();
  });

  const back = (atMs?: number) => {
    // Without a time the press happens at the last time set.
    if (atMs !== undefined) now = atMs;
    expect(state.onBackPressed()).toBe('handled');
  };

  const showTab = (index: number) => {
    state.onTabTapped(index);
    // One frame more than the animation: 216 ms is rounded up to 14 frames, 224 ms, so the move
    // has ended before the test goes on.
    frames.advance(TAB_ANIMATION_MS + 16);
  };

  it('starts on the first tab with no press recorded', () => {
    expect(state.currentIndex).toBe(0);
    expect(state._pageController.page).toBe(0);
    expect(state.lastBackPress).toBeNull();
  });

  it('a tab tap animates over 200 ms and the index follows the pages passed', () => {
    state.onTabTapped(4);
    // Six frames, 96 of 200 ms: the move is under way but not finished. The 120 ms below bring the
    // total to 224.
    frames.advance(96);
    expect(state.currentIndex).toBeGreaterThan(0);
    expect(state.currentIndex).toBeLessThan(4);
    frames.advance(120);
    expect(state.currentIndex).toBe(4);
    expect(state._pageController.position).toBe(4);
  });

  it('away from the first tab, back jumps to it at once, without a toast or a record', () => {
    showTab(3);
    back(1_000_000);
    expect(state.currentIndex).toBe(0);
    expect(state._pageController.position).toBe(0);
    expect(state._pageController.isAnimating).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(state.lastBackPress).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('back in the middle of a tab animation still lands on the first tab', () => {
    state.onTabTapped(4);
    frames.advance(96);
    back();
    // Long enough for the interrupted move to have finished, so an animation that survived the
    // jump would show up as a page other than 0.
    frames.advance(300);
    expect(state.currentIndex).toBe(0);
    expect(state._pageController.position).toBe(0);
  });

  it.each([
    { gap: 1500, exits: true },
    { gap: 2000, exits: true },
    { gap: 2001, exits: false },
    { gap: 3000, exits: false },
  ])('a second press $gap ms after the warning exits: $exits', ({ gap, exits }) => {
    back(10_000);
    expect(toast).toHaveBeenCalledWith('Press Back Again to exit');
    // The limit counts as inside: at 12 000 the app exits, at 12 001 a second toast appears
    // instead.
    back(10_000 + gap);
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(toast).toHaveBeenCalledTimes(exits ? 1 : 2);
  });

  it('a late second press warns again and restarts the window', () => {
    back(10_000);
    back(13_000);
    expect(state.lastBackPress).toBe(13_000);
    // 4500 ms after the first press but 1500 after the second, so the exit shows that the window
    // is measured from the later one.
    back(14_500);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('the first-tab press stays recorded across a visit to another tab', () => {
    back(10_000);
    showTab(1);
    // This press is spent on returning to the first tab and leaves the record at 10 000; the next
    // one, 1200 ms after that record, exits without a second toast.
    back(10_500);
    expect(state.currentIndex).toBe(0);
    expect(state.lastBackPress).toBe(10_000);
    back(11_200);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('releases its page controller and drops reports once disposed', () => {
    state.onTabTapped(2);
    // Disposed before any frame has run, so the 300 ms that follow must neither move the index nor
    // leave the animation running.
    state.dispose();
    frames.advance(300);
    expect(state.currentIndex).toBe(0);
    expect(state._pageController.isAnimating).toBe(false);
  });
});
