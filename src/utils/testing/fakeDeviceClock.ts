import type { ClockReading, DeviceClock } from '../../platform/deviceClock';

/** A device clock for tests: time passes, the user sets the wall clock, the phone restarts. */
export class FakeDeviceClock implements DeviceClock {
  private wall = 1_700_000_000_000;
  private steady = 5_000;
  private era = 1;

  /** Real time passes: both clocks run. */
  advance(ms: number): void {
    this.wall += ms;
    this.steady += ms;
  }

  /** The user sets the wall clock by `ms` (negative: back). */
  setWallBy(ms: number): void {
    this.wall += ms;
  }

  /** A new era of the steady clock (a reboot, a reloaded page), which starts again near 0. */
  restart(): void {
    this.era += 1;
    this.steady = 1_000;
  }

  readonly read = async (): Promise<ClockReading> => ({
    wall: this.wall,
    steady: this.steady,
    era: `era-${this.era}`,
  });
}
