/** How fast bytes arrive, over the last few seconds, for a "time left". */
export class RateMeter {
  private readonly samples: { at: number; bytes: number }[] = [];
  private total = 0;

  constructor(private readonly windowMs = 10_000) {}

  add(at: number, bytes: number): void {
    this.total += bytes;
    this.samples.push({ at, bytes: this.total });
    while (this.samples.length > 2 && (this.samples[1]?.at ?? at) < at - this.windowMs)
      this.samples.shift();
  }

  /** Bytes a second; null until there is a second's worth to tell from. */
  bytesPerSecond(now: number): number | null {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || now - first.at < 1000 || last.bytes === first.bytes) return null;
    return ((last.bytes - first.bytes) * 1000) / (now - first.at);
  }

  reset(): void {
    this.samples.length = 0;
    this.total = 0;
  }
}
