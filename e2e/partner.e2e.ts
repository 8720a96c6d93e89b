/*
 * Plays the partner feature through from both sides on a single page, by signing two accounts in
 * and out in turn. One account invites and the other joins with the code; each marks favourites,
 * and only the titles both have marked may appear as matches. The long test is one chain: the
 * link, the marks and the code made in one step are what the next step relies on, so its parts
 * cannot be reordered or run alone. The page's clock is moved by hand, so helpers advance it
 * wherever a splash or an animation must pass.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import {
  DEMO_ACCOUNT,
  SPLASH_GUEST_MS,
  catalogueWith,
  expectToast,
  openMainPage,
  pressBack,
  tab,
  waitForSplash,
} from './support/app';

// Two accounts on one device, one after another, as the demo's second account allows.
const PARTNER_ACCOUNT = { email: 'partner@vantora.app', password: 'vantora-demo' } as const;
const IMG = '/demo/media/categories/gentle.webp';
const CATEGORY = 'Gentle Beginnings';
const POSITIONS = [
  { id: 'pa', title: 'Open Palms' },
  { id: 'pb', title: 'Quiet Lean' },
  { id: 'pc', title: 'Slow Circle' },
].map(({ id, title }) => ({
  id,
  'Position Title': title,
  'Position Url': ['/demo/media/video/flow-01.mp4'],
  'Position Content': `English text of ${title}.`,
  'Position Image': IMG,
  Category: CATEGORY,
}));
const record = (name: string, email: string) => ({
  Name: name,
  Email: email,
  Favorites: [],
  TriedVideos: [],
});
/**
 * Both accounts start with no favourites, so a match can come only from marks made during the
 * test.
 */
const CATALOGUE = catalogueWith({
  categories: [{ 'Position Category Name': CATEGORY, 'Position Category Img': IMG }],
  positions: POSITIONS,
  users: {
    [DEMO_ACCOUNT.email]: record('Demo User', DEMO_ACCOUNT.email),
    [PARTNER_ACCOUNT.email]: record('Demo Partner', PARTNER_ACCOUNT.email),
  },
  accounts: [DEMO_ACCOUNT, PARTNER_ACCOUNT],
});

const partnerScreen = (page: Page) => page.locator('[data-route="PartnerScreen"]');
const playerScreen = (page: Page) => page.locator('[data-route="VideoPlayerScreen"]');
const button = (page: Page, name: string) =>
  partnerScreen(page).getByRole('button', { name, exact: true });
const matches = (page: Page) =>
  partnerScreen(page).getByRole('list', { name: 'You both like' }).getByRole('button');

/** Signs the other account in, as logging out and in again would, and shows the main page. */
async function switchTo(page: Page, account: { email: string; password: string }) {
  // The account is changed before the reload, so the app starts up with the new one already signed
  // in. The catalogue is not passed again: the link and the favourites have to outlast the reload.
  await page.evaluate(async ({ email, password }) => {
    const auth = window.vantoraBackend?.auth;
    await auth?.signOut();
    await auth?.signInWithEmailAndPassword(email, password);
  }, account);
  await page.reload();
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_GUEST_MS);
  await expect(page.getByRole('tablist')).toBeVisible();
}

async function openPartner(page: Page) {
  await tab(page, 'Settings').click();
  const row = page
    .getByRole('navigation', { name: 'Account menu' })
    .getByRole('button', { name: 'Partner', exact: true });
  // Each try moves the page's clock 100 ms and then looks once. isVisible does not wait by itself,
  // and without the clock moving the tab's content would not arrive.
  await expect.poll(async () => (await page.clock.runFor(100), row.isVisible())).toBe(true);
  await row.click();
  await expect(
    partnerScreen(page).getByRole('heading', { name: 'Partner', exact: true }),
  ).toBeVisible();
}

/** Marks positions as favourite in the player, from the positions list. */
async function markFavorites(page: Page, titles: readonly string[]) {
  // Needs the main page on top, and leaves it there. The titles must not be marked yet: the same
  // button takes a mark off, and the wait for the "added" toast would then fail.
  await tab(page, 'Positions').click();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: CATEGORY, exact: true }).click();
  for (const title of titles) {
    await page.getByRole('button', { name: title, exact: true }).click();
    await playerScreen(page).getByRole('button', { name: 'Favorite', exact: true }).click();
    await expectToast(page, 'Item added to Favorites');
    await pressBack(page);
    // The player has to be gone before the next title is clicked in the list beneath it, and
    // before the last step back, which leaves that list.
    await expect(playerScreen(page)).toHaveCount(0);
  }
  await pressBack(page);
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`partner-${name}.png`) });
}

test('a guest’s "Partner" row leads to the login', async ({ page }) => {
  await openMainPage(page, { catalogue: CATALOGUE });
  await tab(page, 'Settings').click();
  const row = page
    .getByRole('navigation', { name: 'Account menu' })
    .getByRole('button', { name: 'Partner', exact: true });
  await expect.poll(async () => (await page.clock.runFor(100), row.isVisible())).toBe(true);
  await row.click();
  await expect(page.locator('[data-route="LoginScreen"]')).toBeVisible();
});

// The steps alternate between the accounts: demo invites, partner joins and marks, demo marks,
// partner takes the mark back, demo unlinks, partner looks once more.
test('two partners link, see only what both like, live, and unlink', async ({ page }, testInfo) => {
  // The demo account invites.
  await openMainPage(page, { catalogue: CATALOGUE, signedIn: true });
  await openPartner(page);
  await shot(page, testInfo, 'start');
  await button(page, 'Invite your partner').click();
  // Eight characters from a set without I, L, O, 0 and 1, which are easily confused: ABCD2345
  // fits, ABCD2340 does not.
  const codeLine = partnerScreen(page).getByText(/^[A-HJKMNP-Z2-9]{8}$/);
  await expect(codeLine).toBeVisible();
  // Read now, since switching accounts reloads the page and takes this screen away.
  const code = (await codeLine.textContent()) ?? '';
  await expect(button(page, 'Share')).toBeVisible();
  await button(page, 'Copy').click();
  await expectToast(page, 'Code copied');
  await shot(page, testInfo, 'invite');

  // The second account joins with it.
  await switchTo(page, PARTNER_ACCOUNT);
  await openPartner(page);
  await button(page, 'I have a code').click();
  // Typed in lower case on purpose: the entry has to accept a code whatever its case.
  await partnerScreen(page).getByLabel('Your partner’s code').fill(code.toLowerCase());
  await shot(page, testInfo, 'enter');
  await button(page, 'Continue').click();
  await expect(
    partnerScreen(page).getByRole('heading', { name: 'Link with Demo User?' }),
  ).toBeVisible();
  await shot(page, testInfo, 'confirm');
  await button(page, 'Link').click();
  await expect(
    partnerScreen(page).getByRole('heading', { name: 'Linked with Demo User' }),
  ).toBeVisible();
  await expect(partnerScreen(page).getByText(/^Since \d+ \w+ \d{4}$/)).toBeVisible();
  await shot(page, testInfo, 'linked-empty');
  await pressBack(page);
  await markFavorites(page, ['Quiet Lean', 'Slow Circle']);

  // The demo account marks two, one in common: the player says so, the list shows it.
  await switchTo(page, DEMO_ACCOUNT);
  // The partner holds Quiet Lean and Slow Circle. With Open Palms here and Quiet Lean below, the
  // only title in common is Quiet Lean.
  await markFavorites(page, ['Open Palms']);
  await tab(page, 'Positions').click();
  await page.getByRole('button', { name: CATEGORY, exact: true }).click();
  await page.getByRole('button', { name: 'Quiet Lean', exact: true }).click();
  // The partner already likes this one, but the player must not give that away until this account
  // has marked it too.
  await expect(playerScreen(page).getByText('You both like this')).toHaveCount(0);
  await playerScreen(page).getByRole('button', { name: 'Favorite', exact: true }).click();
  await expect(playerScreen(page).getByText('You both like this')).toBeVisible();
  // Two steps back: from the player to the list, then from the list to the main page.
  await pressBack(page);
  await pressBack(page);
  await openPartner(page);
  await expect(
    partnerScreen(page).getByRole('heading', { name: 'Linked with Demo Partner' }),
  ).toBeVisible();
  // An array makes this check the whole list, so a one-sided favourite such as Slow Circle or Open
  // Palms would fail it.
  await expect(matches(page)).toHaveText(['Quiet Lean']);
  await shot(page, testInfo, 'linked-match');

  // The partner sees the same match; taking the mark back removes it while the list is open.
  await switchTo(page, PARTNER_ACCOUNT);
  await openPartner(page);
  await expect(matches(page)).toHaveText(['Quiet Lean']);
  await matches(page).first().click();
  await expect(playerScreen(page).getByText('You both like this')).toBeVisible();
  // The same button, now on a marked position, takes the mark off.
  await playerScreen(page).getByRole('button', { name: 'Favorite', exact: true }).click();
  await expectToast(page, 'Item removed from Favorites');
  await expect(playerScreen(page).getByText('You both like this')).toHaveCount(0);
  // One step is enough here: the player was opened from the match, so the partner screen lies
  // directly beneath it.
  await pressBack(page);
  await expect(matches(page)).toHaveCount(0);
  await expect(partnerScreen(page).getByText(/^No matches yet/)).toBeVisible();

  // The demo account sees it gone, and unlinks, for both.
  await switchTo(page, DEMO_ACCOUNT);
  await openPartner(page);
  await expect(partnerScreen(page).getByText(/^No matches yet/)).toBeVisible();
  await button(page, 'Unlink').click();
  // The search for the confirming button is kept inside the dialog, because the screen beneath has
  // an "Unlink" button as well.
  const dialog = page.getByRole('dialog', { name: 'Unlink' });
  await expect(dialog).toContainText('End the link with Demo Partner?');
  await shot(page, testInfo, 'unlink-dialog');
  await dialog.getByRole('button', { name: 'Unlink' }).click();
  await expect(button(page, 'Invite your partner')).toBeVisible();
  // This account did nothing to end the link, yet it must be back at the start too.
  await switchTo(page, PARTNER_ACCOUNT);
  await openPartner(page);
  await expect(button(page, 'Invite your partner')).toBeVisible();
  await expect(button(page, 'I have a code')).toBeVisible();
});
