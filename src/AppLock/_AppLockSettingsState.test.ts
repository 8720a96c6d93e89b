/*
 * Drives the settings state with a real AppLock over in-memory preferences, typing PINs digit by
 * digit as the pad does. The tests compare the step and message the state shows with what the lock
 * itself answers afterwards, so both sides have to agree.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { AppLock } from '../utils/appLock';
import { FakeDeviceClock } from '../utils/testing/fakeDeviceClock';
import { settle } from '../utils/testing/testServices';
import { _AppLockSettingsState } from './_AppLockSettingsState';

/**
 * With a `pin` the lock is already on before the state is made; with null the test starts with it
 * off.
 */
async function settings(pin: string | null = null, biometricAvailable = false) {
  const appLock = new AppLock(memoryPreferences(), { clock: new FakeDeviceClock(), hashRounds: 2 });
  if (pin) await appLock.enable(pin);
  const toast = vi.fn();
  const biometrics = { isAvailable: async () => biometricAvailable, verify: async () => true };
  const state = new _AppLockSettingsState({ appLock, biometrics, toast });
  state.initState();
  // The fingerprint's availability arrives through a promise, so it is not known right after
  // initState().
  await settle();
  return { state, appLock, toast };
}

/**
 * Adds to whatever is already typed, so a test must know whether the step before left digits
 * behind.
 */
async function enter(state: _AppLockSettingsState, pin: string) {
  for (const digit of pin) state.press(digit);
  await state.submit();
  await settle();
}

describe('_AppLockSettingsState', () => {
  it('turns the lock on with a PIN entered twice', async () => {
    const { state, appLock, toast } = await settings();
    state.turnOn();
    expect(state.step).toEqual({ kind: 'newPin', current: null });
    await enter(state, '1357');
    expect(state.step.kind).toBe('confirmPin');
    await enter(state, '1357');
    expect(state.step.kind).toBe('overview');
    expect(appLock.isEnabled()).toBe(true);
    expect(await appLock.checkPin('1357')).toBe(true);
    expect(toast).toHaveBeenCalledWith('App Lock is on');
  });

  it('starts over when the second PIN differs, and refuses a PIN of under four digits', async () => {
    const { state, appLock } = await settings();
    state.turnOn();
    await enter(state, '123');
    expect([state.step.kind, state.message]).toEqual(['newPin', 'A PIN has 4 to 6 digits']);
    // A refused short PIN stays typed. Without these three deletes, typing 1234 after 123 would
    // give 123123, as the pad stops at six digits, and that would pass as a valid PIN.
    state.deleteDigit();
    state.deleteDigit();
    state.deleteDigit();
    await enter(state, '1234');
    await enter(state, '4321');
    // A mismatch goes back to the first entry, not to another try at the second.
    expect(state.step).toEqual({ kind: 'newPin', current: null });
    expect(state.message).toBe('The PINs do not match. Try again.');
    expect(appLock.isEnabled()).toBe(false);
  });

  it('changes the PIN only after the current one', async () => {
    const { state, appLock, toast } = await settings('1111');
    state.changePin();
    await enter(state, '2222');
    expect([state.step.kind, state.message]).toEqual(['currentPin', 'Wrong PIN']);
    // No deletes are needed here, because a wrong current PIN clears the digits.
    await enter(state, '1111');
    // The checked PIN is carried along, since the lock is given it again when the new one is
    // stored.
    expect(state.step).toEqual({ kind: 'newPin', current: '1111' });
    await enter(state, '909090');
    await enter(state, '909090');
    expect(await appLock.checkPin('909090')).toBe(true);
    expect(toast).toHaveBeenCalledWith('PIN changed');
  });

  it('turns the lock off only after the current PIN; Cancel leaves it on', async () => {
    const { state, appLock, toast } = await settings('1111');
    state.turnOff();
    expect(state.cancel()).toBe(true);
    expect([state.step.kind, appLock.isEnabled()]).toEqual(['overview', true]);
    // The first cancel() left the step, so this one has nothing to leave.
    expect(state.cancel()).toBe(false);
    state.turnOff();
    await enter(state, '1111');
    expect(appLock.isEnabled()).toBe(false);
    expect(toast).toHaveBeenCalledWith('App Lock is off');
  });

  it('offers the fingerprint only where the device has one, and keeps the choices', async () => {
    // Each settings() call builds its own lock, so the two devices do not share choices.
    expect((await settings('1111', false)).state.biometricAvailable).toBe(false);
    const { state } = await settings('1111', true);
    expect(state.biometricAvailable).toBe(true);
    await state.setBiometric(true);
    await state.setRelock('immediately');
    expect([state.biometric, state.relock]).toEqual([true, 'immediately']);
  });
});
