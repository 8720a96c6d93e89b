/*
 * Tests signing up with an email address, from the form checks to the records in the store,
 * through _SignUpNewState. The sign-up scenarios run on the local backend and, where the emulators
 * are present, also on the Firebase adapter under the project's rules. openSignUp opens a backend
 * and fills the shared subject, services and navigator, so it must run before operator, toasts or
 * accountExists are used. Tests then fill in the form, tap, and compare routes, toasts and
 * documents. The import below stands first because it puts an in-memory IndexedDB on the globals
 * before the other modules load.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendError, type Backend, type DocumentData } from '../cloud/Backend';
import {
  emulatorsMissing,
  openEmulatedBackend,
  PROJECT_RULES,
  readAsOwner,
  writeAsOwner,
} from '../cloud/testing/emulatorBackends';
import { EMULATOR_TIMEOUT_MS } from '../cloud/testing/contract';
import { createMemoryBackend } from '../cloud/local';
import type { Navigator } from '../toolkit/Navigator';
import {
  REFERRAL_CODES,
  REFERRAL_CREDITS,
  REFERRALS as REFERALS,
  USERS,
} from '../cloud/data/names';
import { REFERRAL_ID_TRIES } from '../cloud/data/repositories/referralRecords';
import { hi } from '../i18n';
import { _SignUpNewState } from './_SignUpNewState';
import { referralIdFor } from './signUpValues';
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
const CREATED = 'Account Successfully Created';
/**
 * The general failure text, shared by several causes; a bad or unreadable referral code has its
 * own message.
 */
const CREATE_FAILED = 'Error While Creating Account Try Again';
/**
 * Used by both fill and accountExists, so the latter recognises accounts that these tests made
 * through the form.
 */
const PASSWORD = 'secret1';

/** A backend to sign up on, with an operator's access past its rules. */
interface Subject {
  readonly backend: Backend;
  /**
   * Gives undefined for a document that does not exist, which the tests use to show that nothing
   * was left behind.
   */
  read(collection: string, id: string): Promise<DocumentData | undefined>;
  /**
   * Lets a test set up documents of another user, which the signed-in user need not be allowed to
   * write.
   */
  write(collection: string, id: string, data: DocumentData): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * The Firebase emulators treat ids that begin with "demo-" as projects without live resources.
 */
const SIGN_UP_PROJECT = 'demo-vantora-signup';

async function openLocal(): Promise<Subject> {
  const backend = await createMemoryBackend();
  return {
    backend,
    read: async (collection, id) => (await backend.documents.get(collection, id)).data(),
    write: (collection, id, data) => backend.documents.set(collection, id, data),
    dispose: async () => backend.close(),
  };
}

/**
 * Pairs a title with a function that opens the backend. The function is called inside each test,
 * so no test starts on another's accounts or documents.
 */
const SUBJECTS: [string, () => Promise<Subject>][] = [['local backend', openLocal]];
// Without the emulators the list keeps its single entry, and the scenarios still run on the local
// backend.
if (!emulatorsMissing) {
  SUBJECTS.push([
    'Firebase adapter under firestore.rules',
    async () => {
      const backend = await openEmulatedBackend(SIGN_UP_PROJECT, PROJECT_RULES);
      return {
        backend,
        // Reads as the owner, outside the rules, so a missing document is not confused with a
        // refused read.
        read: (collection, id) => readAsOwner(SIGN_UP_PROJECT, collection, id),
        write: (collection, id, data) => writeAsOwner(SIGN_UP_PROJECT, collection, id, data),
        dispose: () => backend.dispose(),
      };
    },
  ]);
}

/**
 * Replaced by each openSignUp call and cleared after each test. The helpers below read these
 * variables instead of taking them as arguments.
 */
let subject: Subject | undefined;
let services: TestServices;
let navigator: Navigator;

/** The open subject's operator access. */
function operator(): Subject {
  // Stops a helper that is called before openSignUp with a clear message.
  if (!subject) throw new Error('no backend is open');
  return subject;
}

// Runs after a failed test too, so its backend does not stay open. The optional call covers tests
// that never opened a subject.
afterEach(async () => {
  await subject?.dispose();
  subject = undefined;
});

async function openSignUp(open: () => Promise<Subject>, overrides: Partial<TestServices> = {}) {
  subject = await open();
  services = await makeTestServices(
    {},
    {
      backend: subject.backend,
      // A fixed time makes UID and DOJ exact. The overrides are spread after it, so a test can
      // still replace the clock or the random source.
      now: () => SIGN_UP_TIME,
      ...overrides,
    },
  );
  // The sign-up screen lies on top of the login screen, so success shows as SignUpNew replaced and
  // LoginScreen kept.
  navigator = navigatorWith('LoginScreen', 'SignUpNew');
  const state = new _SignUpNewState(navigator, services, {
    mainPage: fakeRoute('MainPage'),
    loginScreen: fakeRoute('LoginScreen (new)'),
  });
  state.initState();
  return state;
}

/**
 * Writes to the controllers as typing would. Without a code argument the referral field is empty,
 * so no referral is looked up.
 */
function fill(state: _SignUpNewState, name: string, email: string, code = '') {
  state.nameController.text = name;
  state.emailController.text = email;
  state.passwordController.text = PASSWORD;
  state.referralCodeController.text = code;
}

const toasts = () => services.toast.mock.calls.map(([text]) => text);

/** The emulators take a few round trips per step. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

/** Taps and waits until the chain has ended. */
async function tap(state: _SignUpNewState): Promise<void> {
  // busy is already true when signUp returns with a valid form, so the wait cannot end before the
  // chain has begun. A form refused at once leaves it false, and the wait ends at its first check.
  state.signUp();
  await until(() => expect(state.busy).toBe(false));
}

/** Whether an account with the test password exists for `email` (signs it in, then out). */
async function accountExists(email: string): Promise<boolean> {
  // This changes who is signed in, so anything a test wants to know from currentUser has to be
  // read beforehand.
  const { auth } = services.backend;
  try {
    await auth.signInWithEmailAndPassword(email, PASSWORD);
  } catch {
    // Any error counts as "no account", so a sign-in that is still mocked to fail would give a
    // false answer.
    return false;
  }
  await auth.signOut();
  return true;
}

/** The owner of a code: its records and index entry, as an earlier sign-up left them. */
async function seedOwner(email: string, code: string): Promise<void> {
  // Three documents belong to one code: the user's own record, the referral record and the index
  // entry. The tests need all three to tell a taken id from a free one and to see whether the
  // owner's data changed.
  await operator().write(USERS, email, { Email: email, Name: 'First', ReferalId: code });
  await operator().write(REFERALS, code, { id: code, Email: email, count: '0' });
  // The count starts as the string '0'. The first sign-up with the code turns it into the number
  // 1, and toEqual tells the two apart.
  await operator().write(REFERRAL_CODES, code, { owner: 'uid-first', count: '0', signUps: [] });
}

const OWNER = 'first@example.com';
const CODE = 'Firs1234';

describe('referral ids', () => {
  // The id is up to four characters of the name followed by four digits: 0.5 gives 5000 and 0.0007
  // gives 0007. 0.99999 gives 9999, because rounding up would need a fifth digit. Characters are
  // counted as a reader sees them, so the emoji is one although it takes two UTF-16 units, and an
  // accent stays with its letter.
  it.each([
    ['a name of four or more characters', 'asha rao', 0.5, 'asha5000'],
    ['a leading blank', ' Ravi', 0.1234, ' Rav1234'],
    ['a name shorter than four characters', 'Al', 0.0007, 'Al0007'],
    ['a name of one character', 'X', 0.99999, 'X9999'],
    ['a name with "/", which must not become a nested path', 'a/b/c', 0.0301, 'a-b-0301'],
    ['an emoji, counted as one character', 'abc😀d', 0.0042, 'abc😀0042'],
    ['a letter with a combining accent', 'ne\u0301ha', 0.0042, 'ne\u0301ha0042'],
  ])('%s', (_case, name, random, id) => {
    expect(referralIdFor(name, () => random)).toBe(id);
  });
});

describe('checks before the account exists', () => {
  // The last column lists the messages for name, email and password in that order. Fifty emoji
  // pass, although their UTF-16 length is 100, while 51 letters do not. The address with a leading
  // blank is refused, not trimmed.
  it.each([
    ['', 'a@b.co', PASSWORD, ['Enter Name', null, null]],
    ['Asha', '', '', [null, 'Enter Email', 'Enter Password']],
    ['x'.repeat(51), 'a@b.co', PASSWORD, ['Name must be at most 50 characters', null, null]],
    ['😀'.repeat(50), 'a@b.co', PASSWORD, [null, null, null]],
    ['Asha', 'a/b@example.com', PASSWORD, [null, 'Enter a valid email', null]],
    ['Asha', 'asha@', PASSWORD, [null, 'Enter a valid email', null]],
    ['Asha', ' asha@example.com', PASSWORD, [null, 'Enter a valid email', null]],
    ['Asha', 'a@b.co', '12345', [null, null, 'Password must be at least 6 characters']],
  ])('%j %j %j', async (name, email, password, messages) => {
    const state = await openSignUp(openLocal);
    const create = vi.spyOn(services.backend.auth, 'createUserWithEmailAndPassword');
    state.nameController.text = name;
    state.emailController.text = email;
    state.passwordController.text = password;
    state.signUp();
    // Read without waiting, because the checks run before signUp returns.
    expect([state.nameError, state.emailError, state.passwordError]).toEqual(messages);
    await settle();
    // Only the row with fifty emoji has no message, so it alone reaches the call that creates the
    // account.
    expect(create).toHaveBeenCalledTimes(messages.every((m) => m === null) ? 1 : 0);
  });

  // A code serves as a document id. A slash would make it address a different path, and Firestore
  // does not accept "." or names enclosed in double underscores as ids.
  it.each([
    ['a nested path', 'Firs1234/x/Firs1234'],
    ['a path into another collection', '../Users/first@example.com'],
    ['a reserved id', '__Firs1234__'],
    ['a dot', '.'],
  ])('refuses %s as a code before anything is sent: %j', async (_case, code) => {
    const state = await openSignUp(openLocal);
    const create = vi.spyOn(services.backend.auth, 'createUserWithEmailAndPassword');
    fill(state, 'Second', 'second@example.com', code);
    state.signUp();
    // The toast is there as soon as signUp returns, so these codes are refused without a lookup.
    expect(toasts()).toEqual(['Invalid referral code']);
    expect(state.busy).toBe(false);
    expect(create).not.toHaveBeenCalled();
  });
});

describe.each(SUBJECTS)('signing up on the %s', { timeout: EMULATOR_TIMEOUT_MS }, (_name, open) => {
  const EMAIL = 'asha@example.com';

  /** Nothing half-made: no account, no record, no referral record of the address. */
  async function expectNothingOf(email: string, referralId: string) {
    // Signs in through the services' own backend, so mocks that make that fail have to be restored
    // before this helper is called.
    expect(await accountExists(email)).toBe(false);
    expect(await operator().read(USERS, email)).toBeUndefined();
    expect(await operator().read(REFERALS, referralId)).toBeUndefined();
  }

  it('creates the account and both records, then opens the main page', async () => {
    const state = await openSignUp(open, { random: () => 0.0042 });
    fill(state, 'Asha Rao', EMAIL);
    // Chosen before the tap, so the new record's Language should be Hindi as well as the stored
    // preference.
    state.chooseLanguage('Hindi');
    state.signUp();
    expect(state.busy).toBe(true);
    await until(() => expect(routeNames(navigator)).toEqual(['LoginScreen', 'MainPage']));
    // UID is the fixed time in milliseconds times 1000. ReferalId joins "Asha" and the digits of
    // 0.0042.
    expect(await operator().read(USERS, EMAIL)).toEqual({
      Email: EMAIL,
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
    expect(await operator().read(REFERALS, 'Asha0042')).toEqual({
      id: 'Asha0042',
      Email: EMAIL,
      count: '0',
    });
    // Choosing Hindi turned the interface Hindi at once, and it said so.
    expect(toasts()).toEqual([hi.languageChanged, hi.accountCreated]);
    expect(state.busy).toBe(false);
    expect(services.backend.auth.currentUser()?.email).toBe(EMAIL);
    expect(await services.preferences.get('language')).toBe('Hindi');
  });

  it('names the record by the address the auth service reports, typed in any case', async () => {
    const state = await openSignUp(open, { random: () => 0.0042 });
    fill(state, 'Asha', 'Asha@Example.com');
    await tap(state);
    expect(routeNames(navigator)).toContain('MainPage');
    // Backends may differ in whether they keep the typed capitals, so the record is looked up
    // under the reported form and the spelling is compared in lower case.
    const reported = services.backend.auth.currentUser()?.email ?? '';
    expect(reported.toLowerCase()).toBe(EMAIL);
    expect((await operator().read(USERS, reported))?.Email).toBe(reported);
  });

  it('ignores a second tap while busy', async () => {
    const state = await openSignUp(open, { random: () => 0.0042 });
    const create = vi.spyOn(services.backend.auth, 'createUserWithEmailAndPassword');
    fill(state, 'Asha', EMAIL);
    state.signUp();
    // Comes while the first chain is under way. A second chain would show as another create call
    // or a second toast.
    state.signUp();
    await until(() => expect(routeNames(navigator)).toContain('MainPage'));
    expect(create).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([CREATED]);
  });

  it('ends with the failure toast for an address already in use, writing nothing', async () => {
    const state = await openSignUp(open, { random: () => 0.0042 });
    // The existing account has a different password, so the sign-up cannot get into it with the
    // one from the form. Signing out puts the services back to how a new visitor finds them.
    await services.backend.auth.createUserWithEmailAndPassword(EMAIL, 'other-pw');
    await services.backend.auth.signOut();
    fill(state, 'Asha', EMAIL);
    await tap(state);
    expect(toasts()).toEqual([CREATE_FAILED]);
    expect(await operator().read(USERS, EMAIL)).toBeUndefined();
    expect(routeNames(navigator)).toEqual(['LoginScreen', 'SignUpNew']);
  });

  it('draws the digits again when the referral id is taken, leaving its owner untouched', async () => {
    // The first draw gives the taken Asha0001, the second the free Asha0002.
    const state = await openSignUp(open, { random: sequence(0.0001, 0.0002) });
    await seedOwner(OWNER, 'Asha0001');
    fill(state, 'Asha', EMAIL);
    await tap(state);
    expect(routeNames(navigator)).toContain('MainPage');
    expect(await operator().read(REFERALS, 'Asha0001')).toEqual({
      id: 'Asha0001',
      Email: OWNER,
      count: '0',
    });
    expect((await operator().read(USERS, EMAIL))?.ReferalId).toBe('Asha0002');
  });

  // Each point where the chain can fail once the account exists: the account is taken back,
  // the toast says why, and the same tap again (nothing changed) completes.
  const failurePoints: [string, string, (backend: Backend) => void][] = [
    [
      'the sign-in after creation fails',
      CREATE_FAILED,
      (b) =>
        vi
          .spyOn(b.auth, 'signInWithEmailAndPassword')
          .mockRejectedValueOnce(new BackendError('auth/network-request-failed')),
    ],
    [
      'the free referral id cannot be read',
      CREATE_FAILED,
      (b) => {
        // The real method is bound before the spy takes its place; calling store.get from inside
        // the mock would call the mock itself.
        const get = b.store.get.bind(b.store);
        vi.spyOn(b.store, 'get').mockImplementation(async (collection, id) => {
          // Fails for the index entry of the drawn id alone, so the chain gets past its other
          // reads and breaks at this step.
          if (collection === REFERRAL_CODES && id === 'Asha0042') {
            throw new BackendError('unavailable');
          }
          return get(collection, id);
        });
      },
    ],
    [
      'the records cannot be written',
      CREATE_FAILED,
      (b) => vi.spyOn(b.store, 'commit').mockRejectedValueOnce(new BackendError('unavailable')),
    ],
  ];

  it.each(failurePoints)(
    'when %s, nothing is left and a retry completes',
    async (_, message, fail) => {
      const state = await openSignUp(open, { random: () => 0.0042 });
      fill(state, 'Asha', EMAIL);
      // Set up just before the tap, so the failure meets the sign-up chain and not the opening of
      // the screen.
      fail(services.backend);
      await tap(state);
      expect(toasts()).toEqual([message]);
      expect(routeNames(navigator)).toEqual(['LoginScreen', 'SignUpNew']);
      // The mocked get fails at every call for that id, unlike the one-time rejections, so it
      // would break the retry as well.
      vi.restoreAllMocks();
      await expectNothingOf(EMAIL, 'Asha0042');
      await tap(state);
      expect(routeNames(navigator)).toContain('MainPage');
      // The random source is constant, so the retry draws the same id as the first attempt.
      // Getting it shows that the id was left free.
      expect((await operator().read(USERS, EMAIL))?.ReferalId).toBe('Asha0042');
    },
  );

  it('gives up after a few taken referral ids, leaving nothing', async () => {
    // Each draw gives the same taken id, so only the limit on tries can end the search.
    const state = await openSignUp(open, { random: () => 0.0001 });
    await seedOwner(OWNER, 'Asha0001');
    const get = vi.spyOn(services.backend.store, 'get');
    fill(state, 'Asha', EMAIL);
    await tap(state);
    expect(toasts()).toEqual([CREATE_FAILED]);
    // No referral code was entered, so the reads of this collection are the draws themselves, one
    // for each try.
    expect(get.mock.calls.filter(([c]) => c === REFERRAL_CODES)).toHaveLength(REFERRAL_ID_TRIES);
    expect(await accountExists(EMAIL)).toBe(false);
    expect(await operator().read(USERS, EMAIL)).toBeUndefined();
  });

  it('when the records fail and so does taking the account back, the next tap finishes it', async () => {
    const state = await openSignUp(open, { random: () => 0.0042 });
    const { auth, store } = services.backend;
    fill(state, 'Asha', EMAIL);
    vi.spyOn(store, 'commit').mockRejectedValueOnce(new BackendError('unavailable'));
    // With the take-back failing too, the account stays behind without records, which is the state
    // the second tap has to cope with.
    vi.spyOn(auth, 'deleteCurrentUser').mockRejectedValueOnce(new BackendError('unavailable'));
    const create = vi.spyOn(auth, 'createUserWithEmailAndPassword');
    await tap(state);
    expect(toasts()).toEqual([CREATE_FAILED]);
    await tap(state);
    expect(routeNames(navigator)).toContain('MainPage');
    // The count covers both taps: the second goes on with the account left over. Creating it again
    // would fail, since the address is in use by then.
    expect(create).toHaveBeenCalledTimes(1);
    expect(await operator().read(REFERALS, 'Asha0042')).toMatchObject({ Email: EMAIL });
  });

  it('an account left by a failed take-back goes when the address is changed', async () => {
    const state = await openSignUp(open, { random: () => 0.0042 });
    const { auth, store } = services.backend;
    fill(state, 'Asha', 'typo@example.com');
    vi.spyOn(store, 'commit').mockRejectedValueOnce(new BackendError('unavailable'));
    vi.spyOn(auth, 'deleteCurrentUser').mockRejectedValueOnce(new BackendError('unavailable'));
    await tap(state);
    expect(toasts()).toEqual([CREATE_FAILED]);
    // The left-over account belongs to the old address, so it cannot be used for the new one and
    // has to be removed.
    state.emailController.text = EMAIL;
    await tap(state);
    expect(routeNames(navigator)).toContain('MainPage');
    // The id drawn in the failed attempt is used by the second, as its records were never written.
    expect((await operator().read(USERS, EMAIL))?.ReferalId).toBe('Asha0042');
    expect(await accountExists('typo@example.com')).toBe(false);
  });

  it('when the records were written but the reply was lost, the next tap finishes', async () => {
    const state = await openSignUp(open, { random: () => 0.0042 });
    const { auth, store } = services.backend;
    const commit = store.commit.bind(store);
    fill(state, 'Asha', EMAIL);
    // Writes the batch and then throws, so the caller sees a failure although the documents exist.
    // It acts once, and the real commit handles later calls.
    vi.spyOn(store, 'commit').mockImplementationOnce(async (writes) => {
      await commit(writes);
      throw new BackendError('unavailable');
    });
    // Keeps the account, so that the written records still have their owner at the second tap.
    vi.spyOn(auth, 'deleteCurrentUser').mockRejectedValueOnce(new BackendError('unavailable'));
    await tap(state);
    expect(toasts()).toEqual([CREATE_FAILED]);
    await tap(state);
    expect(routeNames(navigator)).toContain('MainPage');
    // The records of this very account are kept as they are.
    expect(await operator().read(REFERALS, 'Asha0042')).toEqual({
      id: 'Asha0042',
      Email: EMAIL,
      count: '0',
    });
    // The entry's owner is the user signed in now, which shows that the second tap finished the
    // first account and did not make another.
    expect((await operator().read(REFERRAL_CODES, 'Asha0042'))?.owner).toBe(
      auth.currentUser()?.uid,
    );
  });

  describe('with a referral code', () => {
    it('counts the sign-up on the code once, leaving its owner a credit to collect', async () => {
      const state = await openSignUp(open, { random: () => 0.5 });
      await seedOwner(OWNER, CODE);
      // The blanks around the code are typed input, and the lookup still finds the entry, so they
      // are trimmed first.
      fill(state, 'Second', 'second@example.com', `  ${CODE} `);
      await tap(state);
      expect(routeNames(navigator)).toEqual(['LoginScreen', 'MainPage']);
      const uid = services.backend.auth.currentUser()?.uid ?? '';
      // The list holds the new user's uid once, and the count agrees with its length.
      expect(await operator().read(REFERRAL_CODES, CODE)).toEqual({
        owner: 'uid-first',
        count: 1,
        signUps: [uid],
      });
      // The credit is stored under the new user's uid, so one account can hold no more than one.
      expect(await operator().read(REFERRAL_CREDITS, uid)).toEqual({
        code: CODE,
        Email: 'second@example.com',
      });
      // The owner's own app adds the address to its "MyReferals".
      expect((await operator().read(USERS, OWNER))?.MyReferals).toBeUndefined();
      // The new user's own code starts at '0'; the sign-up counts for the code entered, not for
      // the one just made.
      expect(await operator().read(REFERALS, 'Seco5000')).toMatchObject({ count: '0' });
    });

    it('refuses a code that does not exist, takes the account back, and takes the corrected code', async () => {
      const state = await openSignUp(open, { random: () => 0.5 });
      await seedOwner(OWNER, CODE);
      // Well formed, so it passes the check made before sending. It is refused only by the lookup,
      // which comes after the account has been created.
      fill(state, 'Second', 'second@example.com', 'Nope0000');
      await tap(state);
      expect(toasts()).toEqual(['Invalid referral code']);
      await expectNothingOf('second@example.com', 'Seco5000');
      state.referralCodeController.text = CODE;
      await tap(state);
      expect(routeNames(navigator)).toContain('MainPage');
      // The refused attempt left no trace in the count.
      expect((await operator().read(REFERRAL_CODES, CODE))?.count).toBe(1);
    });

    it('says "Error checking referral code" when the code cannot be read, leaving nothing', async () => {
      const state = await openSignUp(open, { random: () => 0.5 });
      await seedOwner(OWNER, CODE);
      const get = services.backend.store.get.bind(services.backend.store);
      vi.spyOn(services.backend.store, 'get').mockImplementation(async (collection, id) => {
        // Matches by id whatever the collection, so reads of other documents, such as the index
        // entry of the new id, still succeed.
        if (id === CODE) throw new BackendError('unavailable');
        return get(collection, id);
      });
      fill(state, 'Second', 'second@example.com', CODE);
      await tap(state);
      expect(toasts()).toEqual(['Error checking referral code']);
      vi.restoreAllMocks();
      await expectNothingOf('second@example.com', 'Seco5000');
    });

    it('takes the account back when the batch with the credit fails, and a retry credits once', async () => {
      const state = await openSignUp(open, { random: () => 0.5 });
      await seedOwner(OWNER, CODE);
      vi.spyOn(services.backend.store, 'commit').mockRejectedValueOnce(
        new BackendError('unavailable'),
      );
      fill(state, 'Second', 'second@example.com', CODE);
      await tap(state);
      expect(toasts()).toEqual([CREATE_FAILED]);
      vi.restoreAllMocks();
      await expectNothingOf('second@example.com', 'Seco5000');
      // Still the seeded string: the failed batch carried the count along with the records, so
      // neither was written.
      expect((await operator().read(REFERRAL_CODES, CODE))?.count).toBe('0');
      await tap(state);
      expect(routeNames(navigator)).toEqual(['LoginScreen', 'MainPage']);
      expect((await operator().read(REFERRAL_CODES, CODE))?.count).toBe(1);
    });
  });
});

describe('the language list', () => {
  it('starts at English, then shows the stored preference', async () => {
    services = await makeTestServices();
    // Stored before the state is made, so a value other than the default is waiting to be read.
    await services.preferences.set('language', 'Hindi');
    const state = new _SignUpNewState(navigatorWith('SignUpNew'), services, {
      mainPage: fakeRoute('MainPage'),
      loginScreen: fakeRoute('LoginScreen'),
    });
    // The constructor does not read the preference; initState starts that read, and its result
    // arrives later.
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
    // Comes between the start of the read and its result. The stored "English" must not overwrite
    // the user's choice when it arrives.
    state.chooseLanguage('Hindi');
    await settle();
    expect(state.language).toBe('Hindi');
    expect(await services.preferences.get('language')).toBe('Hindi');
  });

  it('stores a choice at once, before any account exists', async () => {
    const state = await openSignUp(openLocal);
    state.chooseLanguage('Hindi');
    await settle();
    expect(await services.preferences.get('language')).toBe('Hindi');
    // A name outside the language list is ignored, and the earlier choice stays.
    state.chooseLanguage('Klingon');
    expect(state.language).toBe('Hindi');
  });
});

it('takes the joining date from the clock at each drawing', async () => {
  // The clock function below reads this variable at each call, so assigning to it moves the time.
  // Months count from 0, so 2 is March.
  let now = new Date(2024, 2, 5, 23, 59).getTime();
  services = await makeTestServices({}, { now: () => now });
  const state = new _SignUpNewState(navigatorWith('SignUpNew'), services, {
    mainPage: fakeRoute('MainPage'),
    loginScreen: fakeRoute('LoginScreen'),
  });
  // Already set by the constructor, as neither initState nor drawn has run yet.
  expect(state.dateOfJoining).toBe('5-3-2024');
  now = new Date(2024, 2, 6, 0, 1).getTime();
  // Two minutes later it is the next day. Drawing reads the clock again, so a screen left open
  // past midnight shows the new date.
  state.drawn();
  expect(state.dateOfJoining).toBe('6-3-2024');
});
