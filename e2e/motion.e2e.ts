/*
 * Checks that with reduced motion the carousel holds its slide, a tab change lands at once and a
 * pushed page has no animation. The tests look at the page right after an action, or move its
 * clock on by hand, so nothing waits in real time.
 */
import { expect, test, type Page } from '@playwright/test';
import { openMainPage, tab } from './support/app';
import { pollOnPausedClock } from './support/clock';

// With reduced motion asked for, nothing moves by itself and moves jump.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

/**
 * The picture's address stands for the slide: the same address before and after means the carousel
 * has not moved.
 */
const currentBanner = (page: Page) =>
  page
    .locator('[aria-roledescription="slide"][aria-current="true"] img')
    .first()
    .getAttribute('src');

test('the shop carousel does not auto-play', async ({ page }) => {
  await openMainPage(page);
  await tab(page, 'Shop').click();
  await pollOnPausedClock(page, () =>
    page.locator('[aria-roledescription="slide"][aria-current="true"]').count(),
  ).toBeGreaterThan(0);
  const first = await currentBanner(page);
  await page.clock.runFor(12_000);
  expect(await currentBanner(page)).toBe(first);
});

test('a tab change jumps: the tab is in place before any frame has run', async ({ page }) => {
  await openMainPage(page);
  await tab(page, 'Random').click();
  const panel = page.getByRole('tabpanel', { name: 'Random' });
  await expect(panel).toBeAttached();
  // A panel still sliding in would have its left edge away from 0.
  expect((await panel.boundingBox())?.x).toBe(0);
});

test('a pushed page comes in without sliding', async ({ page }) => {
  await openMainPage(page);
  await page.getByRole('list', { name: 'Categories' }).getByRole('button').nth(1).click();
  const pushed = page.locator('[data-route="PositionsElements"]');
  await expect(pushed).toBeVisible();
  // Counts the CSS animations and transitions on the page's own element, so an entry slide there
  // would show.
  expect(await pushed.evaluate((el) => el.getAnimations().length)).toBe(0);
});
