import { Curves, type Curve } from './curves';
import { prefersReducedMotion } from './motion';

/** The frame clock of animated moves; the browser's by default, a fake one in tests. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** A flick faster than this (pages per millisecond) moves to the neighbour it points at. */
export const FLING_VELOCITY = 0.0008;
/** Longest settle after a swipe, for a whole page of distance. */
export const SETTLE_MS = 300;

interface Animation {
  from: number;
  to: number;
  start: number;
  duration: number;
  curve: Curve;
  handle: number;
  done: () => void;
}

/**
 * Drives a page view: its position in pages (fractional while moving), the page it reports,
 * animated moves, jumps and swipes. The view only draws `position` and forwards drags.
 */
export class PageController {
  private _position: number;
  private reported: number;
  private count = Number.POSITIVE_INFINITY;
  private animation: Animation | null = null;
  private readonly positionListeners = new Set<() => void>();
  private readonly pageListeners = new Set<(page: number) => void>();

  constructor(
    initialPage = 0,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this._position = initialPage;
    this.reported = initialPage;
  }

  /** The page on screen, or the nearest one while moving. */
  get page(): number {
    return this.reported;
  }

  get position(): number {
    return this._position;
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  get pageCount(): number {
    return this.count;
  }

  /** Told by the view; a position past the last page is brought back to it. */
  setPageCount(count: number): void {
    this.count = Math.max(0, count);
    if (this._position > this.lastPage) this.jumpTo(this.lastPage);
  }

  /** The pages at least partly on screen, in order. */
  visiblePages(): number[] {
    if (this.count === 0) return [];
    const lo = Math.floor(this._position);
    const hi = Math.ceil(this._position);
    return lo === hi ? [lo] : [lo, hi];
  }

  /**
   * Moves to `page` over `durationMs`; settles when it lands or another move takes over.
   * With reduced motion asked for, it jumps.
   */
  animateTo(page: number, durationMs: number, curve: Curve = Curves.easeInOut): Promise<void> {
    this.stopAnimation();
    const to = this.clamp(page);
    if (durationMs <= 0 || to === this._position || prefersReducedMotion()) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const animation: Animation = {
        from: this._position,
        to,
        start: this.frames.now(),
        duration: durationMs,
        curve,
        handle: 0,
        done: resolve,
      };
      this.animation = animation;
      animation.handle = this.frames.request(() => this.tick(animation));
    });
  }

  /** Moves to `page` at once, without animation. */
  jumpTo(page: number): void {
    this.stopAnimation();
    this.moveTo(this.clamp(page));
  }

  /** Called with the new page after a swipe settles past half-way or an animated move passes one. */
  onPageChanged(listener: (page: number) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  // ---- swipes, forwarded by the view ----

  /** A finger took hold: any running move stops where it is. */
  dragStart(): void {
    this.stopAnimation();
  }

  /** The finger moved by `deltaPages` (positive: towards later pages). */
  dragBy(deltaPages: number): void {
    this.moveTo(this.clampFractional(this._position + deltaPages));
  }

  /** The finger let go with `velocity` in pages per millisecond (positive: towards later pages). */
  dragEnd(velocity: number): Promise<void> {
    let target = Math.round(this._position);
    if (Math.abs(velocity) >= FLING_VELOCITY) {
      target = velocity > 0 ? Math.floor(this._position) + 1 : Math.ceil(this._position) - 1;
    }
    target = this.clamp(target);
    const distance = Math.abs(target - this._position);
    return this.animateTo(target, Math.max(80, SETTLE_MS * distance), Curves.decelerate);
  }

  // ---- for the view ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  };

  readonly getPosition = (): number => this._position;

  dispose(): void {
    this.stopAnimation();
    this.positionListeners.clear();
    this.pageListeners.clear();
  }

  private tick(animation: Animation): void {
    if (this.animation !== animation) return;
    const t = Math.min(1, (this.frames.now() - animation.start) / animation.duration);
    const progress = animation.curve(t);
    this.moveTo(animation.from + (animation.to - animation.from) * progress);
    if (t < 1) {
      animation.handle = this.frames.request(() => this.tick(animation));
      return;
    }
    this.moveTo(animation.to);
    this.animation = null;
    animation.done();
  }

  private stopAnimation(): void {
    const animation = this.animation;
    if (!animation) return;
    this.animation = null;
    this.frames.cancel(animation.handle);
    animation.done();
  }

  private moveTo(position: number): void {
    if (position === this._position) return;
    this._position = position;
    for (const listener of [...this.positionListeners]) listener();
    const page = Math.round(position);
    if (page !== this.reported) {
      this.reported = page;
      for (const listener of [...this.pageListeners]) listener(page);
    }
  }

  private get lastPage(): number {
    return Math.max(0, this.count - 1);
  }

  private clamp(page: number): number {
    return Math.min(Math.max(0, Math.round(page)), this.lastPage);
  }

  private clampFractional(position: number): number {
    return Math.min(Math.max(0, position), this.lastPage);
  }
}
