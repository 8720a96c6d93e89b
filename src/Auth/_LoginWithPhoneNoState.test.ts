/*
 * Tests the screen state that asks for a name and a mobile number and has a code sent. Some tests
 * let the test backend answer by itself; others capture the callbacks given to verifyPhoneNumber
 * and fire them by hand, to choose the outcome and its moment. They check what was sent, the busy
 * flag, the toast and the routes, and that closing the screen stops the verifications it started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneVerificationCallbacks } from '../cloud/Backend';
import { BackendError } from '../cloud/Backend';
import { routeTo } from '../utils/navigation';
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
  const state = new _LoginWithPhoneNoState(navigator, services, {
    loginScreen: fakeRoute('LoginScreen (new)'),
    // A real route, unlike the fake login one, so that a test can build it and read the arguments
    // it was given.
    codeScreen: (args) => routeTo(navigator, 'PhoneCodeScreen', args),
  });
  state.initState();
  // The name is asked for; the tests of the number give one.
  state.nameController.text = 'Asha';
  return { services, navigator, state };
}

/** Makes the backend's verification hand its callbacks to the test. */
function captureCallbacks(services: Awaited<ReturnType<typeof openPhoneScreen>>['services']) {
  const calls: PhoneVerificationCallbacks[] = [];
  // Callbacks are kept in the order of the taps, so calls[0] belongs to the first sendOtp().
  // Nothing happens until a test fires one. The returned function takes the place of the cancel
  // function, which the state keeps and calls on closing.
  vi.spyOn(services.backend.auth, 'verifyPhoneNumber').mockImplementation((_n, _t, given) => {
    calls.push(given);
    return () => undefined;
  });
  return calls;
}

describe('sending the code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The prefix goes in front of whatever was typed: blanks stay, and a number that already has
  // "+91" gets it twice. Judging the number is left to the auth service.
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

  // 51 letters are one more than the longest name allowed. The name is checked before busy is set
  // and before the backend is called, so a refused name leaves no trace but its message.
  it.each([
    ['', 'Enter Name'],
    ['x'.repeat(51), 'Name must be at most 50 characters'],
  ])('a name of %j says %j and sends nothing', async (name, message) => {
    const { services, state } = await openPhoneScreen();
    const verify = vi.spyOn(services.backend.auth, 'verifyPhoneNumber');
    state.mobileController.text = '9876543210';
    state.nameController.text = name;
    state.sendOtp();
    expect([state.nameError, state.busy]).toEqual([message, false]);
    expect(verify).not.toHaveBeenCalled();
    state.nameController.text = 'Asha';
    state.sendOtp();
    expect(state.nameError).toBeNull();
    expect(verify).toHaveBeenCalledOnce();
  });

  it('opens the code screen over itself with the number, the name and the verification', async () => {
    const { services, navigator, state } = await openPhoneScreen();
    state.mobileController.text = '9876543210';
    state.nameController.text = 'Asha';
    state.sendOtp();
    expect(state.busy).toBe(true);
    await settle();
    expect(state.busy).toBe(false);
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo', 'PhoneCodeScreen']);
    // Building the top route gives the element with its props, which shows what the code screen
    // receives without drawing it.
    const args = navigator.routes.at(-1)?.build() as { props: Record<string, unknown> };
    expect(args.props).toEqual({
      phoneNumber: '+919876543210',
      name: 'Asha',
      verificationId: expect.any(String),
    });
    // A sent code signs nobody in; that is left to the code screen.
    expect(services.backend.auth.currentUser()).toBeNull();
  });

  it('opens one code screen for codes sent while it is open, another once it is closed', async () => {
    const { services, navigator, state } = await openPhoneScreen();
    const calls = captureCallbacks(services);
    state.sendOtp();
    state.sendOtp();
    calls[0]?.codeSent('id-1');
    calls[1]?.codeSent('id-2');
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo', 'PhoneCodeScreen']);
    navigator.pop();
    // The state learns of the closing through the promise of its push, whose handler runs after
    // pop() has returned. Without this wait the third code would find the screen still marked as
    // open and push nothing.
    await settle();
    state.sendOtp();
    calls[2]?.codeSent('id-3');
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo', 'PhoneCodeScreen']);
  });

  // The last code has no message of its own in the state's table and so gets the general one.
  it.each([
    ['auth/invalid-phone-number', 'Enter a valid 10-digit mobile number'],
    ['auth/too-many-requests', 'Too many attempts. Wait a while, then try again.'],
    ['auth/network-request-failed', 'No network connection. Check it and try again.'],
    ['auth/internal-error', 'Could not send the code. Try again.'],
  ])('a failure %s clears busy and says %j', async (code, message) => {
    const { services, navigator, state } = await openPhoneScreen();
    const calls = captureCallbacks(services);
    state.sendOtp();
    calls[0]?.verificationFailed(new BackendError(code));
    expect(state.busy).toBe(false);
    expect(services.toast).toHaveBeenCalledWith(message);
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo']);
  });

  it('an empty entry sends "+91" alone, which the local service refuses', async () => {
    const { services, navigator, state } = await openPhoneScreen();
    // The name is already filled in and the number is not checked on tap, so the request does go
    // out; the refusal comes back through verificationFailed.
    state.sendOtp();
    await settle();
    expect(state.busy).toBe(false);
    expect(services.toast).toHaveBeenCalledWith('Enter a valid 10-digit mobile number');
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo']);
  });

  it.each<keyof PhoneVerificationCallbacks>(['verificationCompleted', 'codeAutoRetrievalTimeout'])(
    '%s clears busy and opens nothing',
    async (outcome) => {
      const { services, navigator, state } = await openPhoneScreen();
      const calls = captureCallbacks(services);
      state.sendOtp();
      // The two callbacks take different arguments, but the state ignores them in both, so one
      // cast call serves either.
      (calls[0]?.[outcome] as (id: string) => void)('id-1');
      expect(state.busy).toBe(false);
      expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo']);
    },
  );

  it('stops every verification it started when the screen closes', async () => {
    const { services, state } = await openPhoneScreen();
    // One cancel function for each tap. If the state kept just the latest, the first would go
    // uncalled and its verification would outlive the screen.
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
  // The login screen is pushed, not put in place of this one, so going back returns to the phone
  // entry.
  expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo', 'LoginScreen (new)']);
});
