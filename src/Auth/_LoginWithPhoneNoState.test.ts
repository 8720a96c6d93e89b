import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneVerificationCallbacks } from '../cloud/Backend';
import { BackendError } from '../cloud/Backend';
import { _LoginWithPhoneNoState } from './_LoginWithPhoneNoState';
import {
  fakeRoute,
  makeTestServices,
  navigatorWith,
  routeNames,
  settle,
} from '../utils/testing/testServices';

async function openPhoneScreen() {
  const services = await makeTestServices();
  const navigator = navigatorWith('LoginScreen', 'LoginWithPhoneNo');
  const state = new _LoginWithPhoneNoState(navigator, services, fakeRoute('LoginScreen (new)'));
  state.initState();
  return { services, navigator, state };
}

describe('sending the code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['', '+91'],
    ['9876543210', '+919876543210'],
    ['+919876543210', '+91+919876543210'],
    [' 98765 43210', '+91 98765 43210'],
  ])('sends %j as %j with a 30 s auto-retrieval timeout', async (typed, sent) => {
    const { services, state } = await openPhoneScreen();
    const verify = vi.spyOn(services.backend.auth, 'verifyPhoneNumber');
    state.mobileController.text = typed;
    state.nameController.text = 'Ignored Name';
    state.sendOtp();
    expect(verify).toHaveBeenCalledWith(sent, 30_000, expect.any(Object));
  });

  it.each<[keyof PhoneVerificationCallbacks, unknown]>([
    ['verificationCompleted', undefined],
    ['verificationFailed', new BackendError('auth/invalid-phone-number')],
    ['codeSent', 'id-1'],
    ['codeAutoRetrievalTimeout', 'id-1'],
  ])('%s clears busy and does nothing else', async (outcome, argument) => {
    const { services, navigator, state } = await openPhoneScreen();
    let callbacks: PhoneVerificationCallbacks | undefined;
    vi.spyOn(services.backend.auth, 'verifyPhoneNumber').mockImplementation((_n, _t, given) => {
      callbacks = given;
      return () => undefined;
    });
    state.sendOtp();
    expect(state.busy).toBe(true);
    (callbacks?.[outcome] as (value: unknown) => void)(argument);
    expect(state.busy).toBe(false);
    expect(services.toast).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo']);
    expect(services.backend.auth.currentUser()).toBeNull();
  });

  it('clears busy when the local service reports the code sent, and again at the time-out', async () => {
    const { state } = await openPhoneScreen();
    state.mobileController.text = '9876543210';
    const renders = vi.fn();
    state.subscribe(renders);
    state.sendOtp();
    await settle();
    expect(state.busy).toBe(false);
    state.sendOtp();
    expect(state.busy).toBe(true);
    await settle();
    expect(state.busy).toBe(false);
    const before = renders.mock.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(renders.mock.calls.length).toBe(before + 2);
  });

  it('stops every verification it started when the screen closes', async () => {
    const { services, state } = await openPhoneScreen();
    const cancels = [vi.fn(), vi.fn()];
    vi.spyOn(services.backend.auth, 'verifyPhoneNumber')
      .mockReturnValueOnce(cancels[0] as () => void)
      .mockReturnValueOnce(cancels[1] as () => void);
    state.sendOtp();
    state.sendOtp();
    state.dispose();
    for (const cancel of cancels) expect(cancel).toHaveBeenCalledOnce();
  });
});

it('pushes the e-mail login screen from its link', async () => {
  const { navigator, state } = await openPhoneScreen();
  state.openEmailLogin();
  expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo', 'LoginScreen (new)']);
});
