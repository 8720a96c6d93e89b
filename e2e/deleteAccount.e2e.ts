/*
 * Drives account deletion through the page: a wrong password must leave the user record in place,
 * the right one must remove the account, its records and the saved language, and Cancel must
 * change nothing. Both tests start signed in on a catalogue seeded with linked records, then read
 * the page's own backend through window.vantoraBackend to see what is stored. The page's clock is
 * held, so opening the tab and the dialog is followed by 400 ms of run time.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SeedCatalogue } from '../src/cloud/seed';
import { DEMO_ACCOUNT, catalogueWith, openMainPage, tab } from './support/app';

const CODE = 'Demo3456';
const UID = 'demo-account';

/** The demo account with its records, its code's index entry, and a language chosen. */
function demoWithRecords(): SeedCatalogue {
  // CODE ties the records together: the user's ReferalId, the referral's key and id, and the index
  // entry added below all carry it, while UID makes this account the owner of that entry. Keep
  // them equal, or the records no longer describe one account.
  const catalogue = catalogueWith({
    accounts: [{ ...DEMO_ACCOUNT, uid: UID }],
    users: {
      [DEMO_ACCOUNT.email]: { Name: 'Demo', Email: DEMO_ACCOUNT.email, ReferalId: CODE },
    },
    referrals: { [CODE]: { id: CODE, Email: DEMO_ACCOUNT.email, count: '0' } },
  });
  return {
    ...catalogue,
    firestore: {
      ...catalogue.firestore,
      ReferalCodes: { [CODE]: { owner: UID, count: '0', signUps: [] } },
    },
  };
}

/**
 * A missing document has no data, and the undefined is turned into null so that the tests can tell
 * kept from deleted with toBeNull alone.
 */
const stored = (page: Page, collection: string, id: string) =>
  page.evaluate(
    async ([c, i]) => (await window.vantoraBackend?.documents.get(c, i))?.data() ?? null,
    [collection, id] as const,
  );

const menu = (page: Page) =>
  page.getByRole('navigation', { name: 'Account menu' }).getByRole('button');

test('Delete Account: the last row, a confirmation with the password, then everything goes', async ({
  page,
}) => {
  await openMainPage(page, { signedIn: true, catalogue: demoWithRecords() });
  // Written once the app is open, so that a stored choice exists whose removal can be checked at
  // the end.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'Hindi'));
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await expect(menu(page).last()).toHaveText('Delete Account');

  await menu(page).last().click();
  await page.clock.runFor(400);
  const dialog = page.getByRole('dialog', { name: 'Delete Account' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('your user record (your name, favourites and tried marks)');
  await expect(dialog).toContainText('stay counted');
  const confirm = dialog.getByRole('button', { name: 'Delete Account' });
  await expect(confirm).toBeDisabled();

  await dialog.getByLabel('Password').fill('not-the-password');
  await confirm.click();
  await expect(dialog.getByRole('alert')).toHaveText('Wrong password. Try again.');
  // The refused password must stop the deletion before the user record is touched.
  expect(await stored(page, 'Users', DEMO_ACCOUNT.email)).not.toBeNull();

  await dialog.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await confirm.click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  for (const [collection, id] of [
    ['Users', DEMO_ACCOUNT.email],
    ['Referals', CODE],
    ['ReferalCodes', CODE],
  ] as const) {
    expect(await stored(page, collection, id)).toBeNull();
  }
  expect(await page.evaluate(() => window.vantoraBackend?.auth.currentUser() ?? null)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBeNull();
  // The address is free again.
  await expect(
    page.evaluate(
      ({ email }) => window.vantoraBackend?.auth.createUserWithEmailAndPassword(email, 'new-pass1'),
      DEMO_ACCOUNT,
    ),
  ).resolves.toMatchObject({ email: DEMO_ACCOUNT.email });
});

test('Cancel keeps the account and its records', async ({ page }) => {
  await openMainPage(page, { signedIn: true, catalogue: demoWithRecords() });
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await menu(page).last().click();
  await page.clock.runFor(400);
  const dialog = page.getByRole('dialog', { name: 'Delete Account' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await stored(page, 'Users', DEMO_ACCOUNT.email)).not.toBeNull();
});
