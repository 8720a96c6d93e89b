/*
 * Drives the countdown with fake timers, so that limits pass without real waiting and the exact
 * moment of the callback can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StallWatch } from './stallWatch';

describe('StallWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs out only after the limit passes with no data, starting over as data comes', () => {
    const onStall = vi.fn();
    const watch = new StallWatch(onStall, 1000);
    watch.progressed(); // nothing awaited yet: no countdown
    vi.advanceTimersByTime(5000);
    expect(onStall).not.toHaveBeenCalled();

    watch.wait();
    // 900 of the 1000 ms are used up here. The data then restarts the countdown, so the next 900
    // ms stay below the limit and the last 100 reach it exactly.
    vi.advanceTimersByTime(900);
    watch.wait(); // waiting again does not start over
    watch.progressed();
    vi.advanceTimersByTime(900);
    expect(onStall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(onStall).toHaveBeenCalledTimes(1);
    expect(watch.waiting).toBe(false);
  });

  it('stops when nothing is awaited any more', () => {
    const onStall = vi.fn();
    const watch = new StallWatch(onStall, 1000);
    watch.wait();
    watch.stop();
    vi.advanceTimersByTime(2000);
    expect(onStall).not.toHaveBeenCalled();
  });
});
