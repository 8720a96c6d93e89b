/*
 * Tests the login screen's state without drawing it: the tests fill its controllers, call its
 * methods and look at the routes, toasts and stored records that result. Each test builds its own
 * services and navigator, kept in the two shared variables so that the checks can reach them. One
 * group covers signing in, one the stored switch that shows the phone-login button, and one the
 * back key. As there is no view, a test that needs the switch read must call drawn() itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, type DocumentData } from '../cloud/Backend';
import { BackPolicySlot } from '../toolkit/backPolicySlot';
import type { Navigator } from '../toolkit/Navigator';
import { _LoginScreenState } from './_LoginScreenState';
import {
  fakeRoute,
  makeTestServices,
  navigatorWith,
  routeNames,
  settle,
  type TestServices,
} from '../utils/testing/testServices';

const ACCOUNT = { email: 'asha@example.com', password: 'secret1' };

/**
 * Fake routes with distinct names, so a check on the route names tells which link was followed.
 */
const links = {
  mainPage: fakeRoute('MainPage'),
  forgotPassword: fakeRoute('ForgotPassword'),
  signUp: fakeRoute('SignUpNew'),
  phoneLogin: fakeRoute('LoginWithPhoneNo'),
};

let services: Awaited<ReturnType<typeof makeTestServices>>;
let navigator: Navigator;

/**
 * Starts a login screen on new services and assigns both shared variables, so a second call makes
 * later checks look at the second screen. The controllers argument becomes the document
 * MobileNoLogin that holds the phone-login switch; without it that document does not exist.
 */
async function openLogin(overrides: Partial<TestServices> = {}, controllers?: DocumentData) {
  services = await makeTestServices(
    {
      auth: [ACCOUNT],
      firestore: controllers ? { Controllers: { MobileNoLogin: controllers } } : {},
    },
    overrides,
  );
  // The main page underneath has its own name, so a login that replaces just the top route shows
  // as ['MainPage (old)', 'MainPage'].
  navigator = navigatorWith('MainPage (old)', 'LoginScreen');
  const state = new _LoginScreenState(navigator, services, links);
  state.initState();
  return state;
}

describe('logging in', () => {
  it.each([
    ['', '', 'Enter Email', 'Enter Password'],
    ['', 'secret1', 'Enter Email', null],
    ['a@b.co', '', null, 'Enter Password'],
  ])(
    'validates on tap: e-mail %j, password %j',
    async (email, password, emailError, passwordError) => {
      const state = await openLogin();
      const signIn = vi.spyOn(services.backend.auth, 'signInWithEmailAndPassword');
      state.emailController.text = email;
      state.passwordController.text = password;
      // Filling the entries validates nothing; the messages appear with the tap on login.
      expect(state.emailError).toBeNull();
      state.login();
      expect([state.emailError, state.passwordError]).toEqual([emailError, passwordError]);
      expect(state.busy).toBe(false);
      expect(signIn).not.toHaveBeenCalled();
    },
  );

  it('signs in with the entries as typed and replaces itself with a new main page', async () => {
    const state = await openLogin();
    state.emailController.text = ACCOUNT.email;
    state.passwordController.text = ACCOUNT.password;
    state.login();
    // login() returns before the sign-in is answered, so busy can be checked at once while the
    // toast has to be waited for.
    expect(state.busy).toBe(true);
    await vi.waitFor(() => expect(services.toast).toHaveBeenCalledWith('Login successful'));
    // The state shows the toast and replaces the route in one go, so no further wait is needed
    // here.
    expect(routeNames(navigator)).toEqual(['MainPage (old)', 'MainPage']);
    expect(services.backend.auth.currentUser()?.email).toBe(ACCOUNT.email);
  });

  it('completes the records of an account that has none, and keeps them at the next login', async () => {
    // The digits of the referral id come from the random source; fixed at 0.0042 it gives "0042",
    // and with the name part of the address "asha0042".
    const state = await openLogin({ random: () => 0.0042 });
    state.emailController.text = ACCOUNT.email;
    state.passwordController.text = ACCOUNT.password;
    state.login();
    await vi.waitFor(() => expect(services.toast).toHaveBeenCalledWith('Login successful'));
    const record = (await services.backend.store.get('Users', ACCOUNT.email)).data();
    expect(record).toMatchObject({
      Name: 'asha',
      Email: ACCOUNT.email,
      ReferalId: 'asha0042',
      Wallet: '0',
      Favorites: [],
    });
    await services.backend.store.update('Users', ACCOUNT.email, { Name: 'Asha Rao' });
    const { backend } = services;
    await backend.auth.signOut();
    // Reusing the backend lets the second login meet the record renamed above. Had that login
    // written the records afresh, the name would be "asha" again.
    const again = await openLogin({ backend });
    again.emailController.text = ACCOUNT.email;
    again.passwordController.text = ACCOUNT.password;
    again.login();
    await vi.waitFor(() => expect(routeNames(navigator)).toContain('MainPage'));
    expect((await services.backend.store.get('Users', ACCOUNT.email)).get('Name')).toBe('Asha Rao');
  });

  // Blanks count as an entry, so these cases pass the check on tap and are refused by the sign-in
  // itself. Nothing is trimmed: one trailing blank makes it another address.
  it.each([
    ['a wrong password', ACCOUNT.email, 'wrong-one'],
    ['an e-mail of blanks', '   ', ACCOUNT.password],
    ['an e-mail with a trailing blank', `${ACCOUNT.email} `, ACCOUNT.password],
  ])('%s: "Login Unauthorized", busy off, entries kept', async (_case, email, password) => {
    const state = await openLogin();
    state.emailController.text = email;
    state.passwordController.text = password;
    state.login();
    await vi.waitFor(() => expect(services.toast).toHaveBeenCalledWith('Login Unauthorized'));
    expect(state.busy).toBe(false);
    expect(state.emailController.text).toBe(email);
    expect(routeNames(navigator)).toEqual(['MainPage (old)', 'LoginScreen']);
  });

  it('drops an outcome that arrives after the screen closed', async () => {
    const state = await openLogin();
    state.emailController.text = ACCOUNT.email;
    state.passwordController.text = ACCOUNT.password;
    const signIn = vi.spyOn(services.backend.auth, 'signInWithEmailAndPassword');
    state.login();
    state.dispose();
    // Waits for the sign-in to finish and then for the handlers chained to it. Checked any
    // earlier, the test would pass merely because no outcome had arrived yet.
    await signIn.mock.results[0]?.value;
    await settle();
    expect(services.toast).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual(['MainPage (old)', 'LoginScreen']);
  });

  it('opens the linked screens on top', async () => {
    const state = await openLogin();
    state.openForgotPassword();
    state.openSignUp();
    state.openPhoneLogin();
    expect(routeNames(navigator).slice(2)).toEqual([
      'ForgotPassword',
      'SignUpNew',
      'LoginWithPhoneNo',
    ]);
  });
});

describe('the phone-login switch', () => {
  // Just the string "1" switches the button on. The number 1, true and " 1" leave it hidden, as do
  // a document without the field and, in the last case, no document at all.
  it.each([
    [{ Isloginactivated: '1' }, true],
    [{ Isloginactivated: 1 }, false],
    [{ Isloginactivated: '0' }, false],
    [{ Isloginactivated: ' 1' }, false],
    [{ Isloginactivated: true }, false],
    [{ Other: '1' }, false],
    [undefined, false],
  ])('%j shows the phone button: %s', async (document, shown) => {
    const state = await openLogin({}, document);
    state.drawn();
    // drawn() empties the slot before its read starts, so null means that the answer is pending,
    // not that the switch is off.
    expect(state.phoneLoginSwitch.get()).toBeNull();
    await settle();
    expect(state.showsPhoneLogin).toBe(shown);
    expect(state.phoneLoginSwitch.get() === '1').toBe(shown);
  });

  it('gives a description, never "1", when the read fails', async () => {
    const state = await openLogin({}, { Isloginactivated: '1' });
    vi.spyOn(services.backend.store, 'get').mockRejectedValue(new BackendError('unavailable'));
    // The failure is caught and turned into text, so the promise resolves. As that text is not
    // "1", a failed read leaves the button hidden.
    await expect(state.fetchIsLoginValue()).resolves.toContain('unavailable');
  });

  it('is read again at every drawing, and only the latest read fills the slot', async () => {
    const state = await openLogin({}, { Isloginactivated: '1' });
    const get = vi.spyOn(services.backend.store, 'get');
    state.drawn();
    await settle();
    expect(state.showsPhoneLogin).toBe(true);

    // A re-render empties the slot until its own read is back.
    await services.backend.store.set('Controllers', 'MobileNoLogin', { Isloginactivated: '0' });
    // Stands for whatever re-renders the screen; the view would then call drawn(), which the test
    // does by hand.
    state.togglePasswordVisible();
    state.drawn();
    expect(state.phoneLoginSwitch.get()).toBeNull();
    await settle();
    expect(state.showsPhoneLogin).toBe(false);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('reports a finished read to the slot only, so it does not start another', async () => {
    const state = await openLogin({}, { Isloginactivated: '1' });
    const screen = vi.fn();
    const slot = vi.fn();
    state.subscribe(screen);
    state.phoneLoginSwitch.subscribe(slot);
    state.drawn();
    await settle();
    expect(screen).not.toHaveBeenCalled();
    // Two calls: one when drawn() sets null, which is reported although the slot was null already,
    // and one when the value arrives. The screen's own listener must stay silent, since a
    // re-render would call drawn() and start the next read, without end.
    expect(slot).toHaveBeenCalledTimes(2);
  });
});

describe('the back key', () => {
  let now: number;
  let state: _LoginScreenState;
  let slot: BackPolicySlot;

  beforeEach(async () => {
    now = 1_000_000;
    // The clock reads the variable at each call, so adding to now moves time on without waiting.
    services = await makeTestServices({}, { now: () => now });
    navigator = navigatorWith('MainPage');
    slot = new BackPolicySlot();
    state = new _LoginScreenState(navigator, services, links, slot);
    state.initState();
  });

  // The bound belongs to the window: after a first press at 1,000,000 a press at 1,002,000 closes
  // the screen, while one at 1,002,001 just warns again.
  it.each([
    [1, 'pop'],
    [2000, 'pop'],
    [2001, 'handled'],
  ] as const)('a second press %i ms after the first: %s', (gap, answer) => {
    expect(slot.policy()).toBe('handled');
    expect(state.snackBar.message?.text).toBe('Press Back Again to exit');
    now += gap;
    expect(slot.policy()).toBe(answer);
  });

  it('takes a late press as a new first press', () => {
    slot.policy();
    // The late press at 1,005,000 is refused and restarts the window, so the one at 1,006,500
    // comes 1500 ms after it and closes the screen.
    now += 5000;
    expect(slot.policy()).toBe('handled');
    now += 1500;
    expect(slot.policy()).toBe('pop');
  });

  it('leaves the route to the navigator once the screen is gone', () => {
    // dispose() detaches the handler, and a slot without one answers "pop", so the back key goes
    // on working.
    state.dispose();
    expect(slot.policy()).toBe('pop');
  });
});
