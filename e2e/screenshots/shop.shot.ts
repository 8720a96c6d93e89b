/*
 * Captures the Shop tab twice: as it opens, and searched with the grid scrolled up. Both tests go
 * through openShop, which returns once the heading is visible and a banner slide is marked
 * current.
 */
import { expect, test, type Page } from '@playwright/test';
import { openMainPage, tab, visiblePictures } from '../support/app';
import { pollOnPausedClock } from '../support/clock';

async function openShop(page: Page): Promise<void> {
  await openMainPage(page);
  await tab(page, 'Shop').click();
  const heading = page.getByRole('heading', { name: 'Deals of the Day' });
  await pollOnPausedClock(page, () => heading.isVisible()).toBe(true);
  await expect(page.locator('[aria-roledescription="slide"][aria-current="true"]')).toBeVisible();
}

test('shop', async ({ page }) => {
  await openShop(page);
  await visiblePictures(page);
  await page.screenshot({ path: 'screenshots/shop.png', animations: 'disabled' });
});

test('shop, searched and scrolled to the grid', async ({ page }) => {
  await openShop(page);
  await page.getByRole('searchbox', { name: 'Search Store' }).fill('o');
  await page
    .getByRole('heading', { name: 'Deals of the Day' })
    .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
  // This wait has to follow the scroll, because scrolling changes which pictures are in view.
  await visiblePictures(page);
  await page.screenshot({ path: 'screenshots/shop-grid.png', animations: 'disabled' });
});
