// The app lock: a PIN (kept only as a salted hash), the tries, and when the app locks again.
import { hashPassword, verifyPassword, type PasswordHash } from '../cloud/local/passwordHash';
import type { ClockReading, DeviceClock } from '../platform/deviceClock';
import type { PreferencesStore } from '../platform/preferences';

export const PIN_HASH_ROUNDS = 600_000;
export const PIN_PATTERN = /^\d{4,6}$/;
export const FREE_TRIES = 5;
export const FIRST_WAIT_MS = 30_000;
/** How far the wall clock may drift from the steady one before it counts as set. */
export const CLOCK_TOLERANCE_MS = 2_000;

export const RELOCK_CHOICES = [
  { key: 'immediately', label: 'relockImmediately', afterMs: 0 },
  { key: 'after1m', label: 'relockAfter1m', afterMs: 60_000 },
  { key: 'after5m', label: 'relockAfter5m', afterMs: 300_000 },
] as const;
export type RelockChoice = (typeof RELOCK_CHOICES)[number]['key'];
export const DEFAULT_RELOCK: RelockChoice = 'after1m';

const SETTINGS_KEY = 'appLock';
const TRIES_KEY = 'appLockTries';

export interface AppLockSettings {
  pin: PasswordHash;
  biometric: boolean;
  relock: RelockChoice;
}

interface Tries {
  /** Wrong PINs in a row. */
  failures: number;
  /** The wait's full length; 0 when the keypad takes a PIN. */
  waitMs: number;
  /** When the wait (last) started; null to start it at the next look. */
  since: ClockReading | null;
}

export type UnlockResult = 'unlocked' | 'wrong' | 'waiting';

const NO_TRIES: Tries = { failures: 0, waitMs: 0, since: null };

function isHash(value: unknown): value is PasswordHash {
  if (typeof value !== 'object' || value === null) return false;
  const hash = value as Record<string, unknown>;
  return (
    hash.algorithm === 'PBKDF2-SHA-256' &&
    typeof hash.iterations === 'number' &&
    typeof hash.salt === 'string' &&
    typeof hash.hash === 'string'
  );
}

function parseSettings(text: string | null): AppLockSettings | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (!isHash(value.pin)) return null;
    const relock = RELOCK_CHOICES.find((c) => c.key === value.relock)?.key ?? DEFAULT_RELOCK;
    return { pin: value.pin, biometric: value.biometric === true, relock };
  } catch {
    return null;
  }
}

function isReading(value: unknown): value is ClockReading {
  if (typeof value !== 'object' || value === null) return false;
  const reading = value as Record<string, unknown>;
  return (
    typeof reading.wall === 'number' &&
    typeof reading.steady === 'number' &&
    typeof reading.era === 'string'
  );
}

/** A wait whose start cannot be read (or a count kept by an older version) starts again. */
function parseTries(text: string | null): Tries {
  if (text === null) return NO_TRIES;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const failures = Number.isInteger(value.failures) ? Math.max(0, Number(value.failures)) : 0;
    const waitMs =
      typeof value.waitMs === 'number' ? Math.max(0, value.waitMs) : waitAfter(failures);
    return { failures, waitMs, since: isReading(value.since) ? value.since : null };
  } catch {
    return NO_TRIES;
  }
}

/**
 * How long the steady clock ran from `from` to `to`; null when that cannot be trusted: the
 * readings come from different eras (a reboot, a new page), or the wall clock moved by more or
 * less than the steady one (it was set forward or back).
 */
export function steadyRun(from: ClockReading, to: ClockReading): number | null {
  if (from.era !== to.era) return null;
  const steady = to.steady - from.steady;
  const wall = to.wall - from.wall;
  if (steady < 0 || Math.abs(wall - steady) > CLOCK_TOLERANCE_MS) return null;
  return steady;
}

/**
 * The time away from the app: the longer of what the two clocks show, so setting the wall
 * clock forward only locks sooner; a wall clock set back (it ran less than the steady one), or
 * a steady clock of another era, counts as forever.
 */
export function timeAway(from: ClockReading, to: ClockReading): number {
  if (from.era !== to.era) return Number.POSITIVE_INFINITY;
  const wall = to.wall - from.wall;
  const steady = to.steady - from.steady;
  if (wall < steady - CLOCK_TOLERANCE_MS) return Number.POSITIVE_INFINITY;
  return Math.max(wall, steady);
}

/** How long the keypad waits after `failures` wrong PINs in a row: none for the first five. */
export function waitAfter(failures: number): number {
  return failures < FREE_TRIES ? 0 : FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES);
}

export interface AppLockOptions {
  clock: DeviceClock;
  /** Lower only in tests; a stored hash keeps the rounds it was made with. */
  hashRounds?: number;
}

/**
 * The lock's settings and state, for the lock screen, its settings screen and the app root.
 * Locked at start when the lock is on; locked again when the app comes back from the
 * background after the chosen time.
 */
export class AppLock {
  private settings: AppLockSettings | null = null;
  private tries: Tries = NO_TRIES;
  private locked = false;
  private hiddenAt: Promise<ClockReading> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly clock: DeviceClock;
  private readonly hashRounds: number;

  constructor(
    private readonly preferences: PreferencesStore,
    options: AppLockOptions,
  ) {
    this.clock = options.clock;
    this.hashRounds = options.hashRounds ?? PIN_HASH_ROUNDS;
  }

  /** Reads the settings and the tries; a lock that is on starts locked. */
  async load(): Promise<void> {
    const [settings, tries] = await Promise.all([
      this.preferences.get(SETTINGS_KEY),
      this.preferences.get(TRIES_KEY),
    ]);
    this.settings = parseSettings(settings);
    this.tries = parseTries(tries);
    this.locked = this.settings !== null;
    this.changed();
  }

  readonly isEnabled = (): boolean => this.settings !== null;
  readonly isLocked = (): boolean => this.locked;

  get biometric(): boolean {
    return this.settings?.biometric ?? false;
  }

  get relock(): RelockChoice {
    return this.settings?.relock ?? DEFAULT_RELOCK;
  }

  /**
   * Milliseconds before the keypad takes a PIN again; 0 when it takes one now. The wait runs
   * on the steady clock; when that cannot be trusted since the wait began (the wall clock was
   * set, the phone restarted), the wait starts again at its full length.
   */
  async waitLeft(): Promise<number> {
    if (this.tries.waitMs <= 0) return 0;
    const now = await this.clock.read();
    // The tries as they are now: a PIN may have been checked meanwhile.
    const { waitMs, since } = this.tries;
    if (waitMs <= 0) return 0;
    const run = since === null ? null : steadyRun(since, now);
    if (run === null) {
      await this.saveTries({ ...this.tries, since: now });
      return waitMs;
    }
    if (run >= waitMs) {
      await this.saveTries({ ...this.tries, waitMs: 0, since: null });
      return 0;
    }
    return waitMs - run;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Turns the lock on with a new PIN; the app stays unlocked until it is next locked. */
  async enable(pin: string): Promise<void> {
    if (!PIN_PATTERN.test(pin)) throw new Error('a PIN is 4 to 6 digits');
    const hash = await hashPassword(pin, this.hashRounds);
    await this.saveSettings({ pin: hash, biometric: false, relock: DEFAULT_RELOCK });
  }

  /** Whether `pin` is the current PIN; counts nothing (for the settings screen). */
  async checkPin(pin: string): Promise<boolean> {
    return this.settings !== null && (await verifyPassword(pin, this.settings.pin));
  }

  async changePin(current: string, next: string): Promise<boolean> {
    if (!PIN_PATTERN.test(next)) throw new Error('a PIN is 4 to 6 digits');
    if (!this.settings || !(await this.checkPin(current))) return false;
    const pin = await hashPassword(next, this.hashRounds);
    await this.saveSettings({ ...this.settings, pin });
    return true;
  }

  async disable(current: string): Promise<boolean> {
    if (!(await this.checkPin(current))) return false;
    await this.clear();
    return true;
  }

  async setBiometric(on: boolean): Promise<void> {
    if (this.settings) await this.saveSettings({ ...this.settings, biometric: on });
  }

  async setRelock(relock: RelockChoice): Promise<void> {
    if (this.settings) await this.saveSettings({ ...this.settings, relock });
  }

  /** A PIN typed on the lock screen: refused while the wait runs, counted when wrong. */
  async unlockWithPin(pin: string): Promise<UnlockResult> {
    if (!this.settings) return 'unlocked';
    if ((await this.waitLeft()) > 0) return 'waiting';
    if (await verifyPassword(pin, this.settings.pin)) {
      await this.saveTries(NO_TRIES);
      this.unlock();
      return 'unlocked';
    }
    const failures = this.tries.failures + 1;
    const waitMs = waitAfter(failures);
    await this.saveTries({ failures, waitMs, since: waitMs > 0 ? await this.clock.read() : null });
    return 'wrong';
  }

  /** The device confirmed the owner's fingerprint or face. */
  async unlockWithBiometrics(): Promise<void> {
    await this.saveTries(NO_TRIES);
    this.unlock();
  }

  /** Removes the lock and its tries (a forgotten PIN, or the lock turned off). */
  async clear(): Promise<void> {
    this.settings = null;
    this.tries = NO_TRIES;
    this.locked = false;
    this.changed();
    await Promise.all([
      this.preferences.set(SETTINGS_KEY, ''),
      this.preferences.set(TRIES_KEY, ''),
    ]);
  }

  wentToBackground(): void {
    if (!this.settings || this.locked) return;
    // With "Immediately" the lock is up before the app switcher takes its picture.
    if (this.relockAfterMs() === 0) this.lock();
    else this.hiddenAt = this.clock.read();
  }

  /** Settles once the lock has decided; a clock that cannot be read locks. */
  async cameToForeground(): Promise<void> {
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = null;
    if (!this.settings || this.locked || hiddenAt === null) return;
    let away = Number.POSITIVE_INFINITY;
    try {
      const [from, to] = await Promise.all([hiddenAt, this.clock.read()]);
      away = timeAway(from, to);
    } catch {
      // Locked below.
    }
    if (this.settings && !this.locked && away >= this.relockAfterMs()) this.lock();
  }

  private relockAfterMs(): number {
    return RELOCK_CHOICES.find((c) => c.key === this.relock)?.afterMs ?? 0;
  }

  private lock(): void {
    this.locked = true;
    this.changed();
  }

  private unlock(): void {
    this.locked = false;
    this.hiddenAt = null;
    this.changed();
  }

  private async saveSettings(settings: AppLockSettings): Promise<void> {
    await this.preferences.set(SETTINGS_KEY, JSON.stringify(settings));
    this.settings = settings;
    this.changed();
  }

  private async saveTries(tries: Tries): Promise<void> {
    this.tries = tries;
    this.changed();
    await this.preferences.set(TRIES_KEY, JSON.stringify(tries));
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
