/*
 * Drives _PhoneCodeScreenState directly: codes are typed with setCode, and the outcome is read
 * from the state's fields, the navigator's routes and the store. openCodeScreen first asks the
 * backend for a code, then builds the state over the resulting verification id and a stack of
 * three routes. setCode and resend start work they do not return, so a test awaits settle before
 * it reads the outcome. Timers and the clock are faked throughout, so the countdown and the expiry
 * of a code pass without real waiting. Failures and unfinished calls come from spies on single
 * backend methods.
 */
import type { SeedCatalogue } from '../cloud/seed';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, type PhoneVerificationCallbacks } from '../cloud/Backend';
import { routeTo } from '../utils/navigation';
import {
  makeTestServices,
  navigatorWith,
  routeNames,
  settle,
  type TestServices,
} from '../utils/testing/testServices';
import { _PhoneCodeScreenState } from './_PhoneCodeScreenState';

/**
 * Also the id of the user's document in Users, so the records are read back by it.
 */
const NUMBER = '+919876543210';

/** The phone screen has sent a code for NUMBER; the code screen is open over it. */
async function openCodeScreen(
  setUp?: (services: TestServices) => Promise<void>,
  catalogue: SeedCatalogue = {},
) {
  // Date.now is read at each call, so the countdown's clock moves together with the faked timers;
  // a fixed time would leave it at 30 for good.
  const services = await makeTestServices(catalogue, {
    now: () => Date.now(),
    // Gives the digits of the referral id: 0.0042 becomes "0042", which after the first four
    // characters of "Asha Rao" makes "Asha0042".
    random: () => 0.0042,
  });
  // Runs before the code is requested and the state exists, so whatever it stores is in place when
  // the sign-in reads it.
  await setUp?.(services);
  // Turns the callbacks into one awaited id. A refused request rejects here, so the test stops
  // before it has a half-built screen.
  const verificationId = await new Promise<string>((resolve, reject) =>
    services.backend.auth.verifyPhoneNumber(NUMBER, 30_000, {
      codeSent: resolve,
      verificationFailed: reject,
      verificationCompleted: () => undefined,
      codeAutoRetrievalTimeout: () => undefined,
    }),
  );
  // The last name is the top of the stack. The state gets that route as its own and removes it
  // after the sign-in or on "Change number".
  const navigator = navigatorWith('LoginScreen', 'LoginWithPhoneNo', 'PhoneCodeScreen');
  const route = navigator.top;
  if (!route) throw new Error('no code screen route');
  const state = new _PhoneCodeScreenState(
    navigator,
    services,
    { phoneNumber: NUMBER, name: 'Asha Rao', verificationId },
    route,
    () => routeTo(navigator, 'MainPage'),
  );
  // Starts the 30 s resend countdown, so the times that tests advance are counted from here.
  state.initState();
  return { services, navigator, state, verificationId };
}

const userRecord = async (services: TestServices, id: string) =>
  (await services.backend.store.get('Users', id)).data();

beforeEach(() => {
  // Must come before openCodeScreen, or the countdown's interval would be a real one that
  // advancing the fake clock does not move.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 9, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('entering the code', () => {
  it('signs in at the sixth digit, makes the records and puts a main page in place of both screens', async () => {
    const { services, navigator, state } = await openCodeScreen(async (s) => {
      await s.preferences.set('language', 'Hindi');
    });
    state.setCode('12345');
    expect(state.busy).toBe(false);
    state.setCode('123456');
    // submit sets busy before its first await, so the change shows as soon as setCode returns.
    expect(state.busy).toBe(true);
    await settle();
    expect(services.backend.auth.currentUser()?.phoneNumber).toBe(NUMBER);
    // The code screen's route is removed first, so the replacement then hits LoginWithPhoneNo;
    // LoginScreen stays underneath.
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'MainPage']);
    // UID is the sign-up time in milliseconds times 1000, and DOJ is day-month-year without
    // leading zeros. Language comes from the preference stored in the set-up.
    expect(await userRecord(services, NUMBER)).toEqual({
      Name: 'Asha Rao',
      Email: '',
      UID: String(new Date(2025, 0, 9, 10, 0, 0).getTime() * 1000),
      DOJ: '9-1-2025',
      'My Courses': [],
      Wallet: '0',
      Favorites: [],
      TriedVideos: [],
      ReferalId: 'Asha0042',
      Language: 'Hindi',
    });
    expect((await services.backend.store.get('Referals', 'Asha0042')).data()).toEqual({
      id: 'Asha0042',
      Email: NUMBER,
      count: '0',
    });
  });

  // Non-digits are dropped before the cut to six, so "Your code is 123456." keeps its whole code.
  // "abc" leaves an empty entry, which equals the current one, so setCode returns without a
  // change.
  it.each([
    ['a pasted code with a blank', '123 456', '123456'],
    ['a pasted SMS text', 'Your code is 123456.', '123456'],
    ['letters', 'abc', ''],
    ['more than six digits', '12345678', '123456'],
  ])('keeps the digits of %s', async (_, typed, kept) => {
    const { state } = await openCodeScreen();
    state.setCode(typed);
    expect(state.code).toBe(kept);
  });

  it('a later sign-in keeps the record as it is', async () => {
    // Lacks UID, Wallet and other fields of a new record, so toEqual would also catch a sign-in
    // that merged defaults into it.
    const kept = { Name: 'Old Name', Email: '', Favorites: ['p1'], ReferalId: 'Old 0001' };
    const { services, navigator, state } = await openCodeScreen(undefined, {
      firestore: { Users: { [NUMBER]: kept } },
    });
    state.setCode('123456');
    await settle();
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'MainPage']);
    expect(await userRecord(services, NUMBER)).toEqual(kept);
    // No referral record was drawn for it (the one the demo random would give is free).
    expect((await services.backend.store.get('Referals', 'Asha0042')).exists).toBe(false);
  });

  it('a wrong code says so, clears the entry and lets the next six digits try again', async () => {
    const { services, navigator, state } = await openCodeScreen();
    state.setCode('654321');
    await settle();
    expect(state.error).toBe('Wrong code. Check the SMS and type the code again.');
    expect(state.busy).toBe(false);
    // The entry has to be emptied: setCode ignores digits equal to the current ones, so typing the
    // same code again would otherwise do nothing.
    expect(state.code).toBe('');
    expect(services.backend.auth.currentUser()).toBeNull();
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo', 'PhoneCodeScreen']);
    // One digit is enough to remove the message, since setCode resets the error with each change
    // of the entry.
    state.setCode('1');
    expect(state.error).toBeNull();
    state.setCode('123456');
    await settle();
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'MainPage']);
  });

  it('after five wrong codes asks for a new code and offers it at once; the new one signs in', async () => {
    const { services, navigator, state } = await openCodeScreen();
    const confirm = vi.spyOn(services.backend.auth, 'confirmPhoneCode');
    // The same digits count as a new entry each time, because every refusal has cleared the code.
    // Four refusals stay below WRONG_CODES_PER_SMS, so the ordinary message remains.
    for (let i = 0; i < 4; i++) {
      state.setCode('000000');
      await settle();
    }
    expect([state.error, state.canResend]).toEqual([
      'Wrong code. Check the SMS and type the code again.',
      false,
    ]);
    // The fifth refusal ends in spendCode, which replaces the message and sets the countdown to 0
    // although no time has passed.
    state.setCode('000000');
    await settle();
    expect([state.error, state.secondsUntilResend, state.canResend]).toEqual([
      'Too many attempts. Ask for a new code.',
      0,
      true,
    ]);
    // The spent code is not tried again, not even the right one.
    state.setCode('123456');
    await settle();
    expect(state.error).toBe('Too many attempts. Ask for a new code.');
    // Six entries were typed but five were sent; the last stopped at the wrongCodes check in
    // submit.
    expect(confirm).toHaveBeenCalledTimes(5);
    // When the new code is sent, its id replaces the old one and wrongCodes returns to 0, which
    // opens the way for the next entry.
    state.resend();
    await settle();
    expect(state.error).toBeNull();
    state.setCode('123456');
    await settle();
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'MainPage']);
  });

  it('"Verify" after a wrong code that the sixth digit sent keeps saying why', async () => {
    const { state } = await openCodeScreen();
    state.setCode('654321');
    await settle();
    // The entry is empty and an error is showing, so submit returns early and does not replace the
    // reason with a request for six digits.
    await state.submit();
    expect(state.error).toBe('Wrong code. Check the SMS and type the code again.');
    // Typing clears the error, so this time submit gets as far as the length check.
    state.setCode('65');
    await state.submit();
    expect(state.error).toBe('Enter the 6-digit code from the SMS.');
  });

  it('a code confirmed after five minutes has expired', async () => {
    const { state } = await openCodeScreen();
    // One millisecond past the five minutes for which a code is accepted.
    await vi.advanceTimersByTimeAsync(5 * 60_000 + 1);
    state.setCode('123456');
    await settle();
    expect(state.error).toBe('This code has expired. Tap "Resend code" for a new one.');
  });

  // The third row reads differently from the text messageFor gives for that code, because
  // spendCode overwrites it with a request for a new code. The last code has no entry in MESSAGES
  // and falls back to the general text.
  it.each([
    ['auth/network-request-failed', 'No network connection. Check it and try again.'],
    ['auth/code-expired', 'This code has expired. Tap "Resend code" for a new one.'],
    ['auth/too-many-requests', 'Too many attempts. Ask for a new code.'],
    ['auth/internal-error', 'Could not sign in. Try again.'],
  ])('a failure %s reads %j', async (code, message) => {
    const { services, state } = await openCodeScreen();
    vi.spyOn(services.backend.auth, 'confirmPhoneCode').mockRejectedValue(new BackendError(code));
    state.setCode('123456');
    await settle();
    expect(state.error).toBe(message);
    expect(state.busy).toBe(false);
  });

  it('"Verify" with fewer than six digits asks for the code and sends nothing', async () => {
    const { services, state } = await openCodeScreen();
    const confirm = vi.spyOn(services.backend.auth, 'confirmPhoneCode');
    state.setCode('123');
    await state.submit();
    expect(state.error).toBe('Enter the 6-digit code from the SMS.');
    expect(confirm).not.toHaveBeenCalled();
  });

  it('is busy while the code is checked, and a second tap sends nothing more', async () => {
    const { services, state } = await openCodeScreen();
    // Set when the backend method is called, so the test decides when the check ends and can look
    // at the state in between.
    let finish: (() => void) | undefined;
    const confirm = vi.spyOn(services.backend.auth, 'confirmPhoneCode').mockImplementation(
      () =>
        new Promise((_, reject) => {
          finish = () => reject(new BackendError('auth/invalid-verification-code'));
        }),
    );
    state.setCode('123456');
    expect(state.busy).toBe(true);
    // Returns at the busy check; without it the same code would be sent twice.
    void state.submit();
    expect(confirm).toHaveBeenCalledOnce();
    finish?.();
    await settle();
    expect(state.busy).toBe(false);
  });

  it('a record that cannot be written is reported; "Verify" then writes it without a new code', async () => {
    const { services, navigator, state } = await openCodeScreen();
    // Fails once, after the code has been confirmed. The state keeps the signed-in user, so the
    // retry skips the code checks and goes straight to the record.
    const commit = vi
      .spyOn(services.backend.store, 'commit')
      .mockRejectedValueOnce(new BackendError('unavailable'));
    const confirm = vi.spyOn(services.backend.auth, 'confirmPhoneCode');
    state.setCode('123456');
    await settle();
    expect(state.error).toBe(
      'Signed in, but your account could not be saved. Check the network and try again.',
    );
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo', 'PhoneCodeScreen']);
    commit.mockRestore();
    await state.submit();
    await settle();
    // A second confirmation would mean that the retry had sent the used code again.
    expect(confirm).toHaveBeenCalledOnce();
    expect(await userRecord(services, NUMBER)).toMatchObject({ Name: 'Asha Rao', Email: '' });
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'MainPage']);
  });

  it('a result that arrives after the screen closed changes nothing', async () => {
    const { navigator, state } = await openCodeScreen();
    state.setCode('123456');
    state.changeNumber();
    // The sign-in is still under way here. When it ends, the mounted check stops it before
    // navigation; otherwise the main page would replace the phone screen the user went back to.
    state.dispose();
    await settle();
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo']);
  });
});

describe('resending', () => {
  it('counts down 30 s, then offers a new code, which the next entry is checked against', async () => {
    const { services, state, verificationId } = await openCodeScreen();
    expect(state.secondsUntilResend).toBe(30);
    expect(state.canResend).toBe(false);
    // Set after the screen has opened, so the first request for a code is not among its calls.
    const verify = vi.spyOn(services.backend.auth, 'verifyPhoneNumber');
    state.resend();
    expect(verify).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.secondsUntilResend).toBe(29);
    // 29,999 ms have now passed. The last tick ran at 29,000 ms with 1000 ms left, so the display
    // still reads 1.
    await vi.advanceTimersByTimeAsync(28_999);
    expect(state.secondsUntilResend).toBe(1);
    // The tick at exactly 30,000 ms finds nothing left, shows 0 and clears its own interval.
    await vi.advanceTimersByTimeAsync(1);
    expect(state.secondsUntilResend).toBe(0);
    expect(state.canResend).toBe(true);

    const confirm = vi.spyOn(services.backend.auth, 'confirmPhoneCode');
    state.resend();
    expect(state.resending).toBe(true);
    expect(state.canResend).toBe(false);
    expect(verify).toHaveBeenCalledWith(NUMBER, 30_000, expect.any(Object));
    await settle();
    expect(state.resending).toBe(false);
    expect(services.toast).toHaveBeenCalledWith('A new code has been sent');
    expect(state.secondsUntilResend).toBe(30);
    state.setCode('123456');
    await settle();
    expect(confirm).toHaveBeenCalledOnce();
    // The first argument is the verification id; the old one would check the entry against the
    // replaced code.
    expect(confirm.mock.calls[0]?.[0]).not.toBe(verificationId);
  });

  it('a refused resend says why and can be tried again', async () => {
    const { services, state } = await openCodeScreen();
    let callbacks: PhoneVerificationCallbacks | undefined;
    // Keeps the callbacks, so the test can refuse the request at a moment of its choosing, and
    // returns a cancel function that does nothing.
    vi.spyOn(services.backend.auth, 'verifyPhoneNumber').mockImplementation((_n, _t, given) => {
      callbacks = given;
      return () => undefined;
    });
    await vi.advanceTimersByTimeAsync(30_000);
    state.resend();
    callbacks?.verificationFailed(new BackendError('auth/too-many-requests'));
    // The same error code reads differently after a resend than after a confirmation, since
    // messageFor's text is shown as it is here.
    expect(state.error).toBe('Too many attempts. Wait a while, then try again.');
    expect(state.resending).toBe(false);
    // The countdown restarts only when a code is sent, so after a refusal it is still at 0.
    expect(state.canResend).toBe(true);
  });

  it('closing the screen stops the countdown and the verification it started', async () => {
    const { services, state } = await openCodeScreen();
    const cancel = vi.fn();
    vi.spyOn(services.backend.auth, 'verifyPhoneNumber').mockReturnValue(cancel);
    await vi.advanceTimersByTimeAsync(30_000);
    // The stub never reports codeSent, so the request is still open when dispose cancels it.
    state.resend();
    state.dispose();
    expect(cancel).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('"Change number" goes back to the phone screen', async () => {
  const { navigator, state } = await openCodeScreen();
  state.changeNumber();
  expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginWithPhoneNo']);
});
