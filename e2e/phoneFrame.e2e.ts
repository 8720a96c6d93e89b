/*
 * Measures the app's frame in a phone-sized viewport under two outside influences: an on-screen
 * keyboard, imitated by shrinking the viewport, and system bars, imitated by safe area insets.
 * Sizes normally follow the page's height, so the first test checks that they hold still while an
 * entry has focus and follow again afterwards. The second checks that the insets become coloured
 * borders with the screens between them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogueWith, openMainPage } from './support/app';

const IMG = '/demo/media/categories/gentle.webp';
const CATALOGUE = catalogueWith({
  categories: [{ 'Position Category Name': 'Gentle Beginnings', 'Position Category Img': IMG }],
});

const search = (page: Page) => page.getByRole('textbox', { name: 'Search Positions' });
const tabIcon = (page: Page) => page.locator('.MainPage-tabIcon').first();
const tabBar = (page: Page) => page.getByRole('tablist');

async function height(locator: Locator): Promise<number | undefined> {
  return (await locator.boundingBox())?.height;
}

test.describe('the frame on a phone', () => {
  test('keeps its sizes while the keyboard is open and shows the focused entry', async ({
    page,
  }) => {
    await openMainPage(page, { catalogue: CATALOGUE });
    const searchHeight = await height(search(page));
    const iconHeight = await height(tabIcon(page));
    expect(searchHeight).toBeCloseTo(52, 0);
    // The icon is 2.5% of the page's height: 915 * 0.025 = 22.875, which is within the 0.5 that
    // zero digits allow.
    expect(iconHeight).toBeCloseTo(23, 0);

    // The keyboard takes the lower part of the screen: the page's height shrinks to 520.
    await search(page).focus();
    // The entry must have focus before the height drops. An icon that followed the new height
    // would shrink to 520 * 0.025 = 13.
    await page.setViewportSize({ width: 412, height: 520 });
    await expect.poll(() => height(search(page))).toBeCloseTo(searchHeight ?? 0, 1);
    expect(await height(tabIcon(page))).toBeCloseTo(iconHeight ?? 0, 1);
    await expect(search(page)).toBeInViewport();

    // Closed again: the frame follows the page's height once more.
    await page.setViewportSize({ width: 412, height: 915 });
    await search(page).blur();
    await page.setViewportSize({ width: 412, height: 700 });
    // With no entry focused the size follows again: 700 * 0.025 = 17.5.
    await expect.poll(() => height(tabIcon(page))).toBeCloseTo(700 * 0.025, 0);
  });

  test('keeps the screens clear of the status and navigation bars, drawn in their colours', async ({
    page,
  }) => {
    await openMainPage(page, { catalogue: CATALOGUE });
    const cdp = await page.context().newCDPSession(page);
    // Goes through the DevTools protocol, so this test needs a Chromium browser.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 32, bottom: 24, left: 0, right: 0 },
    });
    const frame = page.locator('#app');
    await expect
      .poll(() => frame.evaluate((el) => getComputedStyle(el).borderTopWidth))
      .toBe('32px');
    const style = await frame.evaluate((el) => {
      const s = getComputedStyle(el);
      return { top: s.borderTopColor, bottom: s.borderBottomColor, width: s.borderBottomWidth };
    });
    expect(style).toEqual({ top: 'rgb(218, 56, 46)', bottom: 'rgb(128, 0, 32)', width: '24px' });
    const bar = await tabBar(page).boundingBox();
    // The tab bar's lower edge must meet the bottom border, at 915 - 24 = 891.
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(915 - 24, 0);
    const appBar = await page.locator('[data-route="MainPage"]').boundingBox();
    expect(appBar?.y).toBeCloseTo(32, 0);
  });
});
