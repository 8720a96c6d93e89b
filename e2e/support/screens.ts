/**
 * Every screen and dialog of the app, each with the steps that bring it up from a fresh page
 * and wait until it has settled. The contrast and axe checks run over this table; a new
 * screen needs one row here.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import type { SeedCatalogue } from '../../src/cloud/seed';
import {
  DEMO_ACCOUNT,
  catalogueWith,
  openApp,
  openMainPage,
  pressBack,
  tab,
  visiblePictures,
  waitForSplash,
} from './app';
import { pollOnPausedClock } from './clock';

export interface AppScreen {
  name: string;
  open: (page: Page) => Promise<void>;
}

/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds `demo`. It is read once, when the module loads, and shared; build variants by copying, as
 * demoWithFavorites does, not by changing it.
 */
const DEMO: SeedCatalogue = JSON.parse(readFileSync('demo/catalogue.json', 'utf8'));

/** The demo catalogue with the demo account's record holding these favourites. */
function demoWithFavorites(ids: string[]): SeedCatalogue {
  // Each level is spread before its override, so other collections, other users and the account's
  // remaining fields survive, while Name and Favorites replace what the seed had. A seed without
  // Users starts from an empty collection.
  const users = DEMO.firestore?.['Users'] ?? {};
  return {
    ...DEMO,
    firestore: {
      ...DEMO.firestore,
      Users: {
        ...users,
        [DEMO_ACCOUNT.email]: { ...users[DEMO_ACCOUNT.email], Name: 'Asha Rao', Favorites: ids },
      },
    },
  };
}

/**
 * Two favourites, and the 'favourites' row expects exactly two buttons, so the two places must
 * change together.
 */
const SIGNED_IN = { signedIn: true, catalogue: demoWithFavorites(['pos-001', 'pos-004']) };

/** Runs the paused clock in steps until `ready` holds (tabs load their modules on demand). */
async function runUntil(page: Page, ready: () => Promise<boolean>): Promise<void> {
  // The condition gets up to 30 seconds to become true; after that the screen fails here instead
  // of being checked half loaded.
  await pollOnPausedClock(page, ready, { timeout: 30_000 }).toBe(true);
  // A further 400 ms of page time lets timers that are still pending when the condition first
  // holds run out.
  await page.clock.runFor(400);
}

/**
 * Waits for a section or main element inside the panel, not for the panel alone, since the panel
 * can be present while its content is still loading.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  await runUntil(
    page,
    async () =>
      (await page.getByRole('tabpanel', { name: label }).locator('section, main').count()) > 0,
  );
}

/** A video a moment in, paused so the picture holds still. */
async function holdFrame(page: Page): Promise<void> {
  const video = page.locator('video').first();
  // Playback isn't driven by the page's fake timers, so this polls without advancing the clock.
  // The picture must be past half a second before the pause; a video that never starts fails here.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0.5)).toBe(true);
  await video.evaluate((v: HTMLVideoElement) => v.pause());
}

/**
 * Expects the main page to be open already. It takes the second category, and waits for the first
 * position before the pictures, so that there are pictures to wait for.
 */
async function openCategory(page: Page): Promise<void> {
  await page.getByRole('list', { name: 'Categories' }).getByRole('button').nth(1).click();
  await expect(
    page.getByRole('list', { name: 'Positions' }).getByRole('button').first(),
  ).toBeVisible();
  await visiblePictures(page);
}

/**
 * Opens the first position while signed in. The pattern accepts any label that begins with the
 * word Favorite, and the video is held only once that button is there.
 */
async function openPlayer(page: Page): Promise<void> {
  await openMainPage(page, SIGNED_IN);
  await openCategory(page);
  await page.getByRole('list', { name: 'Positions' }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: /^Favorite/ })).toBeVisible();
  await holdFrame(page);
}

/**
 * Runs as a guest. The video is paused last, because the feed has to be loaded and playing before
 * holdFrame can see its time move.
 */
async function openFeed(page: Page): Promise<void> {
  await openMainPage(page);
  await openTab(page, 'Random');
  await expect(page.getByRole('button', { name: 'Read More' })).toBeVisible();
  await holdFrame(page);
}

async function openMyths(page: Page): Promise<void> {
  await openMainPage(page);
  await page.getByRole('button', { name: 'Myths', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Myths' }).locator('summary').first()).toBeVisible();
}

/**
 * The guest variant passes its own catalogue with phoneLogin set to '1'; openLogin comes through
 * here and waits for the phone button. The signed-in variant uses the shared favourites account
 * instead.
 */
async function openAccount(page: Page, signedIn: boolean): Promise<void> {
  await openMainPage(
    page,
    signedIn ? SIGNED_IN : { catalogue: catalogueWith({ phoneLogin: '1' }) },
  );
  await openTab(page, 'Settings');
  await expect(page.getByRole('navigation', { name: 'Account menu' })).toBeVisible();
  await visiblePictures(page);
}

/**
 * The search stays inside the account menu, so a button with a similar title elsewhere on the page
 * can't match. The title itself is matched as a case-insensitive substring.
 */
const menuRow = (page: Page, title: string) =>
  page.getByRole('navigation', { name: 'Account menu' }).getByRole('button', { name: title });

async function openLogin(page: Page): Promise<void> {
  await openAccount(page, false);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login With Phone No' })).toBeVisible();
}

async function openSignUp(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
}

async function openShop(page: Page): Promise<void> {
  await openMainPage(page);
  await openTab(page, 'Shop');
  await expect(page.getByRole('heading', { name: 'Deals of the Day' })).toBeVisible();
  // The heading alone doesn't show that the carousel is ready, so the slide marked as current must
  // be visible too.
  await expect(page.locator('[aria-roledescription="slide"][aria-current="true"]')).toBeVisible();
  await visiblePictures(page);
}

/** The lock turned on through its settings screen, which stays open. */
async function turnOnAppLock(page: Page): Promise<void> {
  // Works from the guest account, and so do the lock screen rows built on it.
  await openAccount(page, false);
  await menuRow(page, 'App Lock').click();
  await page.getByRole('button', { name: 'Turn on App Lock' }).click();
  // The PIN is typed twice, first confirmed with Next and then repeated with OK, so both passes
  // must use the same digits.
  for (const pass of ['Next', 'OK']) {
    for (const digit of '2580')
      await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: pass, exact: true }).click();
  }
  // Callers may reload the page straight after this, so it returns only once the settings show the
  // lock as on.
  await expect(page.getByRole('button', { name: 'Turn off App Lock' })).toBeVisible();
}

/**
 * Rows don't build on each other: each one starts from opening the app, so they can run alone or
 * in any order. Steps shared by several rows belong in the helpers above.
 */
export const SCREENS: readonly AppScreen[] = [
  {
    name: 'splash',
    open: async (page) => {
      // Uses openApp directly, as openMainPage is for the screens that come after the splash.
      await openApp(page, { clock: true });
      await waitForSplash(page);
      await page.locator('.SplashScreen-logo-loaded').waitFor();
    },
  },
  {
    name: 'categories',
    open: async (page) => {
      await openMainPage(page);
      await expect(page.getByRole('button', { name: 'Myths', exact: true })).toBeVisible();
      await visiblePictures(page);
    },
  },
  {
    name: 'categories, positions found',
    open: async (page) => {
      await openMainPage(page);
      // The search text has to match at least one position in the catalogue, or the list waited
      // for below never appears.
      await page.getByRole('textbox', { name: 'Search Positions' }).fill('slow');
      await expect(page.getByRole('list', { name: 'Positions', exact: true })).toBeVisible();
      await visiblePictures(page);
    },
  },
  {
    name: 'positions list',
    open: async (page) => {
      await openMainPage(page);
      await openCategory(page);
    },
  },
  {
    name: 'ad gate',
    open: async (page) => {
      await openMainPage(page);
      await openCategory(page);
      const cards = page.getByRole('list', { name: 'Positions' }).getByRole('button');
      // The first two positions open the player and are left again; the third click is the one
      // that brings up the advertisement. Index 0 and 1 are therefore spent here, and the gate is
      // expected on index 2.
      for (const index of [0, 1]) {
        await cards.nth(index).click();
        await expect(page.locator('[data-route="VideoPlayerScreen"]')).toBeVisible();
        await pressBack(page);
        // The player must be gone before the next card is clicked, or it could still cover the
        // list.
        await expect(page.locator('[data-route="VideoPlayerScreen"]')).toHaveCount(0);
      }
      await cards.nth(2).click();
      const gate = page.getByRole('dialog', { name: 'Advertisement' });
      // The frame has to finish loading before the clock is moved on, so that the time that
      // follows is spent with the advertisement showing.
      await expect(gate.locator('iframe')).toHaveAttribute('aria-busy', 'false');
      // Close is expected only after 15 seconds of page time, which pass here without a real wait.
      await page.clock.runFor(15_000);
      await expect(gate.getByRole('button', { name: 'Close' })).toBeVisible();
    },
  },
  { name: 'video player', open: openPlayer },
  { name: 'random feed', open: openFeed },
  {
    name: 'random feed, text expanded',
    open: async (page) => {
      await openFeed(page);
      await page.getByRole('button', { name: 'Read More' }).click();
      await expect(page.getByRole('button', { name: 'Read Less' })).toBeVisible();
    },
  },
  {
    name: 'favourites, guest',
    open: async (page) => {
      await openMainPage(page);
      await openTab(page, 'Favorites');
      await visiblePictures(page);
    },
  },
  {
    name: 'favourites',
    open: async (page) => {
      await openMainPage(page, SIGNED_IN);
      await openTab(page, 'Favorites');
      await expect(
        page.getByRole('region', { name: 'Favorites' }).getByRole('list').getByRole('button'),
      ).toHaveCount(2);
      await visiblePictures(page);
    },
  },
  { name: 'myths', open: openMyths },
  {
    name: 'myths, an answer open',
    open: async (page) => {
      await openMyths(page);
      const list = page.getByRole('list', { name: 'Myths' });
      await list.locator('summary').first().click();
      // Exactly one answer may be open, which also shows that the click took effect.
      await expect(list.locator('details[open]')).toHaveCount(1);
    },
  },
  {
    name: 'myths, language menu',
    open: async (page) => {
      await openMyths(page);
      await page.getByRole('button', { name: 'Change Language' }).click();
      await expect(page.getByRole('menu', { name: 'Change Language' })).toBeVisible();
    },
  },
  {
    name: 'myths in Hindi',
    open: async (page) => {
      await openMyths(page);
      await page.getByRole('button', { name: 'Change Language' }).click();
      await page.getByRole('menuitemradio', { name: 'Hindi' }).click();
      const list = page.getByRole('list', { name: 'Myths' });
      await list.locator('summary').first().click();
      await expect(list.locator('details[open]')).toHaveCount(1);
      // Hindi text may need a font that starts loading only when the text appears; checking
      // earlier could see the fallback font.
      await page.evaluate(() => document.fonts.ready);
    },
  },
  { name: 'shop', open: openShop },
  { name: 'account, guest', open: (page) => openAccount(page, false) },
  { name: 'account, signed in', open: (page) => openAccount(page, true) },
  {
    name: 'edit name dialog',
    open: async (page) => {
      await openAccount(page, true);
      await page.getByRole('button', { name: 'Edit name' }).click();
      await expect(page.getByRole('dialog', { name: 'Edit Name' })).toBeVisible();
    },
  },
  {
    name: 'language dialog',
    open: async (page) => {
      await openAccount(page, true);
      await menuRow(page, 'Change Language').click();
      await expect(page.getByRole('dialog', { name: 'Select Language' })).toBeVisible();
    },
  },
  {
    name: 'language dialog, list open',
    open: async (page) => {
      await openAccount(page, true);
      await menuRow(page, 'Change Language').click();
      // The button's name includes the current language, so this row relies on English being
      // selected at the start.
      await page.getByRole('button', { name: 'Language: English' }).click();
      await expect(page.getByRole('option', { name: 'Hindi' })).toBeVisible();
    },
  },
  {
    name: 'logout dialog',
    open: async (page) => {
      await openAccount(page, true);
      await page.getByRole('button', { name: 'Log Out' }).click();
      await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
    },
  },
  {
    name: 'page viewer',
    open: async (page) => {
      await openAccount(page, false);
      await menuRow(page, 'Privacy Policy').click();
      // The loading bar has to go first; the heading is then looked up inside the frame, since the
      // bar's absence alone doesn't prove that the page has content.
      await expect(page.getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
      await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  { name: 'login', open: openLogin },
  {
    name: 'login, fields checked',
    open: async (page) => {
      await openLogin(page);
      // The form is submitted with its fields left empty, which brings up the message waited for
      // below.
      await page.getByRole('button', { name: 'Log In', exact: true }).click();
      await expect(page.getByText('Enter Email', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'phone login',
    open: async (page) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'Login With Phone No' }).click();
      await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
    },
  },
  {
    name: 'phone code',
    open: async (page) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'Login With Phone No' }).click();
      await page.getByRole('textbox', { name: 'Mobile Number' }).fill('9876543210');
      await page.getByRole('textbox', { name: 'Name' }).fill('Asha Rao');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      // This button belongs to the step after the number is sent, so seeing it means that the code
      // entry has replaced the form.
      await expect(page.getByRole('button', { name: 'Change number' })).toBeVisible();
    },
  },
  {
    name: 'app lock settings, on',
    open: async (page) => {
      await turnOnAppLock(page);
    },
  },
  {
    name: 'partner, a code to share',
    open: async (page) => {
      await openAccount(page, true);
      await menuRow(page, 'Partner').click();
      await page.getByRole('button', { name: 'Invite your partner' }).click();
      await expect(page.getByRole('button', { name: 'Copy', exact: true })).toBeVisible();
    },
  },
  {
    name: 'partner, entering a code',
    open: async (page) => {
      await openAccount(page, true);
      await menuRow(page, 'Partner').click();
      await page.getByRole('button', { name: 'I have a code' }).click();
      await page.getByRole('textbox', { name: 'Your partner’s code' }).fill('ABCD');
      await page.getByRole('button', { name: 'Continue' }).click();
      // The row is about the message shown for this code, so it ends on the alert and not on the
      // entry field.
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'lock screen',
    open: async (page) => {
      await turnOnAppLock(page);
      // The lock shows when the app starts again, so the page is reloaded after the lock is turned
      // on. The splash runs once more, and 5 seconds of page time carry the app past it.
      await page.reload();
      await waitForSplash(page);
      await page.clock.runFor(5000);
      await expect(page.getByRole('main', { name: 'Vantora is locked' })).toBeVisible();
    },
  },
  {
    name: 'lock screen, Forgot PIN?',
    open: async (page) => {
      await turnOnAppLock(page);
      await page.reload();
      await waitForSplash(page);
      await page.clock.runFor(5000);
      await page.getByRole('button', { name: 'Forgot PIN?' }).click();
      await expect(page.getByRole('dialog', { name: 'Forgot PIN?' })).toBeVisible();
    },
  },
  { name: 'sign-up', open: openSignUp },
  {
    name: 'sign-up, fields checked',
    open: async (page) => {
      await openSignUp(page);
      // The login screen's own Sign Up button has the same name and may still be in the page, so
      // the last match is taken. The fields are left empty to bring up the message.
      await page.getByRole('button', { name: 'Sign Up', exact: true }).last().click();
      await expect(page.getByText('Enter Name', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'password reset',
    open: async (page) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
    },
  },
];
