/*
 * Takes pictures of the account area: guest and signed-in menus, login, sign-up, password reset,
 * account deletion and stored downloads. Each test seeds a catalogue or takes the default one,
 * walks to a screen, waits for an element that proves it has arrived, and then calls shot.
 * openLogin builds on openAccount, which builds on openMainPage, so a change in the opening steps
 * reaches most of the tests. The page clock has to be run by hand after a step that starts a timed
 * transition, or the picture would catch it halfway.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, catalogueWith, holdLoads, openMainPage, tab } from '../support/app';

/**
 * An image that failed to load also counts as complete, but has a natural width of 0. Asking for
 * both makes a broken picture time out here instead of ending up in the screenshot. A page without
 * images passes at once.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.screenshot({ path: `screenshots/${name}.png`, animations: 'disabled' });
}

/**
 * The user record is keyed by the demo account's email, which is how the name shown in the menu is
 * tied to the account that openMainPage signs in.
 */
const SIGNED_IN = {
  signedIn: true,
  catalogue: catalogueWith({
    users: { [DEMO_ACCOUNT.email]: { Name: 'Asha Rao', Email: DEMO_ACCOUNT.email } },
    phoneLogin: '1',
  }),
};

async function openAccount(page: Page, options: Parameters<typeof openMainPage>[1]) {
  await openMainPage(page, options);
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await expect(page.getByRole('navigation', { name: 'Account menu' })).toBeVisible();
}

/**
 * phoneLogin is seeded here because the tests that follow need the phone button, and its
 * appearance is what tells that the login screen is ready.
 */
async function openLogin(page: Page) {
  await openAccount(page, { catalogue: catalogueWith({ phoneLogin: '1' }) });
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login With Phone No' })).toBeVisible();
}

const menuRow = (page: Page, title: string) =>
  page.getByRole('navigation', { name: 'Account menu' }).getByRole('button', { name: title });

test('account, guest', async ({ page }) => {
  await openAccount(page, { catalogue: catalogueWith() });
  await expect(page.getByRole('heading', { name: 'Guest User' })).toBeVisible();
  await shot(page, 'account-guest');
});

test('account, signed in, and its dialogs', async ({ page }) => {
  await openAccount(page, SIGNED_IN);
  await expect(page.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  await shot(page, 'account-signed-in');

  await page.getByRole('button', { name: 'Edit name' }).click();
  await shot(page, 'account-edit-name');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

  await menuRow(page, 'Change Language').click();
  await page.getByRole('button', { name: 'Language: English' }).click();
  await shot(page, 'account-language');
  // Choosing English again closes the list without changing the language, so the English button
  // names below still match.
  await page.getByRole('option', { name: 'English' }).click();

  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
  await shot(page, 'account-logout');
});

test('page viewer', async ({ page }) => {
  // The load has to be held before the viewer is opened; otherwise the page could arrive before
  // the progress bar is photographed. release lets it through.
  const release = await holdLoads(page, '**/demo/pages/privacy.html');
  await openAccount(page, { catalogue: catalogueWith() });
  await menuRow(page, 'Privacy Policy').click();
  await expect(page.getByRole('progressbar', { name: 'Loading page' })).toBeVisible();
  await shot(page, 'page-viewer-loading');
  release();
  await expect(page.getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
  // The bar going away says nothing about the content, so the heading is looked for inside the
  // frame itself.
  await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
  await shot(page, 'page-viewer');
});

test('login', async ({ page }) => {
  await openLogin(page);
  await shot(page, 'login');
  // The form is sent empty on purpose, to bring up its message for a missing email.
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByText('Enter Email', { exact: true })).toBeVisible();
  await shot(page, 'login-validation');
});

test('phone login', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Login With Phone No' }).click();
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  await shot(page, 'login-phone');

  // Screens below stay in the DOM, so the last route is the one on top. Looking for the fields
  // inside it keeps a field of the same name on a lower screen from matching.
  const top = page.locator('[data-route]').last();
  await top.getByRole('textbox', { name: 'Mobile Number' }).fill('9876543210');
  await top.getByRole('textbox', { name: 'Name' }).fill('Asha Rao');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = page.getByRole('textbox', { name: 'Verification code' });
  await expect(code).toBeVisible();
  await page.clock.runFor(400);
  await shot(page, 'login-phone-code');
  // Typed key by key, so the field sees six separate inputs as it would from a person. This test
  // expects the code to be refused.
  await code.pressSequentially('000000');
  await expect(page.getByRole('alert')).not.toBeEmpty();
  // Runs half a minute of page time in one go, so the picture shows the screen after its timers
  // have moved on, with the refused code still entered.
  await page.clock.runFor(30_000);
  await shot(page, 'login-phone-code-wrong');
});

test('account, phone account', async ({ page }) => {
  const number = '+919876543210';
  await openMainPage(page, {
    catalogue: catalogueWith({ users: { [number]: { Name: 'Asha Rao', Email: '' } } }),
  });
  // Signs in through the backend directly and skips the form. The promise is fulfilled with the id
  // that codeSent receives, and confirmPhoneCode needs that id. The other callbacks do nothing, so
  // if no code is sent the wait ends only with the test's timeout.
  await page.evaluate(async (phoneNumber) => {
    const auth = window.vantoraBackend?.auth;
    const id = await new Promise<string>((resolve) =>
      auth?.verifyPhoneNumber(phoneNumber, 30_000, {
        codeSent: resolve,
        verificationFailed: () => undefined,
        verificationCompleted: () => undefined,
        codeAutoRetrievalTimeout: () => undefined,
      }),
    );
    await auth?.confirmPhoneCode(id, '123456');
  }, number);
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await expect(page.getByText(number, { exact: true })).toBeVisible();
  await shot(page, 'account-phone');
});

test('sign-up', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await shot(page, 'sign-up');
  // The name matches more than one button when the screen below has a 'Sign Up' too. The last in
  // document order is the form's own; a click on several matches would be an error.
  await page.getByRole('button', { name: 'Sign Up', exact: true }).last().click();
  await expect(page.getByText('Enter Name', { exact: true })).toBeVisible();
  await shot(page, 'sign-up-validation');
  // One submission with several bad values, so that their messages share a picture: a name of 51
  // characters, an email with a slash and a password of five characters.
  await page.getByRole('textbox', { name: 'Name' }).fill('N'.repeat(51));
  await page.getByRole('textbox', { name: 'Email' }).fill('a/b@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('12345');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).last().click();
  await expect(page.getByText('Enter a valid email', { exact: true })).toBeVisible();
  await shot(page, 'sign-up-checks');
});

test('password reset', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await shot(page, 'forgot-password');
});

test('delete account confirmation', async ({ page }) => {
  await openAccount(page, SIGNED_IN);
  await menuRow(page, 'Delete Account').click();
  await page.clock.runFor(400);
  const dialog = page.getByRole('dialog', { name: 'Delete Account' });
  await expect(dialog).toBeVisible();
  await shot(page, 'account-delete');
  // A wrong password must leave the dialog open with an alert in it, which is the second state to
  // photograph.
  await dialog.getByLabel('Password').fill('not-it');
  await dialog.getByRole('button', { name: 'Delete Account' }).click();
  await expect(dialog.getByRole('alert')).toBeVisible();
  await shot(page, 'account-delete-wrong-password');
});

test('downloads and storage', async ({ page }) => {
  await openMainPage(page);
  await page.getByRole('list', { name: 'Categories' }).getByRole('button').first().click();
  await page.clock.runFor(800);
  await page.getByRole('button', { name: 'Download all' }).click();
  await page.clock.runFor(400);
  await page
    .getByRole('dialog', { name: 'Download all' })
    .getByRole('button', { name: 'Download' })
    .click();
  // The download runs in real time and not on the page clock, hence the longer timeout. The region
  // leaving the page marks its end; going on earlier could find the list of downloads still empty.
  await expect(page.getByRole('region', { name: 'Downloads' })).toHaveCount(0, { timeout: 20_000 });
  await page.goBack();
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await menuRow(page, 'Downloads & storage').click();
  await page.clock.runFor(800);
  const storage = page.getByRole('main', { name: 'Downloads & storage' });
  await expect(storage.getByRole('list', { name: 'Downloaded positions' })).toBeVisible();
  await shot(page, 'downloads-storage');
});
