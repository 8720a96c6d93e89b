/*
 * Drives the lock screen's state object without drawing anything, on an AppLock over in-memory
 * preferences and a backend held in memory. lockScreen sets up a lock with a known PIN, signs an
 * account in and starts the screen; type enters and submits a PIN as the keypad would. Waits
 * depend on two sources, the device clock that AppLock measures by and the interval that makes the
 * screen look again, so pass moves both together. The last block checks formatWait alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBackend } from '../cloud/local';
import { DEMO_PHONE_CODE } from '../cloud/local/auth';
import type { Biometrics } from '../platform/biometrics';
import { memoryPreferences } from '../platform/preferences';
import { AppLock } from '../utils/appLock';
import { FakeDeviceClock } from '../utils/testing/fakeDeviceClock';
import { settle } from '../utils/testing/testServices';
import { _LockScreenState, formatWait } from './_LockScreenState';

const PIN = '2580';

/**
 * The lock is enabled before the screen state exists, because initState reads the wait and the
 * biometric setting at once. The final settle lets those unawaited calls finish, so a test starts
 * from a quiet screen.
 */
async function lockScreen(options: { biometric?: boolean; recognised?: boolean } = {}) {
  const preferences = memoryPreferences();
  const time = new FakeDeviceClock();
  const appLock = new AppLock(preferences, { clock: time, hashRounds: 2 });
  await appLock.enable(PIN);
  if (options.biometric) await appLock.setBiometric(true);
  await appLock.load();
  const backend = await createMemoryBackend({
    auth: [{ email: 'a@example.com', password: 'secret1' }],
  });
  await backend.auth.signInWithEmailAndPassword('a@example.com', 'secret1');
  const biometrics: Biometrics = {
    isAvailable: vi.fn(async () => options.biometric === true),
    verify: vi.fn(async () => options.recognised === true),
  };
  const clearDeviceData = vi.fn(async () => undefined);
  const log = vi.fn();
  const state = new _LockScreenState({ appLock, biometrics, backend, clearDeviceData, log });
  state.initState();
  await settle();
  /** Real time passes, on the device's clock and the screen's timers. */
  const pass = async (ms: number) => {
    // The clock must move before the timers. Each tick of the interval asks AppLock for the wait
    // left, so with the old time still set the ticks would show the old number. For pass(12_000)
    // all twelve ticks already read 18 s left.
    time.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };
  return { state, appLock, backend, biometrics, clearDeviceData, time, pass };
}

/**
 * submit empties the entry before it checks the PIN, so calls can follow one another without
 * deleting digits. During a wait submit returns at once and the PIN is not counted as a try.
 */
async function type(state: _LockScreenState, pin: string) {
  for (const digit of pin) state.press(digit);
  await state.submit();
  await settle();
}

describe('_LockScreenState', () => {
  // Only the interval functions are faked. Timeouts and promises run as usual, so awaited work
  // still completes without the test advancing it.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('unlocks with the right PIN; a wrong one says so and empties the dots', async () => {
    const { state, appLock } = await lockScreen();
    await type(state, '1111');
    expect([state.message, state.entered, appLock.isLocked()]).toEqual(['Wrong PIN', '', true]);
    await type(state, PIN);
    expect(appLock.isLocked()).toBe(false);
  });

  it('takes at most six digits and asks for four before checking', async () => {
    const { state, appLock } = await lockScreen();
    for (const digit of '12345678') state.press(digit);
    expect(state.entered).toBe('123456');
    state.deleteDigit();
    expect(state.entered).toBe('12345');
    // Three more deletions leave '12', under the minimum of four, so submit sets the message and
    // returns before AppLock is asked.
    for (let i = 0; i < 3; i++) state.deleteDigit();
    await state.submit();
    expect(state.message).toBe('Enter your PIN of 4 to 6 digits');
    expect(await appLock.waitLeft()).toBe(0);
  });

  it('after five wrong PINs shows the wait, counts it down and takes no keys until it ends', async () => {
    const { state, pass } = await lockScreen();
    // Every submit ends by reading the wait again. After the fifth wrong PIN that reading finds 30
    // s, and the wait's message replaces 'Wrong PIN'.
    for (let i = 0; i < 5; i++) await type(state, '0000');
    expect(state.keysDisabled).toBe(true);
    expect(state.message).toBe('Too many wrong PINs. Try again in 30 s');
    state.press('1');
    expect(state.entered).toBe('');
    await pass(12_000);
    expect(state.message).toBe('Too many wrong PINs. Try again in 18 s');
    await pass(18_000);
    // 12 s and 18 s make up the full 30 s. The reading of zero clears the message, because the
    // wait had put it there, and stops the interval, so no timer is left.
    expect([state.keysDisabled, state.message]).toEqual([false, null]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a wall clock set forward during the wait shows the full wait again', async () => {
    const { state, time, pass } = await lockScreen();
    for (let i = 0; i < 5; i++) await type(state, '0000');
    await pass(10_000);
    // Only the wall clock jumps, by a day. Without the jump the next tick would show 19 s; with it
    // the wait starts over at 30 s, so changing the device's time cannot shorten it.
    time.setWallBy(24 * 3_600_000);
    await pass(1_000);
    expect(state.message).toBe('Too many wrong PINs. Try again in 30 s');
    expect(state.keysDisabled).toBe(true);
  });

  it('a screen opened during a wait shows it at once, and closing it stops the count', async () => {
    const { appLock, time } = await lockScreen();
    // These tries go straight to AppLock, so the screen made by lockScreen never sees the wait and
    // starts no interval. The timer count at the end therefore concerns the second screen alone.
    for (let i = 0; i < 5; i++) await appLock.unlockWithPin('0000');
    time.advance(30_000);
    // The first wait has just run out, so this sixth wrong PIN is checked, and it brings a longer
    // wait of 60 s.
    await appLock.unlockWithPin('0000');
    const state = new _LockScreenState({
      appLock,
      biometrics: { isAvailable: async () => false, verify: async () => false },
      backend: await createMemoryBackend(),
      clearDeviceData: async () => undefined,
      log: () => undefined,
    });
    state.initState();
    await settle();
    expect(state.message).toBe('Too many wrong PINs. Try again in 1 min 00 s');
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { recognised: true, locked: false },
    { recognised: false, locked: true },
  ])('starts the fingerprint prompt at once (recognised: $recognised)', async (c) => {
    // The spread also passes `locked`, which lockScreen ignores; only `recognised` decides what
    // verify answers.
    const { state, appLock, biometrics } = await lockScreen({ biometric: true, ...c });
    expect(biometrics.verify).toHaveBeenCalledTimes(1);
    // Holds in both cases, since the flag is set before the prompt opens: a refused fingerprint
    // leaves the offer on the screen.
    expect(state.biometricOffered).toBe(true);
    expect(appLock.isLocked()).toBe(c.locked);
  });

  it('offers no fingerprint when the lock does not use it', async () => {
    const { state, biometrics } = await lockScreen();
    expect(biometrics.verify).not.toHaveBeenCalled();
    expect(state.biometricOffered).toBe(false);
  });

  it('Forgot PIN signs out, clears the device and removes the lock', async () => {
    const { state, appLock, backend, clearDeviceData } = await lockScreen();
    state.askToForget();
    // Asking only raises the confirmation flag. Nothing is removed until forget runs, and forget
    // lowers the flag again at its end.
    expect(state.confirmingForget).toBe(true);
    await state.forget();
    expect(backend.auth.currentUser()).toBeNull();
    expect(clearDeviceData).toHaveBeenCalledTimes(1);
    expect([appLock.isEnabled(), appLock.isLocked(), state.confirmingForget]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each([
    { what: 'a phone account', phone: '+919876543210' },
    { what: 'an e-mail account', phone: null },
  ])("Forgot PIN leaves nothing of $what readable on the device's backend", async ({ phone }) => {
    const backend = await createMemoryBackend();
    // Turns the callback interface into a promise for the value codeSent receives. The other
    // callbacks do nothing, so a failed verification would leave the promise pending and the test
    // would time out.
    const sendCode = () =>
      new Promise<string>((codeSent) =>
        backend.auth.verifyPhoneNumber(phone ?? '', 60_000, {
          verificationCompleted: () => undefined,
          verificationFailed: () => undefined,
          codeSent,
          codeAutoRetrievalTimeout: () => undefined,
        }),
      );
    const signIn = async () => {
      if (phone) await backend.auth.confirmPhoneCode(await sendCode(), DEMO_PHONE_CODE);
      else await backend.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    };
    await signIn();
    // The Users record is keyed by the phone number or the address, whereas the Referals record is
    // keyed by the ReferalId stored in it. forget has to remove both.
    const key = phone ?? 'a@example.com';
    await backend.documents.set('Users', key, {
      Email: key,
      Favorites: ['p1'],
      ReferalId: 'Ann 0001',
    });
    await backend.documents.set('Referals', 'Ann 0001', { Email: key, 'Referral Count': 0 });
    const appLock = new AppLock(memoryPreferences(), {
      clock: new FakeDeviceClock(),
      hashRounds: 2,
    });
    await appLock.enable(PIN);
    const state = new _LockScreenState({
      appLock,
      biometrics: { isAvailable: async () => false, verify: async () => false },
      backend,
      clearDeviceData: async () => undefined,
      log: () => undefined,
    });
    // The memory backend is a LocalBackend, so forget removes the account and its records before
    // it signs out.
    expect(state.accountOnDevice).toBe(true);
    await state.forget();
    expect(backend.auth.currentUser()).toBeNull();
    expect((await backend.documents.get('Users', key)).exists).toBe(false);
    expect((await backend.documents.get('Referals', 'Ann 0001')).exists).toBe(false);
    // Whoever signs in again with the number (the demo code) or the address starts afresh.
    if (phone) await signIn();
    else await expect(signIn()).resolves.toBeUndefined();
    // Checked after the second sign-in, so a new account under the same key must not bring the old
    // record back.
    expect((await backend.store.get('Users', key)).exists).toBe(false);
  });

  it('a failed sign-out still clears the device and the lock', async () => {
    const { state, appLock, backend, clearDeviceData } = await lockScreen();
    // forget catches and logs this error, then goes on to the steps after it.
    vi.spyOn(backend.auth, 'signOut').mockRejectedValue(new Error('offline'));
    await state.forget();
    expect(clearDeviceData).toHaveBeenCalled();
    expect(appLock.isEnabled()).toBe(false);
  });
});

// 29_001 ms rounds up to 30 s, so the text never promises too short a wait. 60_000 is the first
// value in minutes, and 125_000 leaves 5 seconds, padded to 05.
it.each([
  [30_000, '30 s'],
  [29_001, '30 s'],
  [59_000, '59 s'],
  [60_000, '1 min 00 s'],
  [125_000, '2 min 05 s'],
])('formatWait(%i) is %j', (ms, text) => {
  expect(formatWait(ms)).toBe(text);
});
