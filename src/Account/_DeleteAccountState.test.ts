/*
 * Checks the account deletion dialog's state against the local backend, with real records in its
 * store. openDialog signs in through the function it is given, creates the account's records,
 * turns on the app lock and places the dialog over a main page. A case then enters a password or a
 * phone code and calls confirm. It looks either at the error and at what is still there, or uses
 * expectAllGone to see that the records, the sign-in, the device data and the lock are gone. The
 * variables services and state are shared, and openDialog replaces both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendError, type AuthUser } from '../cloud/Backend';
import { REFERRAL_CODES, REFERRALS, USERS } from '../cloud/data/names';
import { ensureAccountRecords } from '../cloud/data/repositories/accounts';
import type { LocalBackend } from '../cloud/local';
import { DEMO_PHONE_CODE } from '../cloud/local/auth';
import {
  fakeRoute,
  makeTestServices,
  navigatorWith,
  routeNames,
  type TestServices,
} from '../utils/testing/testServices';
import { _DeleteAccountState } from './_DeleteAccountState';

const ASHA = { email: 'asha@example.com', password: 'secret1' };
const PHONE = '+919876543210';

let services: TestServices;
let state: _DeleteAccountState | undefined;

afterEach(() => {
  state?.dispose();
  state = undefined;
});

/**
 * The cast gives access to the local backend's own documents, which stored reads directly; a
 * record that does not exist comes back as undefined.
 */
const local = () => services.backend as LocalBackend;
const stored = async (collection: string, id: string) =>
  (await local().documents.get(collection, id)).data();

/** A signed-in account with its records, and the dialog open over the account screen. */
async function openDialog(signIn: (backend: LocalBackend) => Promise<AuthUser>) {
  // A mock takes the place of clearing the device, so that the number of calls can be checked.
  services = await makeTestServices({ auth: [ASHA] }, { clearDeviceData: vi.fn(async () => {}) });
  const user = await signIn(local());
  await ensureAccountRecords(services.backend, user, {
    name: 'Asha',
    // A fixed code lets expectAllGone look up both referral records by id.
    drawReferralId: () => 'Asha0042',
    now: () => Date.UTC(2025, 0, 9),
    language: async () => 'English',
  });
  // The lock is switched on first, so finding it off at the end proves that the deletion did it.
  await services.appLock.enable('1234');
  const navigator = navigatorWith('MainPage', 'DeleteAccountDialog');
  // The index follows from the two names above: 0 is the main page and 1 is the dialog.
  const dialog = navigator.routes[1];
  state = new _DeleteAccountState(
    navigator,
    services,
    { loginScreen: fakeRoute('LoginScreen') },
    { isTop: () => dialog !== undefined && navigator.isTop(dialog) },
  );
  state.initState();
  return { navigator, user, state };
}

const signInByEmail = (backend: LocalBackend) =>
  backend.auth.signInWithEmailAndPassword(ASHA.email, ASHA.password);

/**
 * The key is the address or the phone number the account signed in with. The device must have been
 * cleared exactly once, even after a failed first attempt, so a failure may not clear it.
 */
async function expectAllGone(userKey: string) {
  expect(await stored(USERS, userKey)).toBeUndefined();
  expect(await stored(REFERRALS, 'Asha0042')).toBeUndefined();
  expect(await stored(REFERRAL_CODES, 'Asha0042')).toBeUndefined();
  expect(services.backend.auth.currentUser()).toBeNull();
  expect(services.clearDeviceData).toHaveBeenCalledOnce();
  expect(services.appLock.isEnabled()).toBe(false);
}

describe('deleting an e-mail account', () => {
  it('asks for the password again, then deletes everything and opens the login screen', async () => {
    const { navigator, state } = await openDialog(signInByEmail);
    expect(state.phoneNumber).toBeNull();
    expect(state.canDelete).toBe(false);
    state.setPassword('wrong-one');
    await state.confirm();
    expect(state.error).toBe('Wrong password. Try again.');
    expect(state.password).toBe('');
    // The password is checked before anything is deleted, so a wrong one leaves the record in
    // place.
    expect(await stored(USERS, ASHA.email)).toBeDefined();

    state.setPassword(ASHA.password);
    await state.confirm();
    await expectAllGone(ASHA.email);
    expect(routeNames(navigator)).toEqual(['MainPage', 'LoginScreen']);
    // The address is free for a new sign-up.
    await services.backend.auth.createUserWithEmailAndPassword(ASHA.email, 'another1');
  });

  // The spies are wrapped in functions because services does not exist until openDialog has run.
  // The last column tells how far the first attempt came: records are deleted before the account,
  // so they survive the first failure but not the second.
  it.each([
    [
      'the records cannot be deleted',
      'Your data could not be deleted; nothing was deleted. Try again.',
      () => vi.spyOn(services.backend.store, 'commit'),
      true,
    ],
    [
      'the account cannot be deleted',
      'Your data was deleted, but the account was not. Try again to finish.',
      () => vi.spyOn(services.backend.auth, 'deleteCurrentUser'),
      false,
    ],
  ])('says so when %s, and a retry finishes', async (_, message, spy, recordsKept) => {
    const { navigator, state } = await openDialog(signInByEmail);
    spy().mockRejectedValueOnce(new BackendError('unavailable'));
    state.setPassword(ASHA.password);
    await state.confirm();
    expect(state.error).toBe(message);
    expect(state.busy).toBe(false);
    expect((await stored(USERS, ASHA.email)) !== undefined).toBe(recordsKept);
    expect(services.backend.auth.currentUser()).not.toBeNull();
    expect(routeNames(navigator)).toEqual(['MainPage', 'DeleteAccountDialog']);

    // The password is not entered again for the retry. In the second row the records are already
    // gone by now, and the deletion still has to run through to the end.
    await state.confirm();
    await expectAllGone(ASHA.email);
    expect(routeNames(navigator)).toEqual(['MainPage', 'LoginScreen']);
  });
});

describe('deleting a phone account', () => {
  it('sends a new code to the number and takes it as the fresh sign-in', async () => {
    const { navigator, state } = await openDialog(async (backend) => {
      // A failed verification rejects the promise, so the setup stops at once instead of waiting
      // for a code.
      const verificationId = await new Promise<string>((resolve, reject) => {
        backend.auth.verifyPhoneNumber(PHONE, 60_000, {
          verificationCompleted: () => undefined,
          verificationFailed: reject,
          codeSent: resolve,
          codeAutoRetrievalTimeout: () => undefined,
        });
      });
      return backend.auth.confirmPhoneCode(verificationId, DEMO_PHONE_CODE);
    });
    expect(state.phoneNumber).toBe(PHONE);
    state.sendCode();
    // sendCode returns nothing to await; the verification id is what shows that a code can be
    // entered.
    await vi.waitFor(() => expect(state.verificationId).not.toBeNull());
    state.setCode('000000');
    await state.confirm();
    expect(state.error).toBe('Wrong code. Try again.');
    // No new code is requested after the wrong one: the same verification still accepts the right
    // code.
    state.setCode(DEMO_PHONE_CODE);
    await state.confirm();
    await expectAllGone(PHONE);
    expect(routeNames(navigator)).toEqual(['MainPage', 'LoginScreen']);
  });
});
