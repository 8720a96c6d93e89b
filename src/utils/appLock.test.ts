/*
 * Exercises the app lock against in-memory preferences and a fake clock, so waits of many minutes
 * pass at once. Most tests get their lock from `lockWith`, move the clock, and then look at the
 * lock or at a second one built over the same preferences, which stands for a restart of the app.
 * The groups cover settings, wrong tries with their growing waits, and locking again after time in
 * the background.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { AppLock, FIRST_WAIT_MS, PIN_HASH_ROUNDS, waitAfter, type RelockChoice } from './appLock';
import { FakeDeviceClock } from './testing/fakeDeviceClock';

async function lockWith(pin: string | null, options: { relock?: RelockChoice } = {}) {
  const preferences = memoryPreferences();
  const time = new FakeDeviceClock();
  const make = async () => {
    // Two rounds in place of the default 600,000 keep the many PIN checks quick.
    const lock = new AppLock(preferences, { clock: time, hashRounds: 2 });
    await lock.load();
    return lock;
  };
  const lock = await make();
  if (pin !== null) await lock.enable(pin);
  // Has to follow `enable`, which resets the choice to one minute; with no PIN set, `setRelock`
  // changes nothing.
  if (options.relock) await lock.setRelock(options.relock);
  return { lock, preferences, time, restart: make };
}

describe('AppLock settings', () => {
  it('starts unlocked and off; a PIN turns it on, and the next start is locked', async () => {
    const { lock, restart } = await lockWith(null);
    expect([lock.isEnabled(), lock.isLocked()]).toEqual([false, false]);
    await lock.enable('2468');
    expect([lock.isEnabled(), lock.isLocked(), lock.relock, lock.biometric]).toEqual([
      true,
      false,
      'after1m',
      false,
    ]);
    // `load` locks whenever it finds a stored PIN, whereas `enable` leaves the running app open.
    const next = await restart();
    expect([next.isEnabled(), next.isLocked()]).toEqual([true, true]);
    expect(await next.unlockWithPin('2468')).toBe('unlocked');
    expect(next.isLocked()).toBe(false);
  });

  // Three and seven digits lie just outside the allowed four to six. The check comes before
  // hashing and saving, so a refused PIN leaves the lock off.
  it.each(['123', '1234567', '12a4', '', ' 1234'])('refuses %j as a PIN', async (pin) => {
    const { lock } = await lockWith(null);
    await expect(lock.enable(pin)).rejects.toThrow();
    expect(lock.isEnabled()).toBe(false);
  });

  it('keeps only a salted hash of the PIN, salted anew each time, at the full rounds', async () => {
    const preferences = memoryPreferences();
    // No `hashRounds` here, so the full default applies; hence the longer timeout of this test.
    const lock = new AppLock(preferences, { clock: new FakeDeviceClock() });
    await lock.enable('135790');
    const stored = (await preferences.get('appLock')) ?? '';
    expect(stored).not.toContain('135790');
    const { pin } = JSON.parse(stored) as { pin: { iterations: number; salt: string } };
    expect(pin.iterations).toBe(PIN_HASH_ROUNDS);
    await lock.enable('135790');
    const again: unknown = JSON.parse((await preferences.get('appLock')) ?? '');
    expect(again).not.toEqual(JSON.parse(stored));
  }, 20_000);

  it('changes the PIN and turns off only with the current PIN', async () => {
    const { lock, restart } = await lockWith('1111');
    expect(await lock.changePin('2222', '3333')).toBe(false);
    expect(await lock.changePin('1111', '3333')).toBe(true);
    // `checkPin` adds nothing to the count of wrong tries, so these misses cause no wait.
    expect(await lock.checkPin('1111')).toBe(false);
    expect(await lock.disable('1111')).toBe(false);
    expect(lock.isEnabled()).toBe(true);
    expect(await lock.disable('3333')).toBe(true);
    expect(lock.isEnabled()).toBe(false);
    expect((await restart()).isEnabled()).toBe(false);
  });

  it('keeps the fingerprint and relock choices across a restart', async () => {
    const { lock, restart } = await lockWith('1111');
    await lock.setBiometric(true);
    await lock.setRelock('after5m');
    const next = await restart();
    expect([next.biometric, next.relock]).toEqual([true, 'after5m']);
  });

  it('reads damaged settings as no lock rather than failing the start', async () => {
    // Both values make `JSON.parse` throw; the parsers catch that and fall back to no lock and no
    // tries.
    const preferences = memoryPreferences({ appLock: '{"pin":', appLockTries: 'x' });
    const lock = new AppLock(preferences, { clock: new FakeDeviceClock() });
    await lock.load();
    expect([lock.isEnabled(), lock.isLocked(), await lock.waitLeft()]).toEqual([false, false, 0]);
  });
});

describe('AppLock tries', () => {
  // The wait doubles from the fifth failure on: 8 failures give 30,000 * 2 ** 3 = 240,000 ms.
  it.each([
    [4, 0],
    [5, FIRST_WAIT_MS],
    [6, 2 * FIRST_WAIT_MS],
    [8, 8 * FIRST_WAIT_MS],
  ])('after %i wrong PINs in a row the keypad waits %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });

  it('waits 30 s after five wrong PINs, then twice as long after each further one', async () => {
    const { lock, time } = await lockWith('4321');
    for (let i = 0; i < 4; i++) expect(await lock.unlockWithPin('0000')).toBe('wrong');
    expect(await lock.waitLeft()).toBe(0);
    // The fifth miss is still answered with "wrong"; the wait is set only after the PIN was
    // checked.
    expect(await lock.unlockWithPin('0000')).toBe('wrong');
    expect(await lock.waitLeft()).toBe(30_000);
    // The right PIN is refused too while the wait lasts.
    expect(await lock.unlockWithPin('4321')).toBe('waiting');
    time.advance(30_000);
    // The end of a wait clears the wait but not the count, so this is failure six and costs 60 s.
    expect(await lock.unlockWithPin('0000')).toBe('wrong');
    expect(await lock.waitLeft()).toBe(60_000);
    time.advance(60_000);
    expect(await lock.unlockWithPin('4321')).toBe('unlocked');
    expect(await lock.waitLeft()).toBe(0);
  });

  it('keeps the count and the wait across a restart; the right PIN clears them', async () => {
    const { lock, time, restart } = await lockWith('4321');
    for (let i = 0; i < 5; i++) await lock.unlockWithPin('9999');
    time.advance(10_000);
    const next = await restart();
    // The start of the wait is stored with it: 30,000 less the 10,000 already run leaves 20,000.
    expect(await next.waitLeft()).toBe(20_000);
    time.advance(20_000);
    expect(await next.unlockWithPin('9999')).toBe('wrong');
    expect(await next.waitLeft()).toBe(60_000);
    time.advance(60_000);
    expect(await next.unlockWithPin('4321')).toBe('unlocked');
    const after = await restart();
    // Four misses stay free only if the count went back to 0; left at 6, the first of them would
    // start a new wait.
    for (let i = 0; i < 4; i++) await after.unlockWithPin('9999');
    expect(await after.waitLeft()).toBe(0);
  });

  it.each([
    { what: 'set forward an hour', change: (t: FakeDeviceClock) => t.setWallBy(3_600_000) },
    { what: 'set back an hour', change: (t: FakeDeviceClock) => t.setWallBy(-3_600_000) },
    { what: 'of a restarted phone', change: (t: FakeDeviceClock) => t.restart() },
  ])('a wait on a clock $what starts again at its full length', async ({ change }) => {
    const { lock, time } = await lockWith('4321');
    for (let i = 0; i < 5; i++) await lock.unlockWithPin('9999');
    time.advance(20_000);
    change(time);
    // This look itself restarts the wait: the clocks no longer agree with the stored start, so a
    // new start is saved. The 29,000 and 1,000 ms below count from here, and the 20,000 before are
    // lost.
    expect(await lock.waitLeft()).toBe(30_000);
    time.advance(29_000);
    expect(await lock.unlockWithPin('4321')).toBe('waiting');
    time.advance(1_000);
    expect(await lock.unlockWithPin('4321')).toBe('unlocked');
  });

  it('ten wrong PINs take the full waits however the wall clock is moved', async () => {
    const { lock, time } = await lockWith('4321');
    let waited = 0;
    for (let i = 0; i < 10; i++) {
      // The jump comes after the wait was set, so the first look restarts it in full. The first
      // five rounds have no wait to restart.
      time.setWallBy(3_600_000);
      let left = await lock.waitLeft();
      while (left > 0) {
        time.advance(left);
        waited += left;
        left = await lock.waitLeft();
      }
      expect(await lock.unlockWithPin('0000')).toBe('wrong');
    }
    // 30 s + 60 s + 120 s + 240 s + 480 s before the sixth to tenth tries.
    expect(waited).toBe(930_000);
  });

  it('a clock set after the wait has ended starts no new one', async () => {
    const { lock, time } = await lockWith('4321');
    for (let i = 0; i < 5; i++) await lock.unlockWithPin('9999');
    time.advance(30_000);
    // Needed before the clock is moved: this look records the wait as over, and later looks return
    // 0 without comparing clocks.
    expect(await lock.waitLeft()).toBe(0);
    time.setWallBy(-3_600_000);
    expect(await lock.waitLeft()).toBe(0);
  });

  it('a count kept without its wait (an older version) waits the full length again', async () => {
    const preferences = memoryPreferences({
      appLockTries: JSON.stringify({ failures: 6, waitUntil: 1 }),
    });
    // The stored entry has neither a length nor a start, so the length is worked out from the 6
    // failures, 60,000 ms, and the wait begins at the first look.
    const lock = new AppLock(preferences, { clock: new FakeDeviceClock(), hashRounds: 2 });
    await lock.load();
    expect(await lock.waitLeft()).toBe(2 * FIRST_WAIT_MS);
  });

  it('a fingerprint unlock clears the count', async () => {
    const { lock, restart } = await lockWith('4321');
    for (let i = 0; i < 4; i++) await lock.unlockWithPin('9999');
    await lock.unlockWithBiometrics();
    // Would be the fifth miss, and start a wait, had the fingerprint not reset the count to 0.
    await lock.unlockWithPin('9999');
    expect(await lock.waitLeft()).toBe(0);
    expect(await (await restart()).waitLeft()).toBe(0);
  });
});

describe('AppLock background timer', () => {
  // The limit itself already locks, so each timed choice is tried one millisecond short of it and
  // exactly on it.
  it.each([
    ['immediately', 0, true],
    ['after1m', 59_999, false],
    ['after1m', 60_000, true],
    ['after5m', 299_999, false],
    ['after5m', 300_000, true],
  ] as const)('with %s, back after %i ms locks: %s', async (relock, away, locks) => {
    const { lock, time } = await lockWith('1234', { relock });
    lock.wentToBackground();
    time.advance(away);
    await lock.cameToForeground();
    expect(lock.isLocked()).toBe(locks);
  });

  // The time away is the longer of the two clocks, unless the wall clock ran over 2 s less than
  // the steady one, which locks at once. Set back a little: 25,000 against 30,000 ms, so it locks.
  // Set forward: 70,000 ms counts, past the minute. Drifting: 49,000 against 50,000 is tolerated,
  // and 50,000 ms is too short to lock.
  it.each([
    { what: 'the wall clock set back an hour', away: 10_000, wallBy: -3_600_000, locks: true },
    { what: 'the wall clock set back a little', away: 30_000, wallBy: -5_000, locks: true },
    { what: 'the wall clock set forward', away: 10_000, wallBy: 60_000, locks: true },
    { what: 'a wall clock that drifts a second', away: 50_000, wallBy: -1_000, locks: false },
  ])('after 1 minute, with $what, locks: $locks', async ({ away, wallBy, locks }) => {
    const { lock, time } = await lockWith('1234');
    lock.wentToBackground();
    time.advance(away);
    time.setWallBy(wallBy);
    await lock.cameToForeground();
    expect(lock.isLocked()).toBe(locks);
  });

  // Readings from before and after a restart cannot be compared, so the time away counts as
  // endless and passes even the five-minute choice.
  it('a return after the phone restarted locks, whatever the clocks say', async () => {
    const { lock, time } = await lockWith('1234', { relock: 'after5m' });
    lock.wentToBackground();
    time.restart();
    await lock.cameToForeground();
    expect(lock.isLocked()).toBe(true);
  });

  it('"Immediately" locks as the app leaves, before the app switcher shows it', async () => {
    const { lock } = await lockWith('1234', { relock: 'immediately' });
    lock.wentToBackground();
    // Checked with no await and no return to the foreground: the lock must be set within the call
    // itself.
    expect(lock.isLocked()).toBe(true);
  });

  it('does nothing while off, and a return without a departure locks nothing', async () => {
    const { lock, time } = await lockWith(null);
    lock.wentToBackground();
    time.advance(600_000);
    await lock.cameToForeground();
    expect(lock.isLocked()).toBe(false);
    await lock.enable('1234');
    // No departure was recorded while the lock was off, so there is no time away to measure.
    await lock.cameToForeground();
    expect(lock.isLocked()).toBe(false);
  });

  it('tells its listeners about each lock and unlock', async () => {
    const { lock, time } = await lockWith('1234');
    const seen: boolean[] = [];
    lock.subscribe(() => seen.push(lock.isLocked()));
    lock.wentToBackground();
    time.advance(60_000);
    await lock.cameToForeground();
    await lock.unlockWithPin('1234');
    // Listeners also hear when the tries are saved, here while still locked, so the test checks
    // for a true and a final false rather than an exact list.
    expect(seen).toContain(true);
    expect(seen[seen.length - 1]).toBe(false);
  });
});
