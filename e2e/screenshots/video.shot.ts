/*
 * Captures the video player, the random feed and the favourites list. Tests that need favourites
 * build their catalogue from the demo file with withFavorites and sign in as the demo account.
 * Moving pictures are held still by holdFrame before a shot, and openTab lets the tab change
 * finish on the paused page clock.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { SeedCatalogue } from '../../src/cloud/seed';
import { DEMO_ACCOUNT, openMainPage, tab } from '../support/app';
import { pollOnPausedClock } from '../support/clock';

const DEMO: SeedCatalogue = JSON.parse(readFileSync('demo/catalogue.json', 'utf8'));

/**
 * Copies each level on the way down to the demo user's Favorites, so DEMO stays unchanged for the
 * other tests in this file. The user's other fields are kept, and a catalogue without a Users
 * collection gets one holding just this user.
 */
function withFavorites(ids: string[]): SeedCatalogue {
  const users = DEMO.firestore?.['Users'] ?? {};
  return {
    ...DEMO,
    firestore: {
      ...DEMO.firestore,
      Users: { ...users, [DEMO_ACCOUNT.email]: { ...users[DEMO_ACCOUNT.email], Favorites: ids } },
    },
  };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png`, animations: 'disabled' });
}

async function pictures(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
}

/** A frame of the video a moment in, paused so the picture holds still. */
async function holdFrame(page: Page): Promise<void> {
  const video = page.locator('video').first();
  // The video plays on while the page clock stands still, so this polls the real playback
  // position. The pause lands on the first poll that sees more than 1 s, so the exact frame can
  // differ a little between runs.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 1)).toBe(true);
  await video.evaluate((v: HTMLVideoElement) => v.pause());
}

async function openTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  await pollOnPausedClock(page, () =>
    page.getByRole('tabpanel', { name: label }).locator('section').count(),
  ).toBeGreaterThan(0);
  // The sections can exist while the page is still sliding in; this lets the move run out.
  await page.clock.runFor(400);
}

test('video player', async ({ page }) => {
  await openMainPage(page, { catalogue: withFavorites(['pos-001']), signedIn: true });
  await page.getByRole('list', { name: 'Categories' }).getByRole('button').nth(1).click();
  await page.getByRole('list', { name: 'Positions' }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Favorite' })).toBeVisible();
  await holdFrame(page);
  await shot(page, 'video-player');
});

test('random feed, text collapsed and expanded', async ({ page }) => {
  await openMainPage(page);
  await openTab(page, 'Random');
  const more = page.getByRole('button', { name: 'Read More' });
  await expect(more).toBeVisible();
  await holdFrame(page);
  await shot(page, 'random-feed');
  await more.click();
  await expect(page.getByRole('button', { name: 'Read Less' })).toBeVisible();
  await shot(page, 'random-feed-expanded');
});

test('favourites with a row mid-swipe', async ({ page }) => {
  await openMainPage(page, {
    catalogue: withFavorites(['pos-001', 'pos-004', 'pos-009']),
    signedIn: true,
  });
  await openTab(page, 'Favorites');
  const rows = page
    .getByRole('region', { name: 'Favorites' })
    .getByRole('list')
    .getByRole('button');
  await expect(rows).toHaveCount(3);
  await pictures(page);
  await shot(page, 'favorites');
  const box = await rows.nth(1).boundingBox();
  if (!box) throw new Error('no row');
  // Grabs the second row 20 px inside its right edge and drags to 65 % of its width: on a 400 px
  // row that is from 380 to 260. The button stays down during the shot, as releasing it would end
  // the swipe.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.65, box.y + box.height / 2, { steps: 5 });
  await shot(page, 'favorites-swipe');
  await page.mouse.up();
});
