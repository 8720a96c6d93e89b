/*
 * Serves the production build to a real browser and checks two things: that the app starts and
 * plays a video with the network off, and that a newer build takes over only once the user agrees.
 * The offline test works in two halves: an online visit that fills the caches, then a reload with
 * the network cut. The server's request hook and the test share a flag and a list, which show what
 * was still fetched. The update test compares shell cache names before and after the reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogueWith, openMainPage, SPLASH_GUEST_MS, waitForSplash } from './support/app';
import { activateWorker, serveBuiltApp, type BuiltApp } from './support/builtApp';
import { VIDEO_CACHE_WORKER_FILE } from '../src/platform/videoCache/register';
import { isVideoCached } from './support/videoCache';

const IMG = '/demo/media/categories/gentle.webp';
const CATEGORY = 'Gentle Beginnings';
const TITLE = 'Quiet Lean';
const VIDEO = '/demo/media/video/flow-02.mp4';
const WORKER_SCRIPT = `/${VIDEO_CACHE_WORKER_FILE}`;

const CATALOGUE = catalogueWith({
  categories: [
    { 'Position Category Name': CATEGORY, 'Position Category Img': IMG },
    { 'Position Category Name': 'Slow Dance', 'Position Category Img': IMG },
  ],
  positions: [
    {
      id: 'pb',
      'Position Title': TITLE,
      'Position Url': [VIDEO],
      'Position Content': 'English text.',
      'Position Hindi Content': 'हिंदी',
      'Position Image': IMG,
      Category: CATEGORY,
    },
  ],
});

const categories = (page: Page) => page.getByRole('list', { name: 'Categories' });

async function playPosition(page: Page): Promise<void> {
  await categories(page).getByRole('button', { name: CATEGORY, exact: true }).click();
  await page.getByRole('button', { name: TITLE, exact: true }).click();
  const video = page.locator('[data-route="VideoPlayerScreen"] video');
  // Not being paused is not enough, as an element can be unpaused while it still waits for data. A
  // position past 0 shows that frames really ran.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
    .toBe(true);
}

test.describe('the built app without a network', () => {
  let app: BuiltApp | undefined;
  // Filled by the server's hook only while the flag below is true, so the requests of the online
  // half are not counted.
  const servedOffline: string[] = [];
  let offline = false;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    app = await serveBuiltApp({
      onRequest: (req) => {
        if (offline) servedOffline.push(req.url ?? '');
      },
    });
  });

  test.afterAll(async () => {
    await app?.close();
  });

  test('starts on the splash, shows the categories and plays a video played before', async ({
    page,
    context,
  }) => {
    // The worker comes first, then the page. A page without a controller sends its requests past
    // the worker, so nothing would be cached for the offline half; the poll below makes sure of
    // it.
    await activateWorker(page, app?.origin ?? '');
    await openMainPage(page, { catalogue: CATALOGUE, origin: app?.origin });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await playPosition(page);
    // Playing does not mean stored. Cutting the network before the whole video is kept would make
    // the second play fail at random.
    await expect.poll(() => isVideoCached(page, VIDEO)).toBe(true);
    // The code the worker shares with the page, which its script imports.
    const workerScript = await (await page.request.get(`${app?.origin}${WORKER_SCRIPT}`)).text();
    // The group leaves out the dot: from "./assets/a.js" gives /assets/a.js, the form in which the
    // server logs a URL.
    const workerImports = [...workerScript.matchAll(/from\s*"\.(\/assets\/[^"]+)"/g)].map(
      (m) => m[1],
    );
    await context.setOffline(true);
    offline = true;
    await page.reload();
    await waitForSplash(page);
    await expect(page.locator('.SplashScreen-logoCircle')).toBeVisible();
    await expect(categories(page)).toBeHidden();
    await page.clock.runFor(SPLASH_GUEST_MS);
    await expect(categories(page).getByRole('button', { name: CATEGORY })).toBeVisible();
    await expect(categories(page).getByRole('button', { name: 'Slow Dance' })).toBeVisible();

    await playPosition(page);
    // Nothing came from the server: the shell, the catalogue and the video were all on the device.
    // The one exception is the browser's own check of the worker's script (and of the scripts
    // it imports) after a navigation: the browser makes it itself, outside the page's offline
    // switch, and offline for real it fails and the installed worker goes on serving.
    expect(
      servedOffline.filter((url) => url !== WORKER_SCRIPT && !workerImports.includes(url)),
    ).toEqual([]);
  });
});

test.describe('a new build of the app', () => {
  let app: BuiltApp | undefined;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    app = await serveBuiltApp();
  });

  test.afterAll(async () => {
    await app?.close();
  });

  const shellCaches = (page: Page) =>
    page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('vantora-shell-')));

  test('waits until the user picks "Reload", which starts it', async ({ page }) => {
    await openMainPage(page, { origin: app?.origin });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const [first] = await shellCaches(page);

    // The browser installs a new worker only when its script or an import has changed, so the
    // second build gets a different value.
    app?.rebuild({ VITE_ABOUT_URL: '/demo/pages/about.html?build=2' });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const notice = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(notice).toBeVisible();
    // Until then the running version keeps its shell.
    expect(await shellCaches(page)).toContain(first);

    // Listening starts before the click; a quick reload could otherwise fire its load event
    // unseen.
    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    // The old shell may be deleted a little after the page loads, hence the poll. One cache must
    // remain, and it must not be the first one.
    await expect.poll(() => shellCaches(page)).toHaveLength(1);
    expect(await shellCaches(page)).not.toContain(first);
    await expect(page.getByText('A new version is ready')).toBeHidden();
  });
});
