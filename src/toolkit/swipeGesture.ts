/** Movement before a touch counts as a swipe rather than a tap. */
export const SWIPE_SLOP_PX = 8;
/** Share of the row's width past which a released swipe dismisses it. */
export const DISMISS_THRESHOLD = 0.4;
/** A flick towards the start this fast (px per ms) dismisses however short it was. */
export const DISMISS_FLING_PX_PER_MS = 0.7;
const VELOCITY_WINDOW_MS = 100;

export type SwipeOutcome = 'dismiss' | 'back' | 'none';

/**
 * The swipe of a dismissible row, without the DOM. Only a swipe from the end side towards
 * the start (right to left) moves the row; a vertical move is left to the list's scrolling.
 */
export class SwipeGesture {
  /** Horizontal offset of the row in px; never positive. */
  offset = 0;
  dragging = false;
  private start: { x: number; y: number } | null = null;
  private samples: { t: number; x: number }[] = [];

  down(x: number, y: number, t: number): void {
    this.start = { x, y };
    this.samples = [{ t, x }];
    this.dragging = false;
  }

  /** True once the move belongs to the swipe. */
  move(x: number, y: number, t: number): boolean {
    const start = this.start;
    if (!start) return false;
    const dx = x - start.x;
    if (!this.dragging) {
      const dy = Math.abs(y - start.y);
      if (dy > SWIPE_SLOP_PX && dy >= Math.abs(dx)) {
        this.start = null;
        return false;
      }
      if (Math.abs(dx) <= SWIPE_SLOP_PX) return false;
      this.dragging = true;
    }
    this.offset = Math.min(0, dx);
    this.samples.push({ t, x });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > VELOCITY_WINDOW_MS) {
      this.samples.shift();
    }
    return true;
  }

  up(width: number): SwipeOutcome {
    const wasDragging = this.dragging;
    this.start = null;
    this.dragging = false;
    if (!wasDragging) return 'none';
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const elapsed = first && last ? last.t - first.t : 0;
    const velocity = first && last && elapsed > 0 ? (last.x - first.x) / elapsed : 0;
    const far = -this.offset >= width * DISMISS_THRESHOLD;
    const flung = velocity <= -DISMISS_FLING_PX_PER_MS && this.offset < 0;
    if (far || flung) return 'dismiss';
    this.offset = 0;
    return 'back';
  }

  cancel(): void {
    this.start = null;
    this.dragging = false;
    this.offset = 0;
  }
}
