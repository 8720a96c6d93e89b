/*
 * Checks the PIN lock from turning it on in the settings to removing it through the Forgot PIN
 * dialog. A test first sets the lock up through the screens, then brings it on either by a reload
 * or by faking that the app was hidden and shown again. The app stays built beneath the lock, so
 * the checks look both at what is out of reach and at whether tab, scroll place and page stack
 * survive. The page's clock stands still unless a test runs it, which makes the waiting times
 * exact.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO_ACCOUNT,
  SPLASH_GUEST_MS,
  SPLASH_SIGNED_IN_MS,
  catalogueWith,
  expectScreenInPlace,
  expectTab,
  expectToast,
  openMainPage,
  tab,
  waitForSplash,
} from './support/app';

/**
 * Differs from the PIN the wrong attempts use. The tests type it on the screen's keypad and, in
 * one case, on the keyboard.
 */
const PIN = '2580';
const lockScreen = (page: Page) => page.getByRole('main', { name: 'Vantora is locked' });
const mainPage = (page: Page) => page.locator('[data-route="MainPage"]');
/**
 * Sixty products make the Shop list long enough to scroll. The ids are padded to three digits, so
 * 7 becomes p007 and text order equals number order.
 */
const products = Object.fromEntries(
  Array.from({ length: 60 }, (_, i) => [
    `p${String(i).padStart(3, '0')}`,
    { 'Product Title': `Item ${i}`, 'Product Price': String(i) },
  ]),
);

/** While locked the app stays built, but is not drawn, takes no input and is not read out. */
async function expectAppOutOfReach(page: Page) {
  await expect(lockScreen(page)).toBeVisible();
  await expect(mainPage(page)).toBeHidden();
  await expect(page.locator('.AppLockGate-content')).toHaveAttribute('inert', '');
  // Role lookups skip what is hidden from assistive technology, so the tab list counts as 0 here
  // although it is still in the page.
  await expect(page.getByRole('tablist')).toHaveCount(0);
}

/** Long after any splash timer could fire, the stack holds the one main page it had. */
async function expectOneMainPage(page: Page) {
  // A splash timer left running under the lock would open a second main page. Running the clock a
  // second past the guest splash gives it the chance to do so before the count.
  await page.clock.runFor(SPLASH_GUEST_MS + 1000);
  await expect(mainPage(page)).toHaveCount(1);
  await expectScreenInPlace(page);
}

/**
 * Taps the digits one by one, then the button that ends the entry. That button's label depends on
 * the screen: Next and OK while choosing a PIN, Unlock on the lock screen. Exact names keep a
 * digit from matching longer labels.
 */
async function typePin(page: Page, pin: string, submit: string) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: submit, exact: true }).click();
}

/** Signed in, with the lock turned on through the settings screen. */
async function withLockOn(page: Page) {
  await openMainPage(page, {
    signedIn: true,
    catalogue: catalogueWith({
      users: { [DEMO_ACCOUNT.email]: { Name: 'Demo', Email: DEMO_ACCOUNT.email } },
      products,
    }),
  });
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'App Lock' }).click();
  await page.getByRole('button', { name: 'Turn on App Lock' }).click();
  await typePin(page, PIN, 'Next');
  // The second entry may start only when the keypad asks for it, otherwise its digits could land
  // in the first.
  await expect(page.getByText('Enter the new PIN again')).toBeVisible();
  await typePin(page, PIN, 'OK');
  await expectToast(page, 'App Lock is on');
  // One minute is the delay a new lock starts with. The tests that hide the app for 10, 30 and 60
  // seconds count on it.
  await expect(page.getByRole('radio', { name: 'After 1 minute' })).toBeChecked();
}

/** A reload: the splash keeps its time, then the lock stands where the main page would. */
async function restart(page: Page) {
  await page.reload();
  await waitForSplash(page);
  // Reloading starts the splash again, and on the standing clock it would stay for good without
  // this run.
  await page.clock.runFor(SPLASH_SIGNED_IN_MS);
  await expect(lockScreen(page)).toBeVisible();
}

/**
 * Fakes leaving and returning: an own property hides the browser's visibilityState, then the event
 * is sent by hand. The value must be set first, because listeners read it when the event arrives.
 * document.hidden keeps its real value.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('after a reload the lock follows the splash, and unlocking opens no second main page', async ({
  page,
}) => {
  await withLockOn(page);
  await page.reload();
  await waitForSplash(page);
  // Stops 100 ms short of the splash's end, where no lock may show yet, then runs the last 100 ms.
  // Together they pin the moment the lock appears.
  await page.clock.runFor(SPLASH_SIGNED_IN_MS - 100);
  await expect(lockScreen(page)).toHaveCount(0);
  await page.clock.runFor(100);
  await expectAppOutOfReach(page);
  await typePin(page, PIN, 'Unlock');
  await expect(page.getByRole('tablist')).toBeVisible();
  await expectOneMainPage(page);
});

test('unlocking finds the Shop tab where it was: same tab, same scroll, one main page', async ({
  page,
}) => {
  await withLockOn(page);
  // With this choice no time has to pass between hiding and showing for the lock to come on.
  await page.getByRole('radio', { name: 'Immediately' }).check();
  await page.goBack();
  await tab(page, 'Shop').click();
  // The tab's module loads in real time; its reveal and the tab move wait on the paused clock.
  await expect
    .poll(async () => {
      // Each try moves the clock on by 100 ms and then looks. The result is the tab's left edge
      // once the item is visible, so the poll ends at 0, when the tab has finished sliding in.
      await page.clock.runFor(100);
      const item = page.getByText('Item 0', { exact: true });
      return (await item.isVisible()) && (await page.locator('.shopping').boundingBox())?.x;
    })
    .toBe(0);
  const body = page.locator('.shopping-body');
  await body.evaluate((element) => element.scrollTo({ top: 900 }));
  // Reads back the position really reached, because the browser cuts 900 down to the end of a
  // shorter list.
  const scrolled = await body.evaluate((element) => element.scrollTop);
  // At 0 the later comparison would also pass for a list that had lost its place.
  expect(scrolled).toBeGreaterThan(0);

  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expectAppOutOfReach(page);
  await typePin(page, PIN, 'Unlock');
  await expectTab(page, 'Shop');
  expect(await body.evaluate((element) => element.scrollTop)).toBe(scrolled);
  await expectOneMainPage(page);
  // Asked a second time because the clock has run since, and a late timer must not switch the tab
  // either.
  await expectTab(page, 'Shop');
});

test('five wrong PINs make the keypad wait, across a reload; then the right PIN opens the app', async ({
  page,
}) => {
  await withLockOn(page);
  await restart(page);
  // Four wrong entries give the plain message; the fifth starts the 30 second wait and disables
  // the keys.
  for (let i = 0; i < 4; i++) {
    await typePin(page, '1111', 'Unlock');
    await expect(page.getByRole('alert')).toHaveText('Wrong PIN');
  }
  await typePin(page, '1111', 'Unlock');
  await expect(page.getByRole('alert')).toHaveText('Too many wrong PINs. Try again in 30 s');
  await expect(page.getByRole('button', { name: '1', exact: true })).toBeDisabled();
  // Spends 10 of the 30 seconds before the reload. The wait has to be kept on the device, or
  // restarting the app would be a way round it.
  await page.clock.runFor(10_000);
  await restart(page);
  // The seconds left depend on how long the splash took, so only the start of the message is
  // compared.
  await expect(page.getByRole('alert')).toContainText('Too many wrong PINs. Try again in');
  await expect(page.getByRole('button', { name: 'Unlock', exact: true })).toBeDisabled();
  // 31 seconds outlast even a full wait of 30. Afterwards the alert element is still there, but
  // empty.
  await page.clock.runFor(31_000);
  await expect(page.getByRole('alert')).toHaveText('');
  await typePin(page, PIN, 'Unlock');
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('leaving the app covers it, and coming back after the chosen time locks it', async ({
  page,
}) => {
  await withLockOn(page);
  await setVisibility(page, 'hidden');
  await expect(page.getByTestId('privacy-cover')).toBeVisible();
  // 30 seconds stay below the chosen minute: the cover goes and no lock comes. The second absence
  // lasts exactly 60 seconds, which is already enough to lock.
  await page.clock.runFor(30_000);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('privacy-cover')).toHaveCount(0);
  await expect(lockScreen(page)).toHaveCount(0);
  await setVisibility(page, 'hidden');
  await page.clock.runFor(60_000);
  await setVisibility(page, 'visible');
  await expectAppOutOfReach(page);
  // The settings screen's own keypad, under the lock, takes none of these keys.
  await page.keyboard.type(PIN);
  // These keys unlock the app. Had the settings keypad taken them too, the screen below would not
  // be found unchanged.
  await page.keyboard.press('Enter');
  // Back where the user was: the lock's settings over the main page.
  await expect(page.getByRole('heading', { name: 'App Lock' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'After 1 minute' })).toBeChecked();
  await expectOneMainPage(page);
});

test('a wall clock set back does not keep the app from locking', async ({ page }) => {
  await withLockOn(page);
  await setVisibility(page, 'hidden');
  await page.clock.runFor(10_000);
  // Moves the clock back by years after just 10 seconds away. A plain difference of wall times
  // would be negative and never reach a minute, yet the app has to lock.
  await page.clock.setSystemTime(Date.parse('2020-01-01T00:00:00Z'));
  await setVisibility(page, 'visible');
  await expect(lockScreen(page)).toBeVisible();
});

test('the back key on the lock screen ends the app', async ({ page }) => {
  await withLockOn(page);
  await restart(page);
  await page.goBack();
  // The marker stands for the app having ended, since a browser page cannot close itself as a
  // phone app does.
  await expect(page.getByTestId('app-closed')).toBeAttached();
});

test('the Forgot PIN dialog is modal: keys and Tab stay in it, Escape closes it', async ({
  page,
}) => {
  await withLockOn(page);
  await restart(page);
  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Forgot PIN?' });
  await expect(dialog).toContainText("Anyone who can receive this phone's SMS can sign in again.");
  const keypad = page.locator('.PinPad');
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // In the dialog, or past it in the browser's own controls; never on the keypad behind.
    expect(await keypad.evaluate((element) => element.contains(document.activeElement))).toBe(
      false,
    );
  }
  // A digit typed while the dialog is open must not reach the keypad behind it, so the entry stays
  // at 0. After Escape the same key counts as the first digit.
  await page.keyboard.type('2');
  await expect(page.getByRole('img', { name: '0 of up to 6 digits entered' })).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await page.keyboard.type('2');
  await expect(page.getByRole('img', { name: '1 of up to 6 digits entered' })).toBeVisible();
});

test('Forgot PIN signs out, removes the lock and the account from the device', async ({ page }) => {
  await withLockOn(page);
  await restart(page);
  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Forgot PIN?' });
  await expect(dialog).toContainText('signs you out');
  await dialog.getByRole('button', { name: 'Sign out and remove' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  // Null means that a backend is there and nobody is signed in. Without a backend the value would
  // be undefined, and the check would fail.
  expect(await page.evaluate(() => window.vantoraBackend?.auth.currentUser())).toBeNull();
  const record = await page.evaluate(
    (key) => window.vantoraBackend?.documents.get('Users', key).then((d) => d.exists),
    DEMO_ACCOUNT.email,
  );
  expect(record).toBe(false);
  // Signing out this way must also lead to the main page already in the stack, not to a second
  // one.
  await expectOneMainPage(page);
  // Only a restart shows that the lock itself is gone from storage, not just taken off the screen.
  await page.reload();
  await waitForSplash(page);
  await page.clock.runFor(4000);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
});
