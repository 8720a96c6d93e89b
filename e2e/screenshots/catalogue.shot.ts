/*
 * Photographs the catalogue: the category grid, a positions list, the ad gate and the myths page.
 * Tests start from openMainPage and reach their screen by tapping as a user would. pictures is
 * kept apart from shot, so that only the tests that call it wait for images.
 */
import { expect, test, type Page } from '@playwright/test';
import { openMainPage, pressBack } from '../support/app';

async function pictures(page: Page): Promise<void> {
  // Complete alone is also true for a failed image; the width check tells the two apart.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png`, animations: 'disabled' });
}

async function openFirstCategory(page: Page): Promise<void> {
  const grid = page.getByRole('list', { name: 'Categories' });
  await grid.getByRole('button').nth(1).click();
  await expect(page.getByRole('list', { name: 'Positions' })).toBeVisible();
}

test('categories grid', async ({ page }) => {
  await openMainPage(page);
  await expect(page.getByRole('button', { name: 'Myths' })).toBeVisible();
  await pictures(page);
  await shot(page, 'categories');
});

test('positions list', async ({ page }) => {
  await openMainPage(page);
  await openFirstCategory(page);
  await pictures(page);
  await shot(page, 'positions-list');
});

test('ad gate', async ({ page }) => {
  await openMainPage(page);
  await openFirstCategory(page);
  const cards = page.getByRole('list', { name: 'Positions' }).getByRole('button');
  // The first two cards open the player directly and are left again. The third opening brings the
  // gate, so both have to be opened before it.
  for (const index of [0, 1]) {
    await cards.nth(index).click();
    await expect(page.locator('[data-route="VideoPlayerScreen"]')).toBeVisible();
    await pressBack(page);
  }
  await cards.nth(2).click();
  const gate = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(gate.locator('iframe')).toHaveAttribute('aria-busy', 'false');
  // The close button is looked for after fifteen seconds of page time, run only once the ad frame
  // is no longer busy.
  await page.clock.runFor(15_000);
  await expect(gate.getByRole('button', { name: 'Close' })).toBeVisible();
  await shot(page, 'ad-gate');
});

test('myths page', async ({ page }) => {
  await openMainPage(page);
  await page.getByRole('button', { name: 'Myths', exact: true }).click();
  const list = page.getByRole('list', { name: 'Myths' });
  await list.locator('summary').first().click();
  await expect(list.locator('details[open]')).toHaveCount(1);
  await shot(page, 'myths');
});
