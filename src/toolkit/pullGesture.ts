/** How far (px) the finger must pull, past the resistance, to start a refresh. */
export const PULL_TRIGGER_PX = 80;
/** The indicator never travels further than this. */
export const PULL_MAX_PX = 120;
/** Finger travel is halved, so the indicator lags the finger as on a phone. */
const RESISTANCE = 0.5;

export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing';

/**
 * The gesture of pull-to-refresh, without the DOM: a pull that starts with the content at its
 * top and goes far enough runs the refresh once; the indicator stays until it settles.
 */
export class PullGesture {
  phase: PullPhase = 'idle';
  distance = 0;
  private startY: number | null = null;

  constructor(private readonly changed: () => void) {}

  /** A finger went down; only a pull from the very top of the content counts. */
  start(y: number, atTop: boolean): void {
    if (this.phase === 'refreshing') return;
    this.startY = atTop ? y : null;
  }

  /** Returns true when the move belongs to the pull (the content should not scroll). */
  move(y: number, atTop: boolean): boolean {
    if (this.startY === null || this.phase === 'refreshing') return false;
    const pulled = (y - this.startY) * RESISTANCE;
    if (pulled <= 0 || (!atTop && this.phase === 'idle')) {
      if (this.phase !== 'idle') this.reset();
      if (!atTop) this.startY = null;
      return false;
    }
    this.distance = Math.min(pulled, PULL_MAX_PX);
    this.phase = this.distance >= PULL_TRIGGER_PX ? 'armed' : 'pulling';
    this.changed();
    return true;
  }

  /** The finger went up: an armed pull runs `onRefresh`. */
  end(onRefresh: () => Promise<void>): void {
    this.startY = null;
    if (this.phase === 'armed') {
      this.phase = 'refreshing';
      this.distance = PULL_TRIGGER_PX * 0.75;
      this.changed();
      onRefresh()
        .catch(() => undefined)
        .finally(() => this.reset());
      return;
    }
    if (this.phase === 'pulling') this.reset();
  }

  private reset(): void {
    this.phase = 'idle';
    this.distance = 0;
    this.changed();
  }
}
