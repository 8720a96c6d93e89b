import { expect, test, type Page } from '@playwright/test';
import { catalogueWith, openMainPage } from './support/app';

// A screen takes input only once it is on top and in place: the second tap of a double tap
// lands on a screen still sliding in, and does nothing there.

const IMG = '/demo/media/categories/gentle.webp';
const CATALOGUE = catalogueWith({
  categories: [{ 'Position Category Name': 'Romantic Evenings', 'Position Category Img': IMG }],
  positions: Array.from({ length: 12 }, (_, i) => ({
    id: `a${String(i + 1).padStart(3, '0')}`,
    'Position Title': `Romantic ${i + 1}`,
    'Position Url': ['/demo/media/video/missing.mp4'],
    'Position Content': `About ${i + 1}`,
    Category: 'Romantic Evenings',
  })),
});

const stack = (page: Page) =>
  page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.dataset.route));

test('a second tap on a screen that is still sliding in opens nothing', async ({ page }) => {
  await openMainPage(page, { catalogue: CATALOGUE });
  const category = page
    .getByRole('list', { name: 'Categories' })
    .getByRole('button', { name: 'Romantic Evenings', exact: true });
  const box = await category.boundingBox();
  if (!box) throw new Error('no category card');
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  // The entrance at a tenth of its speed, so that the list is drawn before it is in place.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });

  await page.touchscreen.tap(finger.x, finger.y);
  const list = page.locator('[data-route="PositionsElements"]');
  const cardUnderFinger = list.locator('button').filter({ hasText: 'Romantic' }).first();
  await expect(cardUnderFinger).toBeAttached();
  await expect(list).toHaveClass(/route-entering/);
  await page.touchscreen.tap(finger.x, finger.y);
  expect(await stack(page)).toEqual(['SplashScreen', 'MainPage', 'PositionsElements']);

  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(list).not.toHaveClass(/route-entering/);
  await expect(page.getByRole('heading', { name: 'Romantic Evenings Positions' })).toBeFocused();
  await cardUnderFinger.click();
  await expect(page.locator('[data-route="VideoPlayerScreen"]')).toHaveCount(1);
  await cdp.detach();
});
