/*
 * Checks the carousel's page arithmetic with tables of numbers and its auto-play timer on a fake
 * clock. Each timer case makes its own running timer through one helper, moves the clock by hand
 * and counts the ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './curves';
import {
  AutoPlayTimer,
  centrePageScale,
  loopCopies,
  startPage,
  wrapDistance,
} from './carouselMotion';

describe('page arithmetic', () => {
  it.each([
    [5, 2],
    [3, 2],
    [2, 0],
    [1, 0],
  ])('starting at page 2 of %i pages shows page %i', (count, page) => {
    // With 2 pages, page 2 wraps round to 0; with 3 it is the last page and stays.
    expect(startPage(2, count)).toBe(page);
  });

  it('an empty carousel starts at 0', () => {
    expect(startPage(2, 0)).toBe(0);
  });

  it.each([
    [1, 3],
    [2, 2],
    [3, 1],
    [7, 1],
    [0, 1],
  ])('%i pages are laid out %i times so they can loop', (count, copies) => {
    expect(loopCopies(count)).toBe(copies);
    // Two pages laid out twice make 4 slides, enough to loop. Zero pages are left out, since no
    // number of copies reaches 3.
    if (count > 0) expect(count * copies).toBeGreaterThanOrEqual(3);
  });

  // The turn comes at half the count: 2.4 / 5 rounds to 0 and stays, while 2.6 / 5 rounds to 1 and
  // becomes 2.6 - 5 = -2.4.
  it.each([
    [0, 5, 0],
    [1.25, 5, 1.25],
    [4, 5, -1],
    [-4, 5, 1],
    [2.4, 5, 2.4],
    [2.6, 5, -2.4],
    [3, 4, -1],
  ])('a distance of %f pages round %i pages is %f', (distance, count, wrapped) => {
    expect(wrapDistance(distance, count)).toBeCloseTo(wrapped);
  });
});

describe('centrePageScale', () => {
  it('keeps the centre page whole and shrinks its neighbours by the ease-out curve', () => {
    expect(centrePageScale(0, Curves.easeOut)).toBe(1);
    expect(centrePageScale(1, Curves.easeOut)).toBeCloseTo(Curves.easeOut(0.7));
    expect(centrePageScale(-1, Curves.easeOut)).toBeCloseTo(Curves.easeOut(0.7));
    expect(centrePageScale(0.5, Curves.easeOut)).toBeGreaterThan(
      centrePageScale(1, Curves.easeOut),
    );
  });

  it('clamps far pages to nothing rather than mirroring them', () => {
    // 10/3 is where 1 - 0.3 * distance reaches 0; at 5 it would be -0.5 without the clamp.
    expect(centrePageScale(10 / 3, Curves.easeOut)).toBe(0);
    expect(centrePageScale(5, Curves.easeOut)).toBe(0);
  });
});

describe('AutoPlayTimer', () => {
  // The fake clock must be in place before a timer starts, or its interval would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function started(intervalMs = 4000) {
    const onTick = vi.fn();
    const timer = new AutoPlayTimer(intervalMs, onTick);
    timer.start();
    return { timer, onTick };
  }

  it('ticks once per interval until stopped', () => {
    const { timer, onTick } = started();
    vi.advanceTimersByTime(3999);
    expect(onTick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(8000);
    expect(onTick).toHaveBeenCalledTimes(3);
    timer.stop();
    vi.advanceTimersByTime(20_000);
    expect(onTick).toHaveBeenCalledTimes(3);
  });

  it('holds still while touched and counts a whole interval again from the release', () => {
    const { timer, onTick } = started();
    vi.advanceTimersByTime(3000);
    timer.touchStarted();
    vi.advanceTimersByTime(10_000);
    expect(onTick).not.toHaveBeenCalled();
    // The release comes at 13,000 ms, so the next tick is due at 17,000; the 1,000 ms left over
    // from before the touch do not count.
    timer.touchEnded();
    vi.advanceTimersByTime(3999);
    expect(onTick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('skips the ticks that come while paused and keeps its rhythm', () => {
    const { timer, onTick } = started();
    timer.paused = true;
    // The interval runs on while paused, dropping the ticks at 4,000 and 8,000, so the next one
    // lands at 12,000.
    vi.advanceTimersByTime(8000);
    expect(onTick).not.toHaveBeenCalled();
    timer.paused = false;
    vi.advanceTimersByTime(4000);
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('a release after stop, or without a touch, starts nothing', () => {
    const { timer, onTick } = started();
    timer.touchEnded();
    vi.advanceTimersByTime(4000);
    expect(onTick).toHaveBeenCalledTimes(1);
    timer.touchStarted();
    timer.stop();
    // The touch is still noted after stop, so this call gets as far as scheduling, where the
    // cleared running flag ends it.
    timer.touchEnded();
    vi.advanceTimersByTime(20_000);
    expect(onTick).toHaveBeenCalledTimes(1);
    // Counts the pending timers themselves, since a leftover interval need not show up as a tick.
    expect(vi.getTimerCount()).toBe(0);
  });
});
