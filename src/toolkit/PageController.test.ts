/*
 * Exercises the page controller's animated moves, jumps, drags and flings on a clock that advances
 * only when a test says so. setUp builds a controller on that clock, sets its page count and then
 * starts recording reported pages, so the starting page is not in the record. A move goes on only
 * while advance runs its frames, so a test keeps the promise, advances the clock and awaits last;
 * awaiting first would hang.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from './curves';
import { FLING_VELOCITY, PageController, type FrameScheduler } from './PageController';

/** Frames every 16 ms on a clock moved by hand. */
class FakeFrames implements FrameScheduler {
  time = 0;
  private queue = new Map<number, () => void>();
  private nextHandle = 1;

  now = () => this.time;
  request = (callback: () => void) => {
    const handle = this.nextHandle++;
    this.queue.set(handle, callback);
    return handle;
  };
  cancel = (handle: number) => {
    this.queue.delete(handle);
  };

  /**
   * Goes in steps of 16 ms with a shorter last one: from 0, advance(100) runs frames at 16, 32 and
   * so on to 96, then at 100. A 200 ms move advanced by 100 twice therefore ends exactly at 200.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      const due = [...this.queue.values()];
      // Emptied before the callbacks run, so a frame requested by a callback waits for the next
      // step instead of being wiped.
      this.queue.clear();
      for (const callback of due) callback();
    }
  }

  get pending(): number {
    return this.queue.size;
  }
}

function setUp(initialPage = 0, count = 5) {
  const frames = new FakeFrames();
  const controller = new PageController(initialPage, frames);
  controller.setPageCount(count);
  const reported: number[] = [];
  controller.onPageChanged((page) => reported.push(page));
  return { frames, controller, reported };
}

describe('PageController', () => {
  it('animates across pages, reporting each page it passes, and lands on time', async () => {
    const { frames, controller, reported } = setUp();
    const landed = controller.animateTo(4, 200, Curves.easeInOut);
    frames.advance(100);
    expect(controller.position).toBeGreaterThan(1);
    expect(controller.position).toBeLessThan(3);
    frames.advance(100);
    await landed;
    expect(controller.position).toBe(4);
    expect(controller.page).toBe(4);
    expect(reported).toEqual([1, 2, 3, 4]);
    expect(frames.pending).toBe(0);
  });

  it('mounts only the pages on screen while it moves', () => {
    const { frames, controller } = setUp();
    expect(controller.visiblePages()).toEqual([0]);
    void controller.animateTo(2, 200, Curves.linear);
    // The curve is linear over two pages, so 48 of 200 ms gives position 0.48, and the 64 ms after
    // it give 1.12.
    frames.advance(48);
    expect(controller.visiblePages()).toEqual([0, 1]);
    frames.advance(64);
    expect(controller.visiblePages()).toEqual([1, 2]);
    frames.advance(200);
    expect(controller.visiblePages()).toEqual([2]);
  });

  it('jumps without animation, stopping a running move', async () => {
    const { frames, controller, reported } = setUp(0);
    const move = controller.animateTo(4, 200);
    frames.advance(120);
    controller.jumpTo(0);
    // Stopping a move resolves its promise too, so this returns although page 4 was never reached.
    await move;
    expect(controller.position).toBe(0);
    expect(controller.isAnimating).toBe(false);
    frames.advance(200);
    expect(controller.position).toBe(0);
    expect(reported.at(-1)).toBe(0);
  });

  it('keeps moves and jumps within its pages', () => {
    const { controller } = setUp(0, 3);
    controller.jumpTo(7);
    expect(controller.page).toBe(2);
    controller.jumpTo(-1);
    expect(controller.page).toBe(0);
    controller.jumpTo(2);
    // With two pages the last index is 1, so position 2 is now past the end and is pulled back.
    controller.setPageCount(2);
    expect(controller.page).toBe(1);
  });

  it('follows a drag and reports the page once it is past half-way', () => {
    const { controller, reported } = setUp(1);
    controller.dragStart();
    controller.dragBy(0.4);
    expect(controller.position).toBeCloseTo(1.4);
    expect(reported).toEqual([]);
    // The page is the rounded position: 1.4 still gave page 1, while 1.6 gives 2.
    controller.dragBy(0.2);
    expect(reported).toEqual([2]);
    controller.dragBy(-10);
    expect(controller.position).toBe(0);
  });

  // Slow releases round the position (1.3 to 1, 1.6 to 2); flicks take the next whole page in
  // their direction (1.2 to 2, 0.8 to 0, 1.6 back to 1), clamped to the last page.
  it.each([
    { start: 1, drag: 0.3, velocity: 0, lands: 1, why: 'a slow short drag springs back' },
    { start: 1, drag: 0.6, velocity: 0, lands: 2, why: 'a slow long drag goes on' },
    { start: 1, drag: 0.2, velocity: FLING_VELOCITY * 2, lands: 2, why: 'a flick goes on' },
    {
      start: 1,
      drag: -0.2,
      velocity: -FLING_VELOCITY * 2,
      lands: 0,
      why: 'a flick back goes back',
    },
    {
      start: 1,
      drag: 0.6,
      velocity: -FLING_VELOCITY * 2,
      lands: 1,
      why: 'a flick against the drag returns',
    },
    { start: 4, drag: 0, velocity: FLING_VELOCITY * 5, lands: 4, why: 'no page past the last' },
  ])('$why', async ({ start, drag, velocity, lands }) => {
    const { frames, controller } = setUp(start);
    controller.dragStart();
    controller.dragBy(drag);
    const settled = controller.dragEnd(velocity);
    // Outlasts any settle here: the longest distance is 0.8 of a page, at 300 ms a page 240 ms.
    frames.advance(400);
    await settled;
    expect(controller.position).toBe(lands);
    expect(controller.page).toBe(lands);
  });

  it('a finger taking hold stops the move where it is', async () => {
    const { frames, controller } = setUp(0);
    const move = controller.animateTo(3, 300, Curves.linear);
    frames.advance(160);
    controller.dragStart();
    await move;
    const held = controller.position;
    frames.advance(300);
    expect(controller.position).toBe(held);
  });

  it('stops its move and tells no one once disposed', () => {
    const { frames, controller, reported } = setUp(0);
    void controller.animateTo(4, 200);
    controller.dispose();
    frames.advance(400);
    // Disposing cancels the requested frame before it ever ran, hence the position still at 0.
    expect(frames.pending).toBe(0);
    expect(reported).toEqual([]);
    expect(controller.position).toBe(0);
  });
});
