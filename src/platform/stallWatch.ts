/** How long a video may wait for data without any arriving before it counts as failed. */
export const STALL_LIMIT_MS = 20_000;

/**
 * A countdown that runs while a video waits for data and starts over whenever some arrives;
 * when it runs out, `onStall` says the video will not come.
 */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onStall: () => void,
    private readonly limitMs = STALL_LIMIT_MS,
  ) {}

  get waiting(): boolean {
    return this.timer !== undefined;
  }

  /** The video waits for data: the countdown runs, unless it runs already. */
  wait(): void {
    if (this.timer === undefined) this.restart();
  }

  /** Data arrived: a running countdown starts over. */
  progressed(): void {
    if (this.timer !== undefined) this.restart();
  }

  /** Nothing is awaited any more (it plays, it is paused, it is gone). */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private restart(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onStall();
    }, this.limitMs);
  }
}
