/*
 * Walks a new user through signing in by phone number, from the guest's settings to a favourite
 * saved under the new account. On the way it tries the wrong turns: no name, a changed number and
 * a wrong code. Screens pile up on one another rather than replace each other, so the helpers look
 * in the topmost one. The page's clock stands still unless moved, which keeps the resend countdown
 * readable and means that animations have to be run by hand.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogueWith, expectToast, openMainPage } from './support/app';
import { pollOnPausedClock } from './support/clock';

const IMG = '/demo/media/categories/gentle.webp';
const CATEGORY = 'Gentle Beginnings';
/**
 * What the app makes of the ten digits typed below, with the country code in front. It is also the
 * id of the user's stored record.
 */
const NUMBER = '+919876543210';

const CATALOGUE = catalogueWith({
  phoneLogin: '1',
  categories: [{ 'Position Category Name': CATEGORY, 'Position Category Img': IMG }],
  positions: [
    {
      id: 'pa',
      'Position Title': 'Open Palms',
      'Position Url': ['/demo/media/video/flow-01.mp4'],
      'Position Content': 'English text of Open Palms.',
      'Position Hindi Content': 'हिंदी Open Palms',
      'Position Image': IMG,
      Category: CATEGORY,
    },
  ],
});

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Takes the last screen in the document, the one on top, since a screen beneath may have a field
 * with the same label.
 */
const field = (page: Page, hint: string) =>
  page.locator('[data-route]').last().getByLabel(hint, { exact: true });

/** Tab moves are animated on the page's paused clock, and a tab loaded on demand shows on a timer. */
async function openTab(page: Page, label: string): Promise<void> {
  // After the sign-in a new main page lies over the first one.
  const mainPage = route(page, 'MainPage').last();
  await mainPage.getByRole('tab', { name: label, exact: true }).click();
  const panel = mainPage.getByRole('tabpanel', { name: label });
  // The panel can be there before its content, so a section inside it is the sign that the tab has
  // loaded. Only then is the move run to its end.
  await pollOnPausedClock(page, () => panel.locator('section').count()).toBeGreaterThan(0);
  await page.clock.runFor(400);
}

async function openPhoneScreen(page: Page): Promise<void> {
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByRole('button', { name: 'Login With Phone No' }).click();
  await expect(field(page, 'Mobile Number')).toBeVisible();
}

test('a new number signs in with the demo code and uses the app as a signed-in user', async ({
  page,
}) => {
  await openMainPage(page, { catalogue: CATALOGUE });
  await openPhoneScreen(page);
  await field(page, 'Mobile Number').fill('9876543210');
  // The name heads the account: it is asked for before a code is sent.
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(route(page, 'LoginWithPhoneNo').getByText('Enter Name')).toBeVisible();
  await expect(route(page, 'PhoneCodeScreen')).toHaveCount(0);
  await field(page, 'Name').fill('Asha Rao');
  await page.getByRole('button', { name: 'Send OTP' }).click();

  const codeScreen = route(page, 'PhoneCodeScreen');
  await expect(codeScreen.getByText(`code sent to ${NUMBER}`)).toBeVisible();
  const resend = codeScreen.getByRole('button', { name: /^Resend code/ });
  // The full 30 seconds can be checked exactly because the clock is not running. The button is
  // found by the start of its label, as the rest changes with the countdown.
  await expect(resend).toHaveText('Resend code in 0:30');
  await expect(resend).toBeDisabled();

  // "Change number" keeps what was typed.
  await codeScreen.getByRole('button', { name: 'Change number' }).click();
  await expect(codeScreen).toHaveCount(0);
  await expect(field(page, 'Mobile Number')).toHaveValue('9876543210');
  await expect(field(page, 'Name')).toHaveValue('Asha Rao');
  await page.getByRole('button', { name: 'Send OTP' }).click();

  const code = codeScreen.getByRole('textbox', { name: 'Verification code' });
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  // Typed key by key, like a user would. "Verify" is not pressed: the sixth digit alone brings the
  // answer.
  await code.pressSequentially('654321');
  await expect(codeScreen.getByRole('alert')).toHaveText(
    'Wrong code. Check the SMS and type the code again.',
  );
  // The entry has to be empty again, or the next six digits would be added to the wrong ones.
  await expect(code).toHaveValue('');
  // "Verify" on the emptied entry keeps saying why.
  await codeScreen.getByRole('button', { name: 'Verify' }).click();
  await expect(codeScreen.getByRole('alert')).toHaveText(
    'Wrong code. Check the SMS and type the code again.',
  );

  // The sixth digit submits.
  await code.pressSequentially('123456');
  await expect(route(page, 'PhoneCodeScreen')).toHaveCount(0);
  await expect(route(page, 'LoginWithPhoneNo')).toHaveCount(0);
  // The guest's main page stays beneath the signed-in one, so there are two. From here on, lookups
  // that both could answer take the last.
  await expect(route(page, 'MainPage')).toHaveCount(2);
  await expect(page.getByRole('tablist').last()).toBeVisible();
  // The new main page's entrance runs on the paused clock.
  await page.clock.runFor(400);
  // Reads the stored record itself, not the screen. Fields other than those named may exist
  // without failing the check.
  expect(
    await page.evaluate(
      async (id) => (await window.vantoraBackend?.store.get('Users', id))?.data(),
      NUMBER,
    ),
  ).toMatchObject({ Name: 'Asha Rao', Email: '', Wallet: '0', Favorites: [] });

  await openTab(page, 'Settings');
  const account = page.locator('[data-route="MainPage"]').last();
  await expect(account.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  // An account made by phone has no email, so the number is what stands under the name.
  await expect(account.getByText(NUMBER, { exact: true })).toBeVisible();

  // The first tab is part of the shell and shows at once.
  await route(page, 'MainPage').last().getByRole('tab', { name: 'Positions' }).click();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: CATEGORY, exact: true }).click();
  await page.getByRole('button', { name: 'Open Palms', exact: true }).click();
  await route(page, 'VideoPlayerScreen')
    .getByRole('button', { name: 'Favorite', exact: true })
    .click();
  await expectToast(page, 'Item added to Favorites');
  // Back through the browser's history: first out of the player, then out of the category's list,
  // so that the tabs can be reached.
  await page.goBack();
  await page.goBack();
  // This tab is loaded on demand, so it needs the helper's wait, unlike "Positions" above.
  await openTab(page, 'Favorites');
  await expect(
    page
      .getByRole('region', { name: 'Favorites' })
      .getByRole('listitem')
      .filter({ hasText: 'Open Palms' }),
  ).toBeVisible();
});
