// The carousel's arithmetic and its auto-play clock, apart from the DOM so they can be tested.
import type { Curve } from './curves';

/** A carousel loops only when the other pages can fill the view, so few pages are repeated. */
export const MIN_LOOP_SLIDES = 3;

/** How many times the pages are laid out so that an endless carousel of `count` pages can loop. */
export function loopCopies(count: number): number {
  return count > 0 && count < MIN_LOOP_SLIDES ? Math.ceil(MIN_LOOP_SLIDES / count) : 1;
}

/** The page the carousel starts on: `initialPage` counted round the pages. */
export function startPage(initialPage: number, count: number): number {
  return count > 0 ? ((initialPage % count) + count) % count : 0;
}

/** A distance in pages brought into -count/2..count/2, the short way round a loop. */
export function wrapDistance(distance: number, count: number): number {
  return count > 0 ? distance - count * Math.round(distance / count) : distance;
}

/** The scale of a page `distance` pages from the centre: the centre page is the largest. */
export function centrePageScale(distance: number, curve: Curve): number {
  return curve(Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance))));
}

type TimerId = ReturnType<typeof setInterval>;

/**
 * Ticks every `intervalMs` while running. A touch stops the clock and its release starts it
 * afresh; a tick that comes while paused (another screen on top) is skipped.
 */
export class AutoPlayTimer {
  private timer: TimerId | undefined;
  private touched = false;
  private running = false;
  paused = false;

  constructor(
    private readonly intervalMs: number,
    private readonly onTick: () => void,
  ) {}

  start(): void {
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.cancel();
  }

  touchStarted(): void {
    this.touched = true;
    this.cancel();
  }

  touchEnded(): void {
    if (!this.touched) return;
    this.touched = false;
    this.schedule();
  }

  private schedule(): void {
    this.cancel();
    if (!this.running || this.touched) return;
    this.timer = setInterval(() => {
      if (!this.paused) this.onTick();
    }, this.intervalMs);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
