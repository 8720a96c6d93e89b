import { expect, test, type Page } from '@playwright/test';
import {
  DEMO_ACCOUNT,
  SPLASH_SIGNED_IN_MS,
  catalogueWith,
  expectToast,
  openMainPage,
  tab,
  waitForSplash,
} from './support/app';

const PIN = '2580';
const lockScreen = (page: Page) => page.getByRole('main', { name: 'Vantora is locked' });
const mainPage = (page: Page) => page.locator('[data-route="MainPage"]');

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
    }),
  });
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'App Lock' }).click();
  await page.getByRole('button', { name: 'Turn on App Lock' }).click();
  await typePin(page, PIN, 'Next');
  await expect(page.getByText('Enter the new PIN again')).toBeVisible();
  await typePin(page, PIN, 'OK');
  await expectToast(page, 'App Lock is on');
  await expect(page.getByRole('radio', { name: 'After 1 minute' })).toBeChecked();
}

/** A reload: the splash keeps its time, then the lock stands where the main page would. */
async function restart(page: Page) {
  await page.reload();
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_SIGNED_IN_MS);
  await expect(lockScreen(page)).toBeVisible();
}

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('after a reload the lock follows the splash, and nothing of the app is on the page', async ({
  page,
}) => {
  await withLockOn(page);
  await page.reload();
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_SIGNED_IN_MS - 100);
  await expect(lockScreen(page)).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(lockScreen(page)).toBeVisible();
  await expect(mainPage(page)).toHaveCount(0);
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await typePin(page, PIN, 'Unlock');
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(mainPage(page)).toHaveCount(1);
});

test('five wrong PINs make the keypad wait, across a reload; then the right PIN opens the app', async ({
  page,
}) => {
  await withLockOn(page);
  await restart(page);
  for (let i = 0; i < 4; i++) {
    await typePin(page, '1111', 'Unlock');
    await expect(page.getByRole('alert')).toHaveText('Wrong PIN');
  }
  await typePin(page, '1111', 'Unlock');
  await expect(page.getByRole('alert')).toHaveText('Too many wrong PINs. Try again in 30 s');
  await expect(page.getByRole('button', { name: '1', exact: true })).toBeDisabled();
  await page.clock.runFor(10_000);
  await restart(page);
  await expect(page.getByRole('alert')).toContainText('Too many wrong PINs. Try again in');
  await expect(page.getByRole('button', { name: 'Unlock', exact: true })).toBeDisabled();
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
  await page.clock.runFor(30_000);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('privacy-cover')).toHaveCount(0);
  await expect(lockScreen(page)).toHaveCount(0);
  await setVisibility(page, 'hidden');
  await page.clock.runFor(60_000);
  await setVisibility(page, 'visible');
  await expect(lockScreen(page)).toBeVisible();
  await expect(mainPage(page)).toHaveCount(0);
  await typePin(page, PIN, 'Unlock');
  // Back where the user was: the lock's settings over the main page.
  await expect(page.getByRole('main', { name: 'App Lock' })).toBeVisible();
  await expect(mainPage(page)).toHaveCount(1);
});

test('the back key on the lock screen ends the app', async ({ page }) => {
  await withLockOn(page);
  await restart(page);
  await page.goBack();
  await expect(page.getByTestId('app-closed')).toBeAttached();
});

test('Forgot PIN signs out and removes the lock', async ({ page }) => {
  await withLockOn(page);
  await restart(page);
  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Forgot PIN?' });
  await expect(dialog).toContainText('signs you out');
  await dialog.getByRole('button', { name: 'Sign out and remove' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await page.evaluate(() => window.vantoraBackend?.auth.currentUser())).toBeNull();
  await page.reload();
  await waitForSplash(page);
  await page.clock.runFor(4000);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
});
