import { Capacitor, registerPlugin } from '@capacitor/core';

/** One look at the device's two clocks. */
export interface ClockReading {
  /** The wall clock, ms since the epoch: the user can set it. */
  readonly wall: number;
  /** A clock that only runs forwards and nobody can set, in ms from an origin named by `era`. */
  readonly steady: number;
  /**
   * Names the steady clock's origin (one boot of the phone, one life of the page): readings
   * of different eras cannot be compared.
   */
  readonly era: string;
}

export interface DeviceClock {
  read(): Promise<ClockReading>;
}

/** The app's own native plugin (android/…/DeviceClockPlugin.java). */
interface DeviceClockPlugin {
  /** Android's elapsed real time since boot, deep sleep included, and the boot's number. */
  elapsedRealtime(): Promise<{ elapsedMs: number; bootCount: number }>;
}

const pageEra = `page-${performance.timeOrigin}-${Math.random().toString(36).slice(2)}`;

/**
 * A browser: the page's own monotonic clock, which lives as long as the page does (it may
 * stand still while the computer sleeps, which only makes the wall clock look set forward).
 */
export const pageClock: DeviceClock = {
  read: async () => ({ wall: Date.now(), steady: performance.now(), era: pageEra }),
};

/** The phone's elapsed real time through the app's plugin; the page's clock where there is none. */
export function createDeviceClock(): DeviceClock {
  if (!Capacitor.isNativePlatform()) return pageClock;
  const plugin = registerPlugin<DeviceClockPlugin>('DeviceClock');
  return {
    async read() {
      try {
        const { elapsedMs, bootCount } = await plugin.elapsedRealtime();
        return { wall: Date.now(), steady: elapsedMs, era: `boot-${bootCount}` };
      } catch (error) {
        console.error('The device clock could not be read:', error);
        return pageClock.read();
      }
    },
  };
}
