import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { catalogueWith, expectToast, openMainPage, pressBack, tab } from './support/app';
import { activateWorker, serveBuiltApp, type BuiltApp } from './support/builtApp';
import { setConnectionType, simulateConnection } from './support/connection';
import { MEDIA_DIR, startMediaServer, type MediaServer } from './support/mediaServer';

// Downloads in the production build: the player's control, "Download all" with the app's
// bar, offline play and marks, the storage screen and the data saver on mobile data.

const IMG = '/demo/media/categories/gentle.webp';
const CLIP = readFileSync(join(MEDIA_DIR, 'faststart.mp4'));

let media: MediaServer;
let app: BuiltApp | undefined;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  media = await startMediaServer();
  // The media host is another origin, which the build's content security policy must name.
  app = await serveBuiltApp({ env: { VITE_CSP_MEDIA_ORIGINS: media.origin } });
});

test.afterAll(async () => {
  await app?.close();
  await media.close();
});

interface Clip {
  title: string;
  category: string;
}

/** Each test's clips have names of their own at the (slow) media host. */
function clipUrl(name: string): string {
  media.replace(name, CLIP);
  return `${media.origin}/slow/${name}`;
}

async function openBuilt(page: Page, clips: readonly (Clip & { url: string })[]): Promise<void> {
  const names = [...new Set(clips.map((c) => c.category))];
  const catalogue = catalogueWith({
    categories: names.map((name) => ({
      'Position Category Name': name,
      'Position Category Img': IMG,
    })),
    positions: clips.map((clip, i) => ({
      id: `clip${i}`,
      'Position Title': clip.title,
      'Position Url': [clip.url],
      'Position Content': 'A test clip.',
      'Position Hindi Content': 'A test clip.',
      'Position Image': IMG,
      Category: clip.category,
    })),
  });
  await activateWorker(page, app?.origin ?? '');
  await openMainPage(page, { catalogue, origin: app?.origin });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

const player = (page: Page) => page.locator('[data-route="VideoPlayerScreen"]');
const video = (page: Page) => player(page).locator('video');

async function openPosition(page: Page, { category, title }: Clip): Promise<void> {
  await page.getByRole('button', { name: category, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await expect(player(page)).toHaveCount(1);
}

async function expectPlaying(page: Page): Promise<void> {
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
    .toBe(true);
}

/** The tabs slide on the page's clock, which the app's tests hold. */
async function openTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  await page.clock.runFor(400);
}

const hostReads = (name: string) => media.requestsFor(name).length;

test('the player downloads its video with a ring, and it then plays offline with no request to the host', async ({
  page,
  context,
}) => {
  const clip = { title: 'Ring Clip', category: 'Player', url: clipUrl('player.mp4') };
  await openBuilt(page, [clip]);
  await openPosition(page, clip);
  await player(page).getByRole('button', { name: 'Download', exact: true }).click();
  const ring = player(page).getByRole('progressbar', { name: 'Download' });
  await expect(ring).toBeVisible();
  await expect(player(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(player(page).getByText('Downloaded', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(player(page).getByRole('button', { name: 'Remove' })).toBeVisible();

  await pressBack(page);
  await context.setOffline(true);
  await expect(
    page.getByRole('status').getByText('Offline: downloaded positions play'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /Ring Clip/ })).toContainText('Downloaded');
  const before = hostReads('player.mp4');
  await page.getByRole('button', { name: /Ring Clip/ }).click();
  await expectPlaying(page);
  expect(hostReads('player.mp4')).toBe(before);
  await context.setOffline(false);
});

test('"Download all" tells count and MB, shows a bar while browsing that pauses and resumes; offline the list marks them, and another position says it is not downloaded', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const clips = ['One', 'Two', 'Three'].map((title) => ({
    title: `List ${title}`,
    category: 'Listed',
    url: clipUrl(`list-${title}.mp4`),
  }));
  const other = { title: 'Elsewhere', category: 'Other', url: clipUrl('other.mp4') };
  await openBuilt(page, [...clips, other]);
  await page.getByRole('button', { name: 'Listed', exact: true }).click();
  await page.getByRole('button', { name: 'Download all' }).click();
  const dialog = page.getByRole('dialog', { name: 'Download all' });
  await expect(dialog).toContainText('3 videos, 1.0 MB');
  await dialog.getByRole('button', { name: 'Download' }).click();

  const bar = page.getByRole('region', { name: 'Downloads' });
  await expect(bar).toContainText(/0 of 3 · .* of 1\.0 MB/);
  await bar.getByRole('button', { name: 'Pause' }).click();
  await expect(bar).toContainText('Paused');
  // Browsing on: the bar stays while another screen shows.
  await pressBack(page);
  await openTab(page, 'Favorites');
  await bar.getByRole('button', { name: 'Resume' }).click();
  await expect(bar).toContainText(/left|of 3/);
  await expect(bar).toHaveCount(0, { timeout: 30_000 });

  await openTab(page, 'Positions');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Listed', exact: true }).click();
  const cards = page.getByRole('list', { name: 'Positions' }).getByRole('button');
  await expect(cards.filter({ hasText: 'Downloaded' })).toHaveCount(3);
  await pressBack(page);
  const before = hostReads('other.mp4');
  await openPosition(page, other);
  await expect(player(page).getByText('This video is not downloaded')).toBeVisible();
  expect(hostReads('other.mp4')).toBe(before);
  await context.setOffline(false);
});

test('a download that does not fit says so before it starts', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator.storage, 'estimate', {
      value: async () => ({ usage: 0, quota: 200_000 }),
    });
  });
  const clip = { title: 'Too Big', category: 'Space', url: clipUrl('space.mp4') };
  await openBuilt(page, [clip]);
  await openPosition(page, clip);
  await player(page).getByRole('button', { name: 'Download', exact: true }).click();
  await expectToast(page, 'Not enough space: 1 MB needed, 0 MB free');
  await expect(player(page).getByRole('button', { name: 'Download', exact: true })).toBeVisible();
});

test('on mobile data with "Never (Wi-Fi only)" the player waits for a tap and a download for Wi-Fi; the storage screen lists, clears and removes', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await simulateConnection(page, 'cellular');
  const clip = { title: 'Saver Clip', category: 'Saver', url: clipUrl('saver.mp4') };
  await openBuilt(page, [clip]);
  await openTab(page, 'Settings');
  const menu = page.getByRole('navigation', { name: 'Account menu' }).getByRole('button');
  await expect(menu.filter({ hasText: 'Downloads & storage' })).toBeVisible();
  const labels = (await menu.allInnerTexts()).map((label) => label.trim());
  expect(labels.indexOf('Downloads & storage')).toBe(labels.indexOf('App Lock') + 1);
  await menu.filter({ hasText: 'Downloads & storage' }).click();
  const storage = page.getByRole('main', { name: 'Downloads & storage' });
  await expect(storage.getByText('No downloaded positions')).toBeVisible();
  await storage
    .getByRole('combobox', { name: 'Play and preload on mobile data' })
    .selectOption({ label: 'Never (Wi-Fi only)' });
  await pressBack(page);

  await openTab(page, 'Positions');
  await openPosition(page, clip);
  await expect(video(page)).toHaveCount(0);
  expect(hostReads('saver.mp4')).toBe(0);
  await player(page).getByRole('button', { name: 'Play' }).click();
  await expectPlaying(page);
  await player(page).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(player(page).getByText('Waiting for Wi-Fi')).toBeVisible();
  await setConnectionType(page, 'wifi');
  await expect(player(page).getByText('Downloaded', { exact: true })).toBeVisible({
    timeout: 30_000,
  });

  await pressBack(page);
  await pressBack(page);
  await openTab(page, 'Settings');
  await menu.filter({ hasText: 'Downloads & storage' }).click();
  const downloaded = storage.getByRole('list', { name: 'Downloaded positions' });
  await expect(downloaded).toContainText('Saver Clip');
  await expect(downloaded).toContainText('0.3 MB');
  await expect(storage).toContainText('Total: 0.3 MB');
  // The clip was played before it was downloaded: the played-video cache holds it too.
  await expect(storage).toContainText('Kept: 0.3 MB');
  await storage.getByRole('button', { name: 'Clear played videos' }).click();
  await expect(storage).toContainText('Kept: 0 MB');
  await expect(downloaded).toContainText('Saver Clip');
  await storage.getByRole('button', { name: 'Remove Saver Clip' }).click();
  await expect(storage.getByText('No downloaded positions')).toBeVisible();
  await expect(storage).toContainText('Total: 0 MB');
});
