/*
 * Checks the app's frame: the splash delay, the tab bar, the back key with its exit warning, and
 * how swipes are shared between tabs, lists and carousels. Most tests run on a paused page clock,
 * so time passes for the app when runFor moves it, and a delay is pinned by looking just before
 * and just after it. The helpers showTab and swipeTabs also run the clock far enough for the page
 * move to end, so the next step starts from a settled tab.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  SPLASH_GUEST_MS,
  SPLASH_SIGNED_IN_MS,
  catalogueWith,
  expectTab,
  expectToast,
  openApp,
  openMainPage,
  pressBack,
  swipe,
  tab,
  waitForSplash,
} from './support/app';

const EXIT_WARNING = 'Press Back Again to exit';

const tabBar = (page: Page) => page.getByRole('tablist');
const closedApp = (page: Page) => page.getByTestId('app-closed');
const toast = (page: Page) => page.getByRole('status').getByText(EXIT_WARNING, { exact: true });
const panel = (page: Page, label: string) => page.getByRole('tabpanel', { name: label });

/** Taps a tab and lets its 200 ms move run out. */
async function showTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  await page.clock.runFor(300);
  await expectTab(page, label);
}

/** A swipe across most of the page view; left shows the next tab. */
async function swipeTabs(page: Page, direction: 'left' | 'right'): Promise<void> {
  // Travels 280 px sideways and only 10 px down, so the gesture is plainly horizontal.
  const [from, to] = direction === 'left' ? [340, 60] : [60, 340];
  await swipe(page, { x: from, y: 400 }, { x: to, y: 410 });
  await page.clock.runFor(400);
}

test.describe('splash', () => {
  test('a guest sees the main page 4 s after the splash, on its first tab', async ({ page }) => {
    await openApp(page, { clock: true });
    await waitForSplash(page);
    // Stops 100 ms short to prove that the page has not come early; the remaining 100 ms then has
    // to bring it.
    await page.clock.runFor(SPLASH_GUEST_MS - 100);
    await expect(tabBar(page)).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(tabBar(page)).toBeVisible();
    await expectTab(page, 'Positions');
    await expect(panel(page, 'Positions')).toBeVisible();
  });

  test('a signed-in user sees the main page after 3 s', async ({ page }) => {
    // Signed in, the same two-sided check is made against the shorter delay, with a catalogue
    // passed in for the account.
    await openApp(page, { clock: true, catalogue: catalogueWith(), signedIn: true });
    await waitForSplash(page);
    await page.clock.runFor(SPLASH_SIGNED_IN_MS - 100);
    await expect(tabBar(page)).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(tabBar(page)).toBeVisible();
    await expectTab(page, 'Positions');
  });

  test('the back key on the splash closes the app and the timer opens nothing', async ({
    page,
  }) => {
    await openApp(page, { clock: true });
    await waitForSplash(page);
    await pressBack(page);
    await expect(closedApp(page)).toBeVisible();
    // Runs twice the guest delay, so a splash timer that outlived the closed app would have fired
    // by now.
    await page.clock.runFor(SPLASH_GUEST_MS * 2);
    await expect(tabBar(page)).toHaveCount(0);
  });
});

test.describe('main page', () => {
  test.beforeEach(async ({ page }) => {
    await openMainPage(page);
  });

  test('back on another tab returns to the first tab, without a toast', async ({ page }) => {
    await showTab(page, 'Shop');
    await pressBack(page);
    await expectTab(page, 'Positions');
    await expect(panel(page, 'Positions')).toBeVisible();
    // On another tab the back key only navigates; the warning belongs to a press on the first tab.
    await expect(toast(page)).toHaveCount(0);
  });

  test('back on the first tab warns, and a second press within 2 s ends the app', async ({
    page,
  }) => {
    await pressBack(page);
    await expectToast(page, EXIT_WARNING);
    // 1.5 s is inside the 2 s window, so the next press counts as the second one.
    await page.clock.runFor(1500);
    await pressBack(page);
    await expect(closedApp(page)).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
  });

  test('a second press 3 s later warns again and restarts the window', async ({ page }) => {
    await pressBack(page);
    await expectToast(page, EXIT_WARNING);
    // After 3 s both the toast and the 2 s window are over, so the next press is a first press
    // again.
    await page.clock.runFor(3000);
    await expect(toast(page)).toHaveCount(0);
    await pressBack(page);
    await expectToast(page, EXIT_WARNING);
    await expect(closedApp(page)).toHaveCount(0);
    // This is 4.9 s after the first press but 1.9 s after the second. The app can close here only
    // if the second press started a new window.
    await page.clock.runFor(1900);
    await pressBack(page);
    await expect(closedApp(page)).toBeVisible();
  });

  test('the first-tab press stays recorded across a visit to another tab', async ({ page }) => {
    await pressBack(page);
    await expectToast(page, EXIT_WARNING);
    // The swipe runs the clock for 400 ms, which leaves the 2 s window open. The back press on
    // Favorites just returns to Positions, and the one after it closes the app because the very
    // first press is still remembered.
    await swipeTabs(page, 'left');
    await expectTab(page, 'Favorites');
    await pressBack(page);
    await expectTab(page, 'Positions');
    await pressBack(page);
    await expect(closedApp(page)).toBeVisible();
  });

  test('the tab bar and the toast look as they should', async ({ page }) => {
    await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(128, 0, 32)');
    const icon = (label: string) => tab(page, label).locator('.MainPage-tabIcon');
    await expect(icon('Positions')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    for (const label of ['Favorites', 'Random', 'Shop', 'Settings']) {
      await expect(tab(page, label)).toBeVisible();
      // An unselected icon is the same white at 62 % opacity.
      await expect(icon(label)).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.62)');
    }
    const iconBox = await icon('Shop').boundingBox();
    // The size follows the screen height: 2.5 % of 915 is 22.875 px, and precision 0 accepts a
    // difference below 0.5 px. A missing box gives undefined, which fails the check.
    expect(iconBox?.height).toBeCloseTo(915 * 0.025, 0);

    await pressBack(page);
    const shown = page.locator('.ToastHost-toast');
    await expect(shown).toHaveText(EXIT_WARNING);
    await expect(shown).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(shown).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(shown).toHaveCSS('font-size', '16px');
    const box = await shown.boundingBox();
    if (!box) throw new Error('the toast has no box');
    // The toast's lower edge must lie in the bottom fifth of the screen, below 732 px, and its
    // centre at 206 px, the middle of the 412 px width.
    expect(box.y + box.height).toBeGreaterThan(915 * 0.8);
    expect(box.x + box.width / 2).toBeCloseTo(412 / 2, 0);
    // Still there at 1.9 s and gone by 2.1 s, which puts the toast's life at about 2 s.
    await page.clock.runFor(1900);
    await expect(shown).toBeVisible();
    await page.clock.runFor(200);
    await expect(shown).toHaveCount(0);
  });

  test('tabs switch by tap, animating across to the last one', async ({ page }) => {
    // Settings is four tabs away from Positions, so this covers a jump and not just a step to the
    // neighbour.
    await tab(page, 'Settings').click();
    await page.clock.runFor(100);
    // Half-way the move shows two neighbouring pages in between.
    await expect(page.locator('.MainPage-pages > .PageView-page')).toHaveCount(2);
    // Brings the total to 300 ms, past the 200 ms move, after which just the target page may
    // remain.
    await page.clock.runFor(200);
    await expectTab(page, 'Settings');
    await expect(panel(page, 'Settings')).toBeVisible();
    await expect(page.locator('.MainPage-pages > .PageView-page')).toHaveCount(1);
  });

  test('tabs switch by swipe between neighbours', async ({ page }) => {
    // There is no tab before the first, so this swipe must change nothing.
    await swipeTabs(page, 'right');
    await expectTab(page, 'Positions');
    await swipeTabs(page, 'left');
    await expectTab(page, 'Favorites');
    await expect(panel(page, 'Favorites')).toBeVisible();
    await swipeTabs(page, 'left');
    await expectTab(page, 'Random');
    // The feed's video shows its controls for its first 3 s, and a drag that starts on the
    // seek bar seeks: the swipe comes once they have gone.
    await page.clock.runFor(3_000);
    await expect(panel(page, 'Random').locator('.VideoWithControls-bar')).toBeHidden();
    await swipeTabs(page, 'right');
    await expectTab(page, 'Favorites');
  });

  test('a short slow drag springs back to the same tab', async ({ page }) => {
    // Moves only 50 px, against the 280 px of swipeTabs. The count of one page afterwards shows
    // that the neighbour pulled into view has been removed again.
    await swipe(page, { x: 250, y: 400 }, { x: 200, y: 400 });
    await page.clock.runFor(400);
    await expectTab(page, 'Positions');
    await expect(page.locator('.MainPage-pages > .PageView-page')).toHaveCount(1);
  });

  test('a tab shown again is built afresh', async ({ page }) => {
    // The attribute is set on the element itself and the app knows nothing of it. If the panel
    // were kept or reused, the mark would still be found after coming back.
    await panel(page, 'Positions').evaluate((el) => el.setAttribute('data-first-visit', ''));
    await showTab(page, 'Shop');
    await expect(panel(page, 'Positions')).toHaveCount(0);
    await showTab(page, 'Positions');
    await expect(panel(page, 'Positions')).toBeVisible();
    await expect(page.locator('[data-first-visit]')).toHaveCount(0);
  });

  test('no sequence of back presses shows the splash again', async ({ page }) => {
    const splash = page.locator('.SplashScreen');
    for (const label of ['Random', 'Settings', 'Favorites']) {
      await showTab(page, label);
      await pressBack(page);
      await expect(splash).toBeHidden();
      await pressBack(page);
      await expectToast(page, EXIT_WARNING);
      await expect(splash).toBeHidden();
      // Lets the exit window lapse. Otherwise the second back press of the next round could fall
      // inside it and close the app.
      await page.clock.runFor(2500);
    }
    await expectTab(page, 'Positions');
    await expect(tabBar(page)).toBeVisible();
  });
});

test('a backend that cannot start shows a message, and "Try again" starts the app', async ({
  page,
}) => {
  // The first opening of the browser's database fails, as with storage turned off.
  await page.addInitScript(() => {
    // Keeps the real method so that later calls can go through to it.
    const open = IDBFactory.prototype.open;
    let failures = 1;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      // The counter is tested before it is lowered: the first call sees 1 and throws, the second
      // sees 0 and passes. An init script runs again on each navigation and would reset the
      // counter, so "Try again" has to recover within the loaded page.
      if (failures-- > 0) throw new DOMException('storage is blocked', 'UnknownError');
      return open.apply(this, args);
    };
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Vantora could not start');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('[data-route="SplashScreen"]')).toBeAttached();
});

test('over a scrolling list, a sideways swipe changes the tab and an upward one scrolls', async ({
  page,
}) => {
  // Fourteen categories make the grid taller than the screen, which the upward swipe needs in
  // order to scroll anything.
  const categories = Array.from({ length: 14 }, (_, i) => ({
    'Position Category Name': `Category ${i + 1}`,
    'Position Category Img': '/demo/media/categories/all.webp',
  }));
  await openMainPage(page, { catalogue: catalogueWith({ categories }) });
  const card = page.getByText('Category 3', { exact: true });
  await expect(card).toBeVisible();
  // Looks at the panel and everything inside it, so the test does not depend on which element does
  // the scrolling.
  const scrolled = () =>
    panel(page, 'Positions').evaluate((root) =>
      [root, ...root.querySelectorAll('*')].some((el) => el.scrollTop > 0),
    );
  // Goes 400 px up with 5 px of sideways drift, and that drift must not be taken for a tab change.
  await swipe(page, { x: 200, y: 700 }, { x: 205, y: 300 });
  await expect.poll(scrolled).toBe(true);
  await expectTab(page, 'Positions');
  // Starts on a card of the scrolled grid.
  await expect(page.getByText('Category 9', { exact: true })).toBeInViewport();
  // Goes 300 px to the left with 10 px of drift, the reverse case, on the same scrolled list.
  await swipe(page, { x: 360, y: 450 }, { x: 60, y: 460 });
  await page.clock.runFor(400);
  await expectTab(page, 'Favorites');
});

test('a swipe on a carousel inside a tab leaves the tabs alone', async ({ page }) => {
  const banners = [1, 2, 3].map((n) => ({
    'Banner Image Link': `/demo/media/banners/banner-0${n}.webp`,
  }));
  await openMainPage(page, { catalogue: catalogueWith({ banners }) });
  await showTab(page, 'Shop');
  const carousel = page.locator('[aria-roledescription="carousel"]');
  const box = await carousel.boundingBox();
  if (!box) throw new Error('the carousel has no box');
  // Halfway down the carousel, so the whole swipe stays on it.
  const y = box.y + box.height / 2;
  await swipe(page, { x: 330, y }, { x: 80, y });
  await page.clock.runFor(400);
  await expectTab(page, 'Shop');
  // Below the carousel the same swipe is the tabs'.
  await swipe(page, { x: 330, y: 800 }, { x: 80, y: 800 });
  await page.clock.runFor(400);
  await expectTab(page, 'Settings');
});
