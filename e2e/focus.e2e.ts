/*
 * Checks where the keyboard focus is after screens, dialogs, menus and the ad gate open and close,
 * and what Escape may close. Openers are mostly worked with focus and Enter, so that the element
 * which should get focus back is known. Since the page's clock is held, waits that depend on time
 * run the clock or poll through pollOnPausedClock.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO_ACCOUNT,
  catalogueWith,
  expectScreenInPlace,
  openMainPage,
  pressBack,
  tab,
} from './support/app';
import { pollOnPausedClock } from './support/clock';

const categories = (page: Page) =>
  page.getByRole('list', { name: 'Categories' }).getByRole('button');
const positions = (page: Page) => page.getByRole('list', { name: 'Positions' }).getByRole('button');
const gate = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

/** Opens with the keyboard, as a screen-reader user would. */
async function activate(page: Page, control: ReturnType<Page['getByRole']>): Promise<void> {
  // Focusing first makes the control the active element at the moment the screen opens, and that
  // is the element the tests expect focus to return to.
  await control.focus();
  await page.keyboard.press('Enter');
}

async function openAccount(page: Page): Promise<void> {
  await openMainPage(page, {
    signedIn: true,
    catalogue: catalogueWith({ users: { [DEMO_ACCOUNT.email]: { Name: 'Asha Rao' } } }),
  });
  await tab(page, 'Settings').click();
  // The name's edit button may need the held clock to move before it shows, so a plain visibility
  // wait could run out.
  await pollOnPausedClock(page, () =>
    page.getByRole('button', { name: 'Edit name' }).isVisible(),
  ).toBe(true);
}

test.describe('focus follows the screens', () => {
  test('a pushed screen takes focus to its heading; back gives it to the opener', async ({
    page,
  }) => {
    await openMainPage(page);
    const card = categories(page).nth(1);
    await activate(page, card);
    await expect(page.getByRole('heading', { name: 'Gentle Beginnings Positions' })).toBeFocused();

    const first = positions(page).first();
    await activate(page, first);
    await expect(page.locator('[data-route="VideoPlayerScreen"] h1')).toBeFocused();

    // Focus unwinds in reverse order: the first step back returns to the position's card, the
    // second to the category's card that opened the list.
    await pressBack(page);
    await expect(first).toBeFocused();
    await pressBack(page);
    await expect(card).toBeFocused();
  });

  test('a dialog takes focus; Escape closes it and focus goes back to its opener', async ({
    page,
  }) => {
    await openAccount(page);
    const edit = page.getByRole('button', { name: 'Edit name' });
    await activate(page, edit);
    const dialog = page.getByRole('dialog', { name: 'Edit Name' });
    // Asks only that something inside the dialog has focus, without fixing which control it is.
    await expect(dialog.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(edit).toBeFocused();
  });

  test("Escape closes the myths screen's language menu, and only the menu", async ({ page }) => {
    await openMainPage(page);
    await page.getByRole('button', { name: 'Myths', exact: true }).click();
    await expectScreenInPlace(page);
    const opener = page.getByRole('button', { name: 'Change Language' });
    await activate(page, opener);
    const menu = page.getByRole('menu', { name: 'Change Language' });
    await expect(menu.getByRole('menuitemradio', { name: 'English' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(opener).toBeFocused();
    // The list of myths is still there, so the key press was used up by the menu and did not also
    // leave the screen.
    await expect(page.getByRole('list', { name: 'Myths' })).toBeVisible();
  });

  test('Escape leaves a page alone: only dialogs and menus close with it', async ({ page }) => {
    await openMainPage(page);
    await activate(page, categories(page).nth(1));
    await expect(positions(page).first()).toBeVisible();
    await page.keyboard.press('Escape');
    // Gives a wrongly started closing time to finish. Without it the next check would pass at
    // once, before the screen could have gone.
    await page.clock.runFor(500);
    await expect(page.locator('[data-route="PositionsElements"]')).toBeVisible();
  });
});

test.describe('the ad gate and the keyboard', () => {
  // Opens and leaves two positions, then taps a third, which brings up the gate instead of the
  // player. Each round waits until the player is gone, so that the next tap lands on the list. The
  // gate is ready for a test once its frame is no longer busy.
  async function openGate(page: Page): Promise<void> {
    await openMainPage(page);
    await categories(page).nth(1).click();
    for (const index of [0, 1]) {
      await positions(page).nth(index).click();
      await expect(page.locator('[data-route="VideoPlayerScreen"]')).toBeVisible();
      await pressBack(page);
      await expect(page.locator('[data-route="VideoPlayerScreen"]')).toHaveCount(0);
    }
    await positions(page).nth(2).click();
    await expect(gate(page).locator('iframe')).toHaveAttribute('aria-busy', 'false');
  }

  test('its close control takes focus when it appears', async ({ page }) => {
    await openGate(page);
    // The close control appears only after the gate has been open for a while, and running the
    // clock 15 seconds brings it up without a real wait.
    await page.clock.runFor(15_000);
    await expect(gate(page).getByRole('button', { name: 'Close' })).toBeFocused();
  });

  test('Escape closes it before its close control shows, as the back key does', async ({
    page,
  }) => {
    await openGate(page);
    await page.keyboard.press('Escape');
    await expect(gate(page)).toHaveCount(0);
    // Leaving the gate early must not open the video, and focus goes back to the third card, the
    // one that was tapped.
    await expect(page.locator('[data-route="VideoPlayerScreen"]')).toHaveCount(0);
    await expect(positions(page).nth(2)).toBeFocused();
  });
});
