import { describe, expect, it, vi } from 'vitest';
import { BackendError, type DocumentData } from '../cloud/Backend';
import type { SeedCatalogue } from '../cloud/seed';
import type { Navigator } from '../toolkit/Navigator';
import { REFERALS, USERS, _SignUpNewState } from './_SignUpNewState';
import {
  fakeRoute,
  makeTestServices,
  navigatorWith,
  routeNames,
  sequence,
  settle,
  type TestServices,
} from '../utils/testing/testServices';

// 9 January 2025, 10:00 local time.
const SIGN_UP_TIME = new Date(2025, 0, 9, 10, 0, 0).getTime();

let services: Awaited<ReturnType<typeof makeTestServices>>;
let navigator: Navigator;

async function openSignUp(catalogue: SeedCatalogue = {}, overrides: Partial<TestServices> = {}) {
  services = await makeTestServices(catalogue, { now: () => SIGN_UP_TIME, ...overrides });
  navigator = navigatorWith('LoginScreen', 'SignUpNew');
  const state = new _SignUpNewState(navigator, services, {
    mainPage: fakeRoute('MainPage'),
    loginScreen: fakeRoute('LoginScreen (new)'),
  });
  state.initState();
  return state;
}

function fill(
  state: _SignUpNewState,
  name: string,
  email: string,
  password = 'secret1',
  code = '',
) {
  state.nameController.text = name;
  state.emailController.text = email;
  state.passwordController.text = password;
  state.referralCodeController.text = code;
}

const doc = async (collection: string, id: string): Promise<DocumentData | undefined> =>
  (await services.backend.store.get(collection, id)).data();

const toasts = () => services.toast.mock.calls.map(([text]) => text);

describe('signing up without a referral code', () => {
  it('creates the account, the user record and the referral record, then opens the main page', async () => {
    const state = await openSignUp({}, { random: () => 0.0042 });
    fill(state, 'Asha Rao', 'Asha.Rao@Example.com');
    state.chooseLanguage('Hindi');
    state.signUp();
    expect(state.busy).toBe(true);
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['LoginScreen', 'MainPage']));

    expect(await doc(USERS, 'Asha.Rao@Example.com')).toEqual({
      Email: 'Asha.Rao@Example.com',
      UID: String(SIGN_UP_TIME * 1000),
      'My Courses': [],
      DOJ: '9-1-2025',
      Name: 'Asha Rao',
      Wallet: '0',
      Favorites: [],
      ReferalId: 'Asha0042',
      Language: 'Hindi',
      TriedVideos: [],
    });
    expect(await doc(REFERALS, 'Asha0042')).toEqual({
      id: 'Asha0042',
      Email: 'Asha.Rao@Example.com',
      count: '0',
    });
    expect(toasts()).toEqual(['Account Successfully Created']);
    expect(state.busy).toBe(false);
    expect(services.backend.auth.currentUser()?.email).toBe('Asha.Rao@Example.com');
    expect(await services.preferences.get('language')).toBe('Hindi');
  });

  it.each([
    ['a name of four or more characters', 'asha rao', 0.5, 'asha5000'],
    ['a leading blank', ' Ravi', 0.1234, ' Rav1234'],
    ['a name shorter than four characters', 'Al', 0.0007, 'Al0007'],
    ['a name of one character', 'X', 0.99999, 'X9999'],
    ['a name with "/", which must not become a nested path', 'a/b/c', 0.0301, 'a-b-0301'],
  ])('%s gives its referral id', async (_case, name, random, id) => {
    const state = await openSignUp({}, { random: () => random });
    fill(state, name, 'new@example.com');
    state.signUp();
    await vi.waitFor(() => expect(routeNames(navigator)).toContain('MainPage'));
    expect((await doc(USERS, 'new@example.com'))?.ReferalId).toBe(id);
    expect(await doc(REFERALS, id)).toMatchObject({ id, Email: 'new@example.com' });
  });

  it('draws the digits again when the referral id is taken, leaving its owner untouched', async () => {
    const taken = { id: 'Asha0001', Email: 'first@example.com', count: '3' };
    const state = await openSignUp(
      { firestore: { Referals: { Asha0001: taken } } },
      { random: sequence(0.0001, 0.0002) },
    );
    fill(state, 'Asha', 'second@example.com');
    state.signUp();
    await vi.waitFor(() => expect(routeNames(navigator)).toContain('MainPage'));
    expect(await doc(REFERALS, 'Asha0001')).toEqual(taken);
    expect((await doc(USERS, 'second@example.com'))?.ReferalId).toBe('Asha0002');
    expect(await doc(REFERALS, 'Asha0002')).toMatchObject({ Email: 'second@example.com' });
  });

  it('gives up after a few taken ids, before any account exists', async () => {
    const taken = { id: 'Asha0001', Email: 'first@example.com', count: '0' };
    const state = await openSignUp(
      { firestore: { Referals: { Asha0001: taken } } },
      { random: () => 0.0001 },
    );
    const create = vi.spyOn(services.backend.auth, 'createUserWithEmailAndPassword');
    fill(state, 'Asha', 'second@example.com');
    state.signUp();
    await vi.waitFor(() => expect(toasts()).toEqual(['Error While Creating Account Try Again']));
    expect(state.busy).toBe(false);
    expect(create).not.toHaveBeenCalled();
    expect(await doc(REFERALS, 'Asha0001')).toEqual(taken);
  });

  it.each([
    ['', 'a@b.co', 'pw1234', ['Enter Name', null, null]],
    ['Asha', '', '', [null, 'Enter Email', 'Enter Password']],
    [' ', ' ', ' ', [null, null, null]],
  ])('validates on tap: %j %j %j', async (name, email, password, messages) => {
    const state = await openSignUp();
    const create = vi
      .spyOn(services.backend.auth, 'createUserWithEmailAndPassword')
      .mockRejectedValue(new BackendError('auth/invalid-email'));
    fill(state, name, email, password);
    state.signUp();
    expect([state.nameError, state.emailError, state.passwordError]).toEqual(messages);
    await settle();
    expect(create).toHaveBeenCalledTimes(messages.every((m) => m === null) ? 1 : 0);
  });

  it('ends with "Error While Creating Account Try Again" for an address already in use, writing nothing', async () => {
    const state = await openSignUp({ auth: [{ email: 'asha@example.com', password: 'secret1' }] });
    fill(state, 'Asha', 'asha@example.com');
    state.signUp();
    await vi.waitFor(() => expect(toasts()).toEqual(['Error While Creating Account Try Again']));
    expect(state.busy).toBe(false);
    expect(await services.backend.store.getCollection(USERS)).toEqual([]);
    expect(await services.backend.store.getCollection(REFERALS)).toEqual([]);
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'SignUpNew']);
  });

  it('names the record by the e-mail the auth service reports for the new account', async () => {
    const state = await openSignUp();
    const auth = services.backend.auth;
    const create = auth.createUserWithEmailAndPassword.bind(auth);
    vi.spyOn(auth, 'createUserWithEmailAndPassword').mockImplementation(
      async (email, password) => ({
        ...(await create(email, password)),
        email: email.toLowerCase(),
      }),
    );
    fill(state, 'Asha', 'Asha@Example.com');
    state.signUp();
    await vi.waitFor(() => expect(routeNames(navigator)).toContain('MainPage'));
    expect((await doc(USERS, 'asha@example.com'))?.Email).toBe('asha@example.com');
    expect(await doc(USERS, 'Asha@Example.com')).toBeUndefined();
  });

  it('clears busy and says so when the user record cannot be written', async () => {
    const state = await openSignUp();
    vi.spyOn(services.backend.store, 'set').mockRejectedValue(
      new BackendError('permission-denied'),
    );
    fill(state, 'Asha', 'asha@example.com');
    state.signUp();
    await vi.waitFor(() => expect(toasts()).toEqual(['Error While Creating Account Try Again']));
    expect(state.busy).toBe(false);
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'SignUpNew']);
  });

  it('goes to the login screen when the sign-in after creation fails', async () => {
    const state = await openSignUp();
    vi.spyOn(services.backend.auth, 'signInWithEmailAndPassword').mockRejectedValue(
      new BackendError('auth/network-request-failed'),
    );
    fill(state, 'Asha', 'asha@example.com');
    state.signUp();
    await vi.waitFor(() =>
      expect(toasts()).toEqual([
        'Account Successfully Created',
        'Error While Creating Account Try Again',
      ]),
    );
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'LoginScreen (new)']);
    expect(await services.backend.store.getCollection(REFERALS)).toEqual([]);
    expect(await doc(USERS, 'asha@example.com')).toBeDefined();
  });

  it('stays, signed in, when the referral record cannot be written', async () => {
    const state = await openSignUp();
    const store = services.backend.store;
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation(async (collection, id, data) => {
      if (collection === REFERALS) throw new BackendError('unavailable');
      return set(collection, id, data);
    });
    fill(state, 'Asha', 'asha@example.com');
    state.signUp();
    await vi.waitFor(() =>
      expect(toasts()).toEqual([
        'Account Successfully Created',
        'Error While Creating Account Try Again',
      ]),
    );
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'SignUpNew']);
    expect(services.backend.auth.currentUser()?.email).toBe('asha@example.com');
  });
});

describe('signing up with a referral code', () => {
  const owner = {
    firestore: {
      Users: { 'first@example.com': { Email: 'first@example.com', Name: 'First' } },
      Referals: { Firs1234: { id: 'Firs1234', Email: 'first@example.com', count: '0' } },
    },
  };

  it('credits the code owner and counts the sign-up', async () => {
    const state = await openSignUp(owner, { random: () => 0.5 });
    fill(state, 'Second', 'Second@Example.com', 'secret1', '  Firs1234 ');
    state.signUp();
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['LoginScreen', 'MainPage']));
    expect((await doc(USERS, 'first@example.com'))?.MyReferals).toEqual(['Second@Example.com']);
    expect((await doc(REFERALS, 'Firs1234'))?.count).toBe(1);
    expect(await doc(REFERALS, 'Seco5000')).toMatchObject({
      Email: 'Second@Example.com',
      count: '0',
    });
    expect((await doc(USERS, 'Second@Example.com'))?.MyReferals).toBeUndefined();
  });

  it('refuses a code that does not exist and creates nothing', async () => {
    const state = await openSignUp(owner);
    fill(state, 'Second', 'second@example.com', 'secret1', 'Nope0000');
    state.signUp();
    await vi.waitFor(() => expect(toasts()).toEqual(['Invalid referral code']));
    expect(state.busy).toBe(false);
    await expect(
      services.backend.auth.signInWithEmailAndPassword('second@example.com', 'secret1'),
    ).rejects.toThrow();
    expect((await services.backend.store.getCollection(USERS)).map((d) => d.id)).toEqual([
      'first@example.com',
    ]);
  });

  it.each([
    ['a nested path', 'Firs1234/x/Firs1234'],
    ['a path into another collection', '../Users/first@example.com'],
    ['a single "/"', 'Firs/1234'],
    ['a reserved id', '__Firs1234__'],
    ['a dot', '.'],
  ])('refuses %s as a code without reading it: %j', async (_case, code) => {
    const state = await openSignUp(owner);
    const get = vi.spyOn(services.backend.store, 'get');
    fill(state, 'Second', 'second@example.com', 'secret1', code);
    state.signUp();
    await vi.waitFor(() => expect(toasts()).toEqual(['Invalid referral code']));
    expect(get).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
    expect(services.backend.auth.currentUser()).toBeNull();
    expect((await doc(REFERALS, 'Firs1234'))?.count).toBe('0');
  });

  it('says "Error checking referral code" when the code cannot be read', async () => {
    const state = await openSignUp(owner);
    vi.spyOn(services.backend.store, 'get').mockRejectedValue(new BackendError('unavailable'));
    fill(state, 'Second', 'second@example.com', 'secret1', 'Firs1234');
    state.signUp();
    await vi.waitFor(() => expect(toasts()).toEqual(['Error checking referral code']));
    expect(state.busy).toBe(false);
  });

  it('says "Error updating referral count" when the count cannot be raised, and stays', async () => {
    const state = await openSignUp(owner);
    const store = services.backend.store;
    const update = store.update.bind(store);
    vi.spyOn(store, 'update').mockImplementation(async (collection, id, data) => {
      if (collection === REFERALS) throw new BackendError('unavailable');
      return update(collection, id, data);
    });
    fill(state, 'Second', 'second@example.com', 'secret1', 'Firs1234');
    state.signUp();
    await vi.waitFor(() => expect(toasts()).toContain('Error updating referral count'));
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'SignUpNew']);
    expect((await doc(USERS, 'first@example.com'))?.MyReferals).toEqual(['second@example.com']);
  });
});

describe('the language list', () => {
  it('starts at English, then shows the stored preference', async () => {
    services = await makeTestServices();
    await services.preferences.set('language', 'Hindi');
    const state = new _SignUpNewState(navigatorWith('SignUpNew'), services, {
      mainPage: fakeRoute('MainPage'),
      loginScreen: fakeRoute('LoginScreen'),
    });
    expect(state.language).toBe('English');
    state.initState();
    await settle();
    expect(state.language).toBe('Hindi');
  });

  it('keeps a choice made before the stored preference arrived', async () => {
    services = await makeTestServices();
    await services.preferences.set('language', 'English');
    const state = new _SignUpNewState(navigatorWith('SignUpNew'), services, {
      mainPage: fakeRoute('MainPage'),
      loginScreen: fakeRoute('LoginScreen'),
    });
    state.initState();
    state.chooseLanguage('Hindi');
    await settle();
    expect(state.language).toBe('Hindi');
    expect(await services.preferences.get('language')).toBe('Hindi');
  });

  it('stores a choice at once, before any account exists', async () => {
    const state = await openSignUp();
    state.chooseLanguage('Hindi');
    await settle();
    expect(await services.preferences.get('language')).toBe('Hindi');
    state.chooseLanguage('Klingon');
    expect(state.language).toBe('Hindi');
  });
});

it('takes the joining date from the clock at each drawing', async () => {
  let now = new Date(2024, 2, 5, 23, 59).getTime();
  services = await makeTestServices({}, { now: () => now });
  const state = new _SignUpNewState(navigatorWith('SignUpNew'), services, {
    mainPage: fakeRoute('MainPage'),
    loginScreen: fakeRoute('LoginScreen'),
  });
  expect(state.dateOfJoining).toBe('5-3-2024');
  now = new Date(2024, 2, 6, 0, 1).getTime();
  state.drawn();
  expect(state.dateOfJoining).toBe('6-3-2024');
});
