/*
 * Covers signing up, logging in and out, the phone login, the password reset and referral links,
 * each from the main page as a user would reach them. Screens are stacked, so lookups are often
 * narrowed to the topmost one, and the number of screens per route shows what was opened, replaced
 * or left beneath. What the forms write is read back from the demo backend inside the page. The
 * clock is paused: tab moves, messages that fade and the double back press go on only when a test
 * runs it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  DEMO_ACCOUNT,
  catalogueWith,
  expectScreenInPlace,
  expectToast,
  openApp,
  openMainPage,
  pressBack,
  SPLASH_GUEST_MS,
  tab,
  waitForSplash,
} from './support/app';

// The fake clock starts on 1 March 2025 at 15:30 in this zone.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Matches every stacked screen of that route, including those covered by others, so its count
 * gives the depth of the stack.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/** An entry of the screen on top; the screens below keep theirs. */
const field = (page: Page, hint: string) =>
  page.locator('[data-route]').last().getByLabel(hint, { exact: true });

type Box = { x: number; y: number; width: number; height: number };

/**
 * The browser has no box for an element that is not drawn. Throwing here gives a clear failure
 * instead of a comparison with missing numbers.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/** A tab tap, with the page view's move run out on the paused clock. */
async function openTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  await page.clock.runFor(400);
}

/**
 * Needs a main page opened without a user, since the Log In button belongs to the guest's account
 * screen. The heading shows that the login screen has opened.
 */
async function openLoginAsGuest(page: Page): Promise<void> {
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
}

/**
 * Fills the four text entries of the sign-up form and leaves the language and the submit button to
 * the caller. Without a code the referral entry is emptied, which also clears one left from an
 * earlier attempt.
 */
async function fillSignUp(
  page: Page,
  {
    name,
    email,
    password,
    code = '',
  }: { name: string; email: string; password: string; code?: string },
): Promise<void> {
  await field(page, 'Name').fill(name);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Referral Code (optional)').fill(code);
}

/**
 * Reads one document through the page's backend. Collection and id are handed over as arguments
 * because the function runs in the page and cannot see the test's variables. A missing backend
 * gives null.
 */
const storedDocument = (page: Page, collection: string, id: string) =>
  page.evaluate(
    async ([c, i]) => (await window.vantoraBackend?.documents.get(c, i))?.data() ?? null,
    [collection, id] as const,
  );

/**
 * Lists the ids in a collection, so a test can show that a refused sign-up left no record behind.
 */
const collectionIds = (page: Page, collection: string) =>
  page.evaluate(
    async (c) => (await window.vantoraBackend?.documents.getCollection(c))?.map((d) => d.id) ?? [],
    collection,
  );

/** Every record of the page's IndexedDB databases and its web storage, as one text. */
const wholeLocalStore = (page: Page) =>
  page.evaluate(async () => {
    // Turns an IndexedDB request into a promise, so that the steps below can be awaited in order.
    const settled = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Spreading copies the stored keys and values into plain objects, which can go into the JSON
    // text.
    const dump: unknown[] = [{ ...localStorage }, { ...sessionStorage }];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version number, the database keeps the version it has and no upgrade is
      // started.
      const db = await settled(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        // Each store gets its own transaction, read-only by default, so the dump cannot change
        // what it inspects.
        const records = await settled(db.transaction(store).objectStore(store).getAll());
        dump.push({ database: name, store, records });
      }
      // A connection left open could hold up a later upgrade or deletion of the database by the
      // app.
      db.close();
    }
    return JSON.stringify(dump);
  });

// Follows one sign-up through to the end: the messages, the stack of screens, the account screen,
// the two documents written, the local storage and the stored language.
test('signing up lands signed in on a new main page with the record and the language', async ({
  page,
}) => {
  await openMainPage(page, { catalogue: catalogueWith() });
  await openLoginAsGuest(page);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();

  // The mixed case is deliberate input: the address has to come back exactly as typed on the
  // screen, in the record and as the document id.
  await fillSignUp(page, {
    name: 'Asha Rao',
    email: 'Asha.Rao@Example.COM',
    password: 'secret-12',
  });
  await page.getByRole('combobox', { name: 'Language' }).selectOption('Hindi');
  // The choice turns the interface Hindi at once.
  await expectToast(page, 'ऐप अब हिन्दी में है');
  // The login screen beneath has a button with the same text, so the last match is taken, which
  // belongs to the screen on top.
  await page.getByRole('button', { name: 'साइन अप करें', exact: true }).last().click();

  await expectToast(page, 'आपका खाता बन गया');
  // The guest's main page stays at the bottom and a new one for the signed-in user lies over it,
  // which makes two. The sign-up screen itself is gone.
  await expect(route(page, 'MainPage')).toHaveCount(2);
  await expect(route(page, 'SignUpNew')).toHaveCount(0);
  await openTab(page, 'सेटिंग्स');
  await expect(page.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  await expect(page.getByText('Asha.Rao@Example.COM', { exact: true })).toBeVisible();

  const record = await storedDocument(page, 'Users', 'Asha.Rao@Example.COM');
  // The date is the fake clock's day as day-month-year without leading zeros, so 1 March 2025
  // becomes 1-3-2025. The wallet starts as the text 0, not as a number. Fields not listed here,
  // such as the referral code, are checked below.
  expect(record).toMatchObject({
    Name: 'Asha Rao',
    Email: 'Asha.Rao@Example.COM',
    Wallet: '0',
    'My Courses': [],
    Favorites: [],
    TriedVideos: [],
    DOJ: '1-3-2025',
    Language: 'Hindi',
  });
  // The list of referred people is missing from a new record altogether, not stored as an empty
  // list.
  expect(record).not.toHaveProperty('MyReferals');
  const referralId = String(record?.['ReferalId']);
  // The code is the first four letters of the name followed by four digits. The digits are not
  // known beforehand, so a pattern is compared.
  expect(referralId).toMatch(/^Asha\d{4}$/);
  // The code is also a document id in a second collection, which leads from the code back to its
  // owner's e-mail.
  expect(await storedDocument(page, 'Referals', referralId)).toEqual({
    id: referralId,
    Email: 'Asha.Rao@Example.COM',
    count: '0',
  });
  const everything = await wholeLocalStore(page);
  // The dump holds the account and its record, but not the password.
  expect(everything).toMatch(/"store":"accounts","records":\[\{/);
  expect(everything).toContain('Asha.Rao@Example.COM');
  expect(everything).not.toContain('secret-12');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe(
    'Hindi',
  );
});

// Tries three codes on one form: one that does not exist, one shaped like a path and a valid one.
// Then it signs in as the code's owner to see the credit arrive.
test('a referral code credits its owner; a code that does not exist creates nothing', async ({
  page,
}) => {
  // The uid ties the account to its entry in ReferalCodes, where the owner is named by uid and not
  // by e-mail.
  const first = { email: 'first@example.com', password: 'first-pass', uid: 'uid-first' };
  const catalogue = catalogueWith({
    accounts: [first],
    users: { [first.email]: { Name: 'First', Email: first.email, ReferalId: 'Firs1234' } },
    referrals: { Firs1234: { id: 'Firs1234', Email: first.email, count: '0' } },
  });
  // Adds the ReferalCodes collection to the finished catalogue. Both spreads are needed: without
  // them the accounts and the other collections would be lost.
  await openMainPage(page, {
    catalogue: {
      ...catalogue,
      firestore: {
        ...catalogue.firestore,
        ReferalCodes: { Firs1234: { owner: first.uid, count: '0', signUps: [] } },
      },
    },
  });
  await openLoginAsGuest(page);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();

  await fillSignUp(page, {
    name: 'Second',
    email: 'second@example.com',
    password: 'second-pass',
    code: 'Nope0000',
  });
  await page.getByRole('button', { name: 'Sign Up', exact: true }).last().click();
  await expectToast(page, 'Invalid referral code');
  // A refused code must stop the sign-up before it leaves anything: no new user record, no new
  // code and nobody signed in.
  expect(await collectionIds(page, 'Users')).toEqual([first.email]);
  expect(await collectionIds(page, 'Referals')).toEqual(['Firs1234']);
  expect(await page.evaluate(() => window.vantoraBackend?.auth.currentUser())).toBeNull();
  await expect(route(page, 'SignUpNew')).toBeVisible();

  // A code is a document id, never a path.
  await page.clock.runFor(2500);
  // The first message has to be gone before the next attempt, or the same text expected below
  // could be the old one.
  await expect(page.getByText('Invalid referral code')).toHaveCount(0);
  // Joined to a collection name, this text would form a valid path to a document in a
  // subcollection. It must be refused although it begins with a real code.
  await field(page, 'Referral Code (optional)').fill('Firs1234/x/Firs1234');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).last().click();
  await expectToast(page, 'Invalid referral code');
  expect(await collectionIds(page, 'Users')).toEqual([first.email]);

  // The form is still open with the other entries in place, so correcting the code is enough to
  // sign up.
  await field(page, 'Referral Code (optional)').fill('Firs1234');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).last().click();
  await expect(route(page, 'MainPage')).toHaveCount(2);
  // The sign-up counted on the code; the code names nobody, so the owner's own app collects it.
  expect((await storedDocument(page, 'ReferalCodes', 'Firs1234'))?.['count']).toBe(1);
  // The owner's record is untouched at this point. It changes when the owner next uses the app.
  expect((await storedDocument(page, 'Users', first.email))?.['MyReferals']).toBeUndefined();
  // Changes the user directly in the backend, without the screens, because what matters is the
  // owner's next start after the reload.
  await page.evaluate(async ({ email, password }) => {
    await window.vantoraBackend?.auth.signOut();
    await window.vantoraBackend?.auth.signInWithEmailAndPassword(email, password);
  }, first);
  await page.reload();
  await waitForSplash(page);
  await page.clock.runFor(4000);
  await openTab(page, 'Settings');
  // Collecting the credit happens in the background after the start, so the record is polled until
  // the new user's e-mail shows up.
  await expect
    .poll(async () => (await storedDocument(page, 'Users', first.email))?.['MyReferals'])
    .toEqual(['second@example.com']);
  // The owner's app has also brought the older counter up to date: seeded as the text 0, it is now
  // the number 1.
  expect((await storedDocument(page, 'Referals', 'Firs1234'))?.['count']).toBe(1);
});

test('a link with ?ref= opens sign-up over the main page with the code filled in', async ({
  page,
}) => {
  // Starts the app once with its catalogue and the paused clock, then loads it again with the code
  // in the address.
  await openApp(page, { catalogue: catalogueWith(), clock: true });
  await page.goto('/?ref=Firs1234');
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_GUEST_MS);
  await expect(route(page, 'SignUpNew')).toBeVisible();
  await expect(field(page, 'Referral Code (optional)')).toHaveValue('Firs1234');
  // The code is taken out of the address once it has been used. Otherwise the reload at the end
  // would open sign-up again.
  expect(new URL(page.url()).search).toBe('');
  // The back key leads to the main page beneath.
  await pressBack(page);
  await expect(route(page, 'SignUpNew')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toBeVisible();
  // A reload of the address without the code opens no sign-up.
  await page.reload();
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_GUEST_MS);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(route(page, 'SignUpNew')).toHaveCount(0);
});

// Goes through a whole round: log out, one refused attempt, then a successful login.
test('log out to the login screen over the main page, then log in again', async ({ page }) => {
  await openMainPage(page, {
    signedIn: true,
    catalogue: catalogueWith({
      users: { [DEMO_ACCOUNT.email]: { Name: 'Demo', Email: DEMO_ACCOUNT.email } },
    }),
  });
  await openTab(page, 'Settings');
  await expect(page.getByRole('heading', { name: 'Demo' })).toBeVisible();
  await page.getByRole('button', { name: 'Log Out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  await expect(dialog.getByText('Are you sure you want to log out?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Log Out' }).click();

  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Logging out puts the login screen over the main page that was already there instead of
  // building another.
  await expect(route(page, 'MainPage')).toHaveCount(1);
  expect(await page.evaluate(() => window.vantoraBackend?.auth.currentUser())).toBeNull();

  await field(page, 'Email').fill(DEMO_ACCOUNT.email);
  await field(page, 'Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expectToast(page, 'Login Unauthorized');
  // A refused login leaves the entries as they are, so a typing mistake can be corrected.
  await expect(field(page, 'Password')).toHaveValue('not-the-password');

  await field(page, 'Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expectToast(page, 'Login successful');
  await expect(route(page, 'LoginScreen')).toHaveCount(0);
  // A successful login removes the login screen and opens a new main page over the old one, so the
  // count goes from one to two.
  await expect(route(page, 'MainPage')).toHaveCount(2);
  await expect(page.getByRole('tablist')).toBeVisible();
});

// Switches the stored value from the text 1 to the number 1 and back while the login screen is
// open. The number must hide the button, so the comparison is strict about the type.
test('only the string "1" in "Isloginactivated" shows the phone button, read at every drawing', async ({
  page,
}) => {
  await openMainPage(page, { catalogue: catalogueWith({ phoneLogin: '1' }) });
  await openLoginAsGuest(page);
  const phoneButton = page.getByRole('button', { name: 'Login With Phone No' });
  await expect(phoneButton).toBeVisible();

  await page.evaluate(() =>
    window.vantoraBackend?.store.set('Controllers', 'MobileNoLogin', { Isloginactivated: 1 }),
  );
  // The tap is here just to make the screen draw again, which is when the changed setting is read.
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(phoneButton).toHaveCount(0);

  await page.evaluate(() =>
    window.vantoraBackend?.store.set('Controllers', 'MobileNoLogin', { Isloginactivated: '1' }),
  );
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(phoneButton).toBeVisible();
});

// Walks through the login screen with the Tab key, comparing names and positions, then submits
// both the login and the sign-up form with Enter.
test('the login screen reads in the order it is drawn, and Enter in a password submits', async ({
  page,
}) => {
  await openMainPage(page, { catalogue: catalogueWith({ phoneLogin: '1' }) });
  await openLoginAsGuest(page);
  await expectScreenInPlace(page);
  // Screens further down the stack must not offer a main region of their own, or a screen reader
  // would find several.
  await expect(page.getByRole('main')).toHaveCount(1);
  await field(page, 'Email').focus();
  const order: { name: string; y: number }[] = [];
  // Focus starts in the e-mail entry, so six steps lead from the password to the phone button, the
  // last of the six names expected below.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(() => {
        // An entry has its name in aria-label, while a button without one is named by its text.
        const focused = document.activeElement as HTMLElement;
        return {
          name: focused.getAttribute('aria-label') ?? focused.textContent ?? '',
          y: focused.getBoundingClientRect().top,
        };
      }),
    );
  }
  expect(order.map((c) => c.name)).toEqual([
    'Password',
    'Show password',
    'Forgot Password?',
    'Log In',
    'Sign Up',
    'Login With Phone No',
  ]);
  const ys = order.map((c) => c.y);
  // Compares the tops with a sorted copy. Each must be at or below the one before, so controls on
  // one line may share a top; a step upwards, such as 300, 360, 340, would fail.
  expect(ys).toEqual([...ys].sort((a, b) => a - b));

  await field(page, 'Email').fill(DEMO_ACCOUNT.email);
  await field(page, 'Password').fill(DEMO_ACCOUNT.password);
  await field(page, 'Password').press('Enter');
  await expectToast(page, 'Login successful');

  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page
    .getByRole('dialog', { name: 'Logout' })
    .getByRole('button', { name: 'Log Out' })
    .click();
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await expectScreenInPlace(page);
  await expect(page.getByRole('main')).toHaveCount(1);
  // The form is empty, so the message about the missing name is the proof that Enter tried to
  // submit it.
  await field(page, 'Password').press('Enter');
  await expect(page.getByText('Enter Name', { exact: true })).toBeVisible();
});

// An untouched form shows no errors. After the first tap both empty entries are named, and the
// message goes once its entry holds text.
test('validation shows only after a tap', async ({ page }) => {
  await openMainPage(page, { catalogue: catalogueWith() });
  await openLoginAsGuest(page);
  await expect(page.getByText('Enter Email')).toHaveCount(0);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByText('Enter Email', { exact: true })).toBeVisible();
  await expect(page.getByText('Enter Password', { exact: true })).toBeVisible();

  // Blanks are text: they pass and go to the auth service as typed.
  await field(page, 'Email').pressSequentially('  ');
  await field(page, 'Password').fill('any');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expectToast(page, 'Login Unauthorized');
  await expect(page.getByText('Enter Email', { exact: true })).toHaveCount(0);
  // The two blanks are still in the entry after the refusal, so the form neither trims nor clears
  // what was typed.
  await expect(field(page, 'Email')).toHaveValue('  ');
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // Empty forms are submitted on purpose: each error line pushes the entries down, and on a screen
  // 320 wide and 640 high that could bring them under the button.
  test('the main button keeps clear of the entries when error lines lengthen the form', async ({
    page,
  }) => {
    // Two boxes overlap when they cross in both directions. Touching edges do not count: a box
    // from 100 to 150 and one starting at 150 fail the strict comparison and are apart.
    const overlap = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    await openMainPage(page, { catalogue: catalogueWith() });
    await openLoginAsGuest(page);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    const logIn = page.getByRole('button', { name: 'Log In', exact: true });
    const forgot = page.getByRole('button', { name: 'Forgot Password?' });
    expect(overlap(await boxOf(logIn), await boxOf(forgot))).toBe(false);

    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    // A screen still sliding in would give positions that are wrong a moment later.
    await expectScreenInPlace(page);
    const signUp = page.getByRole('button', { name: 'Sign Up', exact: true }).last();
    await signUp.click();
    await expect(
      page.locator('[data-route="SignUpNew"]').getByText('Enter Password'),
    ).toBeVisible();
    const language = page.getByRole('combobox', { name: 'Language' });
    expect(overlap(await boxOf(signUp), await boxOf(language))).toBe(false);
    // The button still sits over the panel's lower edge.
    const panel = page.locator('[data-route="SignUpNew"] .AuthPanel-panel');
    // The button has to straddle the panel's lower edge: with the edge at 500, a button from 476
    // to 524 passes, while one wholly above or below it fails.
    const [button, edge] = [await boxOf(signUp), await boxOf(panel)];
    expect(button.y).toBeLessThan(edge.y + edge.height);
    expect(button.y + button.height).toBeGreaterThan(edge.y + edge.height);
  });
});

test('the back key closes the login screen only on a second press within 2 seconds', async ({
  page,
}) => {
  await openMainPage(page, { catalogue: catalogueWith() });
  await openLoginAsGuest(page);
  await pressBack(page);
  await expectToast(page, 'Press Back Again to exit');
  // Lets the two seconds run out, so the next press counts as a first one again and the login
  // screen stays.
  await page.clock.runFor(2500);
  await pressBack(page);
  await expect(route(page, 'LoginScreen')).toBeVisible();
  // 1.5 seconds after the second press is still within the limit, so the third one closes the
  // screen and shows the account screen beneath.
  await page.clock.runFor(1500);
  await pressBack(page);
  await expect(route(page, 'LoginScreen')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Guest User' })).toBeVisible();
});

test('the phone screen sends "+91" with the number, opens the code screen and returns to "Send OTP"', async ({
  page,
}) => {
  await openMainPage(page, { catalogue: catalogueWith({ phoneLogin: '1' }) });
  await openLoginAsGuest(page);
  await page.getByRole('button', { name: 'Login With Phone No' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Wraps the backend's phone check to record what it is given, then passes the call on so that
  // the code screen still opens. Without a backend nothing is recorded, and the attribute check
  // below fails.
  await page.evaluate(() => {
    const auth = window.vantoraBackend?.auth;
    if (!auth) return;
    // Binding keeps the method attached to its object, since it is called on its own after the
    // original has been replaced.
    const verify = auth.verifyPhoneNumber.bind(auth);
    auth.verifyPhoneNumber = (number, timeout, callbacks) => {
      document.body.dataset.verified = `${number} ${timeout}`;
      return verify(number, timeout, callbacks);
    };
  });
  await field(page, 'Mobile Number').fill('9876543210');
  await field(page, 'Name').fill('Asha');
  const send = page.getByRole('button', { name: 'Send OTP' });
  await send.click();
  // Number and timeout are joined by a blank: the country code is put before the ten digits typed,
  // and 30000 is the timeout passed along.
  await expect(page.locator('body')).toHaveAttribute('data-verified', '+919876543210 30000');
  await expect(route(page, 'PhoneCodeScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Change number' }).click();
  await expect(route(page, 'PhoneCodeScreen')).toHaveCount(0);
  // Coming back from the code screen must free the button again, or the user could not send a code
  // to a corrected number.
  await expect(send).toHaveAttribute('aria-busy', 'false');
  await expect(send).toHaveText('Send OTP');

  await page.getByRole('button', { name: 'Login With Email ID' }).click();
  // The e-mail button opens a fresh login screen rather than going back to the first, so there are
  // two of them.
  await expect(route(page, 'LoginScreen')).toHaveCount(2);
});

test('a password reset request puts a new login screen in place of the reset screen', async ({
  page,
}) => {
  await openMainPage(page, { catalogue: catalogueWith() });
  await openLoginAsGuest(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();

  // With an empty entry the tap leads nowhere, and the reset screen stays open.
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();

  await field(page, 'Email ID').fill(DEMO_ACCOUNT.email);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  // The reset screen is replaced, not covered: it is gone from the stack, while the new login
  // screen lies above the one the user came from.
  await expect(route(page, 'ForgotPassword')).toHaveCount(0);
  await expect(route(page, 'LoginScreen')).toHaveCount(2);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
});
