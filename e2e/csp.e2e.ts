/*
 * Walks the built app through its screens and fails a test when the content security policy blocks
 * something on the way. One served build is shared by the tests, and each test opens the main page
 * afresh. Violations are gathered twice, from events inside the page and from console messages,
 * and both lists must be empty after each test. The steps themselves therefore mostly just make a
 * screen load its scripts, media and frames.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openMainPage, pressBack, tab } from './support/app';
import { serveBuiltApp, type BuiltApp } from './support/builtApp';
import { pollOnPausedClock } from './support/clock';

// The production build carries its content security policy; every screen must work under it.
// Runs on the demo catalogue the build ships, with its own media, pages and ads.

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

// One build for the file: its tests run one after another in one worker.
test.describe.configure({ mode: 'default' });

/**
 * Unset until the build is being served, so the cleanup uses `?.` and does not add a second error
 * when starting it failed.
 */
let app: BuiltApp | undefined;
const consoleReports: string[] = [];

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit to two minutes, not that of the
  // tests.
  test.setTimeout(120_000);
  app = await serveBuiltApp();
});

test.afterAll(async () => {
  await app?.close();
});

// The order matters: the page script and the console listener are in place before the page opens,
// so violations during loading are caught too. The script runs anew in each document and starts an
// empty list there, while `consoleReports` lasts for the whole test.
test.beforeEach(async ({ page }) => {
  consoleReports.length = 0;
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) consoleReports.push(message.text());
  });
  await openMainPage(page, { origin: app?.origin });
});

test.afterEach(async ({ page }) => {
  // An undefined list fails as well, so a page where the script did not run can't pass as free of
  // violations.
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  expect(consoleReports).toEqual([]);
});

const gate = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const positionCards = (page: Page) =>
  page.getByRole('list', { name: 'Positions' }).getByRole('button');
/**
 * Looks only in the last route on the page, so a field with the same label on a screen underneath
 * is not picked.
 */
const field = (page: Page, hint: string) =>
  page.locator('[data-route]').last().getByLabel(hint, { exact: true });

/** A tab tap; the tab's module may load on demand and React shows it on the paused clock. */
async function openTab(page: Page, label: string, shown: Locator): Promise<void> {
  await tab(page, label).click();
  await pollOnPausedClock(page, () => shown.isVisible()).toBe(true);
  // Runs on a little after the content is visible, so timers started by the tab change fire before
  // the next step.
  await page.clock.runFor(400);
}

/**
 * A position above zero shows that the video was loaded and moved on; a blocked source would stay
 * at 0. It polls because playback advances by itself.
 */
async function expectPlaying(page: Page): Promise<void> {
  const video = page.locator('[data-route="VideoPlayerScreen"] video').first();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
}

// Shows that the collecting works; without this the empty lists in the other tests would prove
// nothing.
test('has a policy that reports what it blocks', async ({ page }) => {
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  await page.evaluate(() => {
    // Another origin, so the policy stops the image before a request is sent and no server has to
    // listen there.
    new Image().src = 'http://127.0.0.1:9/blocked.png';
  });
  await expect
    .poll(() => page.evaluate(() => window.cspViolations))
    .toEqual(['img-src http://127.0.0.1:9/blocked.png']);
  // Both lists are emptied because this violation was intended; otherwise the check after the test
  // would fail on it.
  await page.evaluate(() => (window.cspViolations = []));
  consoleReports.length = 0;
});

test('the categories, a positions list, the player, the ad gate and the myths', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Gentle Beginnings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Gentle Beginnings Positions' })).toBeVisible();
  // `complete` also turns true when an image fails, so this waits for loading to end and leaves a
  // block to the check after the test.
  await expect(positionCards(page).first().locator('img')).toHaveJSProperty('complete', true);

  await positionCards(page).nth(0).click();
  await expectPlaying(page);
  await pressBack(page);
  await positionCards(page).nth(1).click();
  await expectPlaying(page);
  await pressBack(page);

  // The third position opened from this list brings up the gate, which is why two are played
  // first.
  await positionCards(page).nth(2).click();
  await expect(gate(page)).toBeVisible();
  await expect(gate(page).locator('iframe')).toHaveAttribute('aria-busy', 'false');
  // Looks inside the frame, since the frame element would be visible even with nothing loaded in
  // it.
  await expect(gate(page).frameLocator('iframe').locator('body')).not.toBeEmpty();
  await pressBack(page);
  await expect(gate(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Myths', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Myths' })).toBeVisible();
  await page.locator('summary').first().click();
});

test('the favourites, the random feed and the shop', async ({ page }) => {
  await openTab(page, 'Favorites', page.getByRole('tabpanel', { name: 'Favorites' }));
  await openTab(page, 'Random', page.locator('[data-route] video').first());
  await expect
    .poll(() =>
      page
        .locator('video')
        .first()
        .evaluate((v: HTMLVideoElement) => v.readyState >= 2),
    )
    .toBe(true);
  await openTab(page, 'Shop', page.getByRole('heading', { name: 'Deals of the Day' }));
  await expect(page.locator('.shopping img').first()).toHaveJSProperty('complete', true);
});

test('the account, its page viewer and the login, sign-up, phone and reset screens', async ({
  page,
}) => {
  await openTab(page, 'Settings', page.getByRole('navigation', { name: 'Account menu' }));
  await page
    .getByRole('navigation', { name: 'Account menu' })
    .getByRole('button', { name: 'About Us' })
    .click();
  const frame = page.frameLocator('iframe[title="Web page"]');
  await expect(frame.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await pressBack(page);

  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(field(page, 'Referral Code (optional)')).toBeVisible();
  // Going back returns to the login screen, where the buttons for the next two screens are found.
  await pressBack(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await pressBack(page);
  await page.getByRole('button', { name: 'Login With Phone No' }).click();
  await expect(field(page, 'Mobile Number')).toBeVisible();
  await pressBack(page);

  await field(page, 'Email').fill('demo@vantora.app');
  await field(page, 'Password').fill('vantora-demo');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  // The login route must leave the page altogether, so a login that stays on its screen fails
  // here.
  await expect(page.locator('[data-route="LoginScreen"]')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toBeVisible();
});
