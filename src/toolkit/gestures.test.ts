/*
 * Drives the pull and swipe gestures with plain coordinates, without DOM events. A pull goes
 * through start, move and end, which receives the refresh callback, and its phase is read back. A
 * swipe goes through down, move and up, which returns the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { PULL_MAX_PX, PULL_TRIGGER_PX, PullGesture } from './pullGesture';
import { SwipeGesture } from './swipeGesture';

describe('PullGesture', () => {
  function pull() {
    // Does nothing until onRefresh runs and puts its promise's resolve here. The helper therefore
    // returns a wrapper that reads the variable late; returning the variable itself would hand out
    // this empty function.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const gesture = new PullGesture(() => undefined);
    return { gesture, onRefresh, finish: () => finish() };
  }

  it('refreshes once for a long pull from the top and keeps the indicator until it settles', async () => {
    const { gesture, onRefresh, finish } = pull();
    gesture.start(100, true);
    // The finger travels well beyond the trigger distance, because a pull of exactly
    // PULL_TRIGGER_PX does not refresh, as the table below shows.
    expect(gesture.move(100 + PULL_TRIGGER_PX * 2 + 10, true)).toBe(true);
    expect(gesture.phase).toBe('armed');
    gesture.end(onRefresh);
    expect(gesture.phase).toBe('refreshing');
    // A second full pull during the refresh must not call onRefresh again.
    gesture.start(100, true);
    gesture.move(600, true);
    gesture.end(onRefresh);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    // The phase changes only after the promise's callbacks have run, hence the wait.
    await vi.waitFor(() => expect(gesture.phase).toBe('idle'));
  });

  it.each([
    ['a short pull', 100, true, 100 + PULL_TRIGGER_PX],
    ['a pull that starts below the top', 100, false, 600],
    ['a push upwards', 500, true, 100],
  ])('does not refresh for %s', (_case, from, atTop, to) => {
    const { gesture, onRefresh } = pull();
    gesture.start(from, atTop);
    gesture.move(to, atTop);
    gesture.end(onRefresh);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(gesture.phase).toBe('idle');
  });

  it('caps the indicator travel', () => {
    const { gesture } = pull();
    gesture.start(0, true);
    gesture.move(2000, true);
    expect(gesture.distance).toBe(PULL_MAX_PX);
  });
});

describe('SwipeGesture', () => {
  it.each([
    [
      'a long swipe to the start',
      [
        [300, 10],
        [150, 10],
      ],
      'dismiss',
    ],
    [
      'a short slow swipe to the start',
      [
        [300, 200],
        [260, 400],
      ],
      'back',
    ],
    [
      'a quick flick to the start',
      [
        [300, 10],
        [250, 40],
      ],
      'dismiss',
    ],
    [
      'a swipe to the end',
      [
        [300, 10],
        [450, 20],
      ],
      'back',
    ],
  ] as const)('%s: %s', (_case, moves, outcome) => {
    const gesture = new SwipeGesture();
    gesture.down(300, 50, 0);
    // Each pair is x and time, with y held at 50. The flick covers 50 px in 30 time units and
    // dismisses; the slow swipe covers 40 px in 200 and goes back.
    for (const [x, t] of moves) gesture.move(x, 50, t);
    expect(gesture.offset).toBeLessThanOrEqual(0);
    expect(gesture.up(300)).toBe(outcome);
  });

  it('leaves a vertical move to the list and a tap to the row', () => {
    const gesture = new SwipeGesture();
    gesture.down(300, 50, 0);
    expect(gesture.move(290, 120, 10)).toBe(false);
    // Now far more sideways than down, yet still refused: the first move, 10 px across and 70
    // down, settled the direction until the next down.
    expect(gesture.move(100, 120, 20)).toBe(false);
    expect(gesture.up(300)).toBe('none');
    gesture.down(300, 50, 0);
    gesture.move(296, 52, 5);
    expect(gesture.up(300)).toBe('none');
  });
});
