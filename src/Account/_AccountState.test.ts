/*
 * Drives _AccountState directly, with nothing rendered, and checks its public fields, the names of
 * the routes on a real Navigator, the stored records and the mocked services. openAccount builds
 * services from a catalogue, signs in if asked, pushes a main page, runs initState and waits for
 * the reads that initState starts without awaiting. Cases that need a failing read or a stored
 * preference repeat those steps by hand, so that the change is in place before initState runs. The
 * module variables services, navigator and onLogOut are reassigned as the cases go, so a case has
 * to run its own setup before it reads them. A dialog is played by popping the navigator with a
 * result while the state's method still waits on its push.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError, type DocumentData } from '../cloud/Backend';
import type { SeedCatalogue } from '../cloud/seed';
import { Navigator, type Route, type RouteSpec } from '../toolkit/Navigator';
import { en } from '../i18n';
import { _AccountState, shareableLink } from './_AccountState';
import { makeTestServices, settle, type TestServices } from '../utils/testing/testServices';

/**
 * Expected wording comes from the English messages, so a rewording there carries through, except
 * where a case spells the sentence out to pin it.
 */
const {
  inviteSubject: INVITE_SUBJECT,
  inviteText: INVITE_TEXT,
  linkCopied: LINK_COPIED,
  noAppLink: NO_APP_LINK,
  referralCodeCopied: REFERRAL_CODE_COPIED,
  referralCodeNotCopied: REFERRAL_CODE_NOT_COPIED,
} = en;

const BASE = 'https://app.example/index.html';
const ASHA = { email: 'asha@example.com', password: 'secret1' };
const ASHA_RECORD = { Name: 'Asha', Email: 'asha@example.com', Wallet: '0' };

/**
 * Gives a factory, as the links need one; a case that pushes the route itself calls the result
 * once more, as in page('MainPage')().
 */
const page = (name: string) => (): RouteSpec => ({ name, build: () => null });
/**
 * Filled when the fake logout dialog is created, and kept until the next one is, so a case must
 * open the dialog before it calls this.
 */
let onLogOut: ((dialog: Route) => void) | undefined;
const links = {
  myths: page('MythsScreen'),
  // The argument becomes part of the route name, so a check on names() also proves what the state
  // passed in. The name and language dialogs below do the same.
  pageOpener: (url: string): RouteSpec => ({ name: `PageOpener ${url}`, build: () => null }),
  loginScreen: page('LoginScreen'),
  appLockSettings: page('AppLockSettings'),
  downloadsStorage: page('DownloadsStorage'),
  partnerScreen: page('PartnerScreen'),
  deleteAccountDialog: page('DeleteAccountDialog'),
  editNameDialog: (name: string): RouteSpec => ({
    name: `EditName ${name}`,
    kind: 'dialog',
    build: () => null,
  }),
  languageDialog: (current: string): RouteSpec => ({
    name: `Language ${current}`,
    kind: 'dialog',
    build: () => null,
  }),
  // Stands in for the "Log Out" button: it keeps the callback so that a case can press it later
  // with the dialog's route.
  logoutDialog: (given: (dialog: Route) => void): RouteSpec => {
    onLogOut = given;
    return { name: 'LogoutDialog', kind: 'dialog', build: () => null };
  },
};

let services: TestServices;
let navigator: Navigator;
/**
 * Bottom of the stack first, so the last name is the route on top.
 */
const names = () => navigator.routes.map((route) => route.name);

/**
 * The sign-in has to come before initState, because initState decides there, from the current
 * user, whether to read the record and collect referrals at all.
 */
async function openAccount(
  catalogue: SeedCatalogue = {},
  { signedIn = false, outcome = 'shared' as 'shared' | 'copied' } = {},
) {
  // The catalogue is spread last, so one that brings its own "auth" replaces the default account
  // instead of adding to it.
  services = await makeTestServices({ auth: [ASHA], ...catalogue });
  services.share.share.mockResolvedValue(outcome);
  if (signedIn) await services.backend.auth.signInWithEmailAndPassword(ASHA.email, ASHA.password);
  navigator = new Navigator(vi.fn());
  // The promise of a push settles when the route is popped. Awaiting it here would hang, since the
  // main page stays open.
  void navigator.push(page('MainPage')());
  const state = new _AccountState(navigator, services, links, BASE);
  state.initState();
  await settle();
  return state;
}

/**
 * An e-mail account's record is stored under its address, which is the key the state looks it up
 * by.
 */
const users = (record: DocumentData = ASHA_RECORD) => ({ Users: { [ASHA.email]: record } });

describe('the header', () => {
  it('shows a signed-in user from the record', async () => {
    const state = await openAccount({ firestore: users() }, { signedIn: true });
    expect([state.isLoggedIn, state.userName, state.userEmail]).toEqual([true, 'Asha', ASHA.email]);
  });

  // The login flag comes from the auth service and not from the record, so it is true in all three
  // cases. A missing field and a null one both read as '', and with no record the fields keep
  // their initial ''.
  it.each([
    ['a record without a "Name"', { firestore: users({ Email: ASHA.email }) }, ['', ASHA.email]],
    ['a record with null fields', { firestore: users({ Name: null, Email: null }) }, ['', '']],
    ['no record', {}, ['', '']],
  ])('keeps empty lines for %s', async (_case, catalogue, lines) => {
    const state = await openAccount(catalogue, { signedIn: true });
    expect(state.isLoggedIn).toBe(true);
    expect([state.userName, state.userEmail]).toEqual(lines);
  });

  // initState does not call fetchUserData when nobody is signed in, so a record that happens to
  // sit under the key "Null" cannot reach the header.
  it('reads no record for a guest, even one stored under "Null"', async () => {
    const state = await openAccount({ firestore: { Users: { Null: { Name: 'Nobody' } } } });
    expect([state.isLoggedIn, state.userName]).toEqual([false, '']);
  });

  // Set up by hand because the read has to be failing before initState starts it. fetchUserData
  // swallows the error, so the user still counts as logged in, with an empty name.
  it('keeps empty lines when the record cannot be read', async () => {
    services = await makeTestServices({ auth: [ASHA], firestore: users() });
    await services.backend.auth.signInWithEmailAndPassword(ASHA.email, ASHA.password);
    vi.spyOn(services.backend.store, 'get').mockRejectedValue(new BackendError('unavailable'));
    const state = new _AccountState(new Navigator(vi.fn()), services, links, BASE);
    state.initState();
    await settle();
    expect([state.isLoggedIn, state.userName]).toEqual([true, '']);
  });
});

describe('the app link', () => {
  // The last column says whether an error is logged. A null field and a missing document are
  // ordinary answers that leave appUrl empty. A document with the field absent or holding 42
  // counts as an error, which is logged and replaced by the configured fallback link.
  it.each<[string, SeedCatalogue, string, boolean]>([
    [
      'a text field',
      { firestore: { app_url: { app_url: { app_url: 'https://get.example/app' } } } },
      'https://get.example/app',
      false,
    ],
    ['a null field', { firestore: { app_url: { app_url: { app_url: null } } } }, '', false],
    ['no document', {}, '', false],
    [
      'a document without the field',
      { firestore: { app_url: { app_url: { other: 'x' } } } },
      '/demo/pages/get-the-app.html',
      true,
    ],
    [
      'a field that is not text',
      { firestore: { app_url: { app_url: { app_url: 42 } } } },
      '/demo/pages/get-the-app.html',
      true,
    ],
  ])('%s', async (_case, catalogue, appUrl, logged) => {
    const state = await openAccount(catalogue);
    expect(state.appUrl).toBe(appUrl);
    // Looks through all the logged lines, so other messages written while the screen opens do not
    // disturb the check.
    expect(
      services.log.mock.calls.some(([line]) => String(line).startsWith('Error fetching app URL: ')),
    ).toBe(logged);
  });

  it('takes the fallback link when the read fails', async () => {
    services = await makeTestServices();
    vi.spyOn(services.backend.store, 'get').mockRejectedValue(new BackendError('unavailable'));
    const state = new _AccountState(new Navigator(vi.fn()), services, links, BASE);
    state.initState();
    await settle();
    expect(state.appUrl).toBe('/demo/pages/get-the-app.html');
    // The error is turned into text inside the logged line, which is why its code can be matched
    // at the end of the same string.
    expect(services.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error fetching app URL: .*unavailable/),
    );
  });
});

describe('inviting friends', () => {
  // The expected strings are written out here, so this case notices a change to the English
  // invitation. The user is a guest, so no referral line follows the link.
  it('shares the text and the link with the subject', async () => {
    const state = await openAccount({
      firestore: { app_url: { app_url: { app_url: 'https://get.example/app' } } },
    });
    state._inviteFriends();
    expect(services.share.share).toHaveBeenCalledWith(
      'Check out this amazing app! Download it here: https://get.example/app',
      'Invite to Vantora',
    );
    expect(state.snackBar.message).toBeNull();
  });

  // An empty document leads to the fallback "/demo/pages/get-the-app.html". That path means
  // nothing outside the app, so it is resolved against BASE before it is shared.
  it('shares the fallback link made absolute', async () => {
    const state = await openAccount({ firestore: { app_url: { app_url: {} } } });
    state._inviteFriends();
    expect(services.share.share).toHaveBeenCalledWith(
      `${INVITE_TEXT}https://app.example/demo/pages/get-the-app.html`,
      INVITE_SUBJECT,
    );
  });

  // Null leaves appUrl empty, which is turned down before any parsing. The other two do parse as
  // URLs but have neither an http nor an https scheme. The message is shown synchronously, so no
  // settle is needed.
  it.each([null, 'javascript:alert(document.cookie)', 'file:///sdcard/app.apk'])(
    'says so when the link is %j, sharing nothing',
    async (link) => {
      const state = await openAccount({ firestore: { app_url: { app_url: { app_url: link } } } });
      state._inviteFriends();
      expect(services.share.share).not.toHaveBeenCalled();
      expect(state.snackBar.message?.text).toBe(NO_APP_LINK);
    },
  );

  it('tells the user when the link went to the clipboard instead', async () => {
    const state = await openAccount(
      { firestore: { app_url: { app_url: {} } } },
      { outcome: 'copied' },
    );
    state._inviteFriends();
    // The message is shown from the share promise's callback, after _inviteFriends has returned.
    await settle();
    expect(state.snackBar.message?.text).toBe(LINK_COPIED);
  });

  it('says the link could not be shared when neither a sheet nor the clipboard took it', async () => {
    const state = await openAccount({ firestore: { app_url: { app_url: {} } } });
    // Overrides the outcome set by openAccount for the next call alone. The rejection ends in the
    // same message as a missing link, since the user is left with nothing shared either way.
    services.share.share.mockRejectedValueOnce(new Error('The clipboard is not available'));
    state._inviteFriends();
    await settle();
    expect(state.snackBar.message?.text).toBe(NO_APP_LINK);
  });

  // The share is already under way when the screen is disposed. Its failure arrives afterwards,
  // finds the state no longer mounted and must not show anything.
  it('says nothing when the screen closed before the share failed', async () => {
    const state = await openAccount({ firestore: { app_url: { app_url: {} } } });
    services.share.share.mockRejectedValueOnce(new Error('The clipboard is not available'));
    state._inviteFriends();
    state.dispose();
    await settle();
    expect(state.snackBar.message).toBeNull();
  });
});

describe("the user's referral code", () => {
  // For undefined the "ReferalId" field is left out of the record altogether, which is what an
  // account without a code looks like. The app link is there so that an invitation can be sent.
  const withCode = (code: unknown) => ({
    firestore: {
      ...users(code === undefined ? ASHA_RECORD : { ...ASHA_RECORD, ReferalId: code }),
      app_url: { app_url: { app_url: 'https://get.example/app' } },
    },
  });

  // A code of 42 reads as '', the same value as no code, so the invitation drops its referral line
  // and a tap has nothing to copy.
  it.each([
    ['a code', 'Asha0042', 'Asha0042'],
    ['no code', undefined, ''],
    ['a code that is not text', 42, ''],
  ])('reads %s from the record', async (_case, stored, shown) => {
    const state = await openAccount(withCode(stored), { signedIn: true });
    expect(state.referralCode).toBe(shown);
  });

  // Needs a signed-in user, because _inviteFriends ignores the code when isLoggedIn is false. The
  // code goes on a line of its own, so it cannot run into the link.
  it('adds the code to the invitation after the sentence with the link', async () => {
    const state = await openAccount(withCode('Asha0042'), { signedIn: true });
    state._inviteFriends();
    expect(services.share.share).toHaveBeenCalledWith(
      'Check out this amazing app! Download it here: https://get.example/app\n' +
        'Use my referral code Asha0042 when you sign up.',
      INVITE_SUBJECT,
    );
  });

  it('copies the code with a toast, and says so when the clipboard refuses it', async () => {
    const state = await openAccount(withCode('Asha0042'), { signedIn: true });
    await state.copyReferralCode();
    expect(services.share.copy).toHaveBeenCalledWith('Asha0042');
    expect(services.toast).toHaveBeenLastCalledWith(REFERRAL_CODE_COPIED);
    // Refuses one copy, so the same state is seen reporting first success and then failure; the
    // last toast is the one compared.
    services.share.copy.mockRejectedValueOnce(new Error('denied'));
    await state.copyReferralCode();
    expect(services.toast).toHaveBeenLastCalledWith(REFERRAL_CODE_NOT_COPIED);
  });
});

describe('a phone account', () => {
  const PHONE = '+919876543210';

  // Repeats the steps of openAccount with a phone sign-in, since that helper can sign in by e-mail
  // and password alone. The record is stored under the number.
  async function openAsPhoneAccount(record: DocumentData) {
    services = await makeTestServices({ firestore: { Users: { [PHONE]: record } } });
    const { auth } = services.backend;
    // The backend reports through callbacks, so the wait is wrapped in a promise that codeSent
    // resolves with the verification id.
    const verificationId = await new Promise<string>((resolve) =>
      auth.verifyPhoneNumber(PHONE, 30_000, {
        codeSent: resolve,
        // Does nothing, so a failed verification would leave the promise pending and show up as a
        // timeout of the case.
        verificationFailed: () => undefined,
        verificationCompleted: () => undefined,
        codeAutoRetrievalTimeout: () => undefined,
      }),
    );
    await auth.confirmPhoneCode(verificationId, '123456');
    navigator = new Navigator(vi.fn());
    void navigator.push(page('MainPage')());
    const state = new _AccountState(navigator, services, links, BASE);
    state.initState();
    await settle();
    return state;
  }

  // The empty "Email" gives way to the phone number, which is used because it equals the key the
  // record was found under.
  it('shows the name and, in the e-mail line, the number', async () => {
    const state = await openAsPhoneAccount({ Name: 'Asha', Email: '' });
    expect([state.isLoggedIn, state.userName, state.userEmail]).toEqual([true, 'Asha', PHONE]);
  });

  it('renames the record its number names', async () => {
    const state = await openAsPhoneAccount({ Name: 'Asha', Email: '' });
    // The method runs synchronously as far as its push, so the dialog is already on top when the
    // next line pops it. Awaiting the method before the pop would never finish.
    const editing = state._editUserName();
    navigator.pop('Asha Rao');
    await editing;
    expect(state.userName).toBe('Asha Rao');
    expect((await services.backend.store.get('Users', PHONE)).get('Name')).toBe('Asha Rao');
  });
});

describe('editing the name', () => {
  // The columns are the dialog's result and the name expected afterwards. An empty, missing or
  // overlong result leaves "Asha", while blanks are stored as typed. The emoji row shows that the
  // limit of fifty does not count string length: a waving hand with a skin tone takes four UTF-16
  // units, so the accepted name has a length of 200.
  it.each([
    ['a new name', 'Asha Rao', 'Asha Rao'],
    ['the unchanged name', 'Asha', 'Asha'],
    ['a name of blanks, untrimmed', '   ', '   '],
    ['an emptied field', '', 'Asha'],
    ['a dialog closed without a result', undefined, 'Asha'],
    ['fifty characters', 'x'.repeat(50), 'x'.repeat(50)],
    ['fifty emoji with skin tones', '👋🏽'.repeat(50), '👋🏽'.repeat(50)],
    ['fifty-one characters', 'x'.repeat(51), 'Asha'],
  ])('%s', async (_case, result, expected) => {
    const state = await openAccount({ firestore: users() }, { signedIn: true });
    const update = vi.spyOn(services.backend.store, 'update');
    const editing = state._editUserName();
    expect(names()).toEqual(['MainPage', 'EditName Asha']);
    navigator.pop(result);
    await editing;
    expect(state.userName).toBe(expected);
    expect((await services.backend.store.get('Users', ASHA.email)).get('Name')).toBe(expected);
    // A result that was accepted equals the expected name and costs one write. The unchanged
    // "Asha" is written too, as the state does not compare it with the old name.
    expect(update).toHaveBeenCalledTimes(result === expected ? 1 : 0);
  });

  // The rename fails when there is no record to update. The new name is put in the header after a
  // successful rename, so the header stays empty, and no record is created along the way.
  it('changes nothing for a user without a record', async () => {
    const state = await openAccount({}, { signedIn: true });
    const editing = state._editUserName();
    navigator.pop('New Name');
    await editing;
    expect(state.userName).toBe('');
    expect((await services.backend.store.get('Users', ASHA.email)).exists).toBe(false);
  });

  // The method returns before it pushes a dialog, so it can be awaited without a pop.
  it('offers nothing to a guest', async () => {
    const state = await openAccount();
    await state._editUserName();
    expect(names()).toEqual(['MainPage']);
  });
});

describe('the language', () => {
  it('shows the stored preference and stores a new choice', async () => {
    services = await makeTestServices();
    await services.preferences.set('language', 'Hindi');
    navigator = new Navigator(vi.fn());
    void navigator.push(page('MainPage')());
    const state = new _AccountState(navigator, services, links, BASE);
    // Before initState the default shows; the stored choice arrives asynchronously and replaces
    // it.
    expect(state.selectedLanguage).toBe('English');
    state.initState();
    await settle();
    expect(state.selectedLanguage).toBe('Hindi');

    const choosing = state._showLanguageDialog();
    expect(names()).toEqual(['MainPage', 'Language Hindi']);
    navigator.pop('English');
    await choosing;
    // Storing the choice is started by _showLanguageDialog but not awaited there, so the write
    // needs time to finish before the preference is read back.
    await settle();
    expect(state.selectedLanguage).toBe('English');
    expect(await services.preferences.get('language')).toBe('English');
  });

  // The current language is not treated as a special case: picking "English" while it is already
  // selected still writes it.
  it('stores the current choice again when it is picked', async () => {
    const state = await openAccount();
    const set = vi.spyOn(services.preferences, 'set');
    const choosing = state._showLanguageDialog();
    navigator.pop('English');
    await choosing;
    expect(set).toHaveBeenCalledWith('language', 'English');
  });

  // A pop without a value gives undefined, which is not a language, so the method returns before
  // it changes or stores anything.
  it('changes nothing when the dialog is closed without a pick', async () => {
    const state = await openAccount();
    const set = vi.spyOn(services.preferences, 'set');
    const choosing = state._showLanguageDialog();
    navigator.pop();
    await choosing;
    expect(state.selectedLanguage).toBe('English');
    expect(set).not.toHaveBeenCalled();
  });
});

describe('logging out and in', () => {
  it('signs out and puts the login screen in place of the dialog, over the main page', async () => {
    const state = await openAccount({ firestore: users() }, { signedIn: true });
    state.openLogoutDialog();
    const dialog = navigator.top as Route;
    expect(dialog.name).toBe('LogoutDialog');
    // The dialog hands over its own route, which logOut later compares with the top of the stack.
    onLogOut?.(dialog);
    // The callback discards the promise of logOut, so there is nothing to await and the stack is
    // polled instead.
    await vi.waitFor(() => expect(names()).toEqual(['MainPage', 'LoginScreen']));
    expect(services.backend.auth.currentUser()).toBeNull();
    // The header keeps what it showed.
    expect(state.userName).toBe('Asha');
  });

  // logOut is called directly here so that it can be awaited. A rejected sign-out returns before
  // the replacement, which leaves the dialog open for another try.
  it('keeps the dialog open when the sign-out fails', async () => {
    const state = await openAccount({}, { signedIn: true });
    vi.spyOn(services.backend.auth, 'signOut').mockRejectedValue(new BackendError('unavailable'));
    state.openLogoutDialog();
    await state.logOut(navigator.top as Route);
    expect(names()).toEqual(['MainPage', 'LogoutDialog']);
  });

  it('does not replace the main page when the dialog was closed during the sign-out', async () => {
    const state = await openAccount({}, { signedIn: true });
    state.openLogoutDialog();
    const dialog = navigator.top as Route;
    const out = state.logOut(dialog);
    // Closes the dialog while the sign-out is still pending. Without the isTop check the
    // replacement would then hit the route now on top, which is the main page.
    navigator.pop();
    await out;
    expect(names()).toEqual(['MainPage']);
  });

  it('pushes the login screen for a guest', async () => {
    const state = await openAccount();
    state.openLogin();
    expect(names()).toEqual(['MainPage', 'LoginScreen']);
  });
});

// The pushes stack up, because none of these methods replaces the route that is already open.
it('opens the myths, the pages and the app lock on top', async () => {
  const state = await openAccount();
  state.openMyths();
  state.openPage('/demo/pages/about.html');
  state.openAppLock();
  expect(names()).toEqual([
    'MainPage',
    'MythsScreen',
    'PageOpener /demo/pages/about.html',
    'AppLockSettings',
  ]);
});

// openPartner asks the auth service at the moment of the tap instead of relying on isLoggedIn, and
// sends a guest to log in.
it.each([
  [false, 'LoginScreen'],
  [true, 'PartnerScreen'],
])('"Partner" signed in %s opens %s', async (signedIn, opened) => {
  const state = await openAccount({}, { signedIn });
  state.openPartner();
  expect(names()).toEqual(['MainPage', opened]);
});

it.each([
  ['/demo/pages/about.html', 'https://app.example/demo/pages/about.html'],
  ['https://get.example/app.apk', 'https://get.example/app.apk'],
  ['http://get.example/app.apk', 'http://get.example/app.apk'],
  ['demo/x.html', 'https://app.example/demo/x.html'],
  ['javascript:alert(1)', null],
  [' JavaScript:alert(1)', null],
  ['data:text/html,<b>hi</b>', null],
  ['file:///sdcard/app.apk', null],
  ['intent://scan#Intent;end', null],
  ['https://', null],
])('shareableLink(%j) is %j', (link, expected) => {
  expect(shareableLink(link, BASE)).toBe(expected);
});

describe('the referrals', () => {
  // The code's "signUps" names uid-ravi, and the credit stored under that uid supplies the address
  // that ends up in the owner's "MyReferals".
  it('adds the sign-ups credited to the owner\'s code to its "MyReferals", once', async () => {
    const code = 'Asha0042';
    const catalogue: SeedCatalogue = {
      auth: [{ ...ASHA, uid: 'uid-asha' }],
      firestore: {
        Users: { [ASHA.email]: { ...ASHA_RECORD, ReferalId: code } },
        Referals: { [code]: { id: code, Email: ASHA.email, count: '0' } },
        ReferalCodes: { [code]: { owner: 'uid-asha', count: 1, signUps: ['uid-ravi'] } },
        ReferalCredits: { 'uid-ravi': { code, Email: 'ravi@example.com' } },
      },
    };
    // Hides the module's variable of the same name; this case uses its own services throughout.
    const services = await makeTestServices(catalogue);
    await services.backend.auth.signInWithEmailAndPassword(ASHA.email, ASHA.password);
    const stored = async (collection: string, id: string) =>
      (await services.backend.store.get(collection, id)).data();
    // The second opening starts from the records the first one left behind. The sign-up is already
    // listed there, so the list must keep one address and the count must stay 1.
    for (let opening = 0; opening < 2; opening++) {
      const state = new _AccountState(new Navigator(vi.fn()), services, links, BASE);
      state.initState();
      await vi.waitFor(async () =>
        expect((await stored('Users', ASHA.email))?.['MyReferals']).toEqual(['ravi@example.com']),
      );
      // The count starts as the text '0' and is a number once it has been brought up to date.
      await vi.waitFor(async () => expect((await stored('Referals', code))?.['count']).toBe(1));
      state.dispose();
    }
  });
});
