import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { proxyLoopbackMedia } from '../tools/vite/mediaProxy';
import { catalogueWith, openMainPage, pressBack } from './support/app';
import { activateWorker, serveBuiltApp, type BuiltApp } from './support/builtApp';
import { MEDIA_DIR, startMediaServer, type MediaServer } from './support/mediaServer';

// The download cache on networks and devices as they are: a full disk, a reset connection, a
// player closed mid-download, a stalled host, a broken file, a host that announces more than
// it sends, a file replaced mid-download. In the production build, where the worker answers
// the element; the figures are the bytes the host sent.

const CATEGORY = 'Clips';
const IMG = '/demo/media/categories/gentle.webp';
const NOT_LOADED = 'This video could not be loaded';
const DEMO_VIDEOS = join(import.meta.dirname, '..', 'demo', 'media', 'video');

let media: MediaServer;
let app: BuiltApp | undefined;

test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  media = await startMediaServer();
  app = await serveBuiltApp({
    // The media host is another origin, which the build's content security policy must name.
    env: { VITE_CSP_MEDIA_ORIGINS: media.origin },
    handle: proxyLoopbackMedia,
  });
});

test.afterAll(async () => {
  await app?.close();
  await media.close();
});

const playerScreen = (page: Page) => page.locator('[data-route="VideoPlayerScreen"]');
const video = (page: Page) => playerScreen(page).locator('video');

/** A copy of a clip under a name of its own, so tests share no cache entry or fault. */
function copyOf(clip: string, name: string, bytes = readFileSync(join(MEDIA_DIR, clip))): string {
  media.replace(name, bytes);
  return name;
}

async function openBuilt(page: Page, url: string): Promise<void> {
  const origin = app?.origin ?? '';
  await activateWorker(page, origin);
  const catalogue = catalogueWith({
    categories: [{ 'Position Category Name': CATEGORY, 'Position Category Img': IMG }],
    positions: [
      {
        id: 'clip',
        'Position Title': 'Clip',
        'Position Url': [url],
        'Position Content': 'A test clip.',
        'Position Hindi Content': 'A test clip.',
        'Position Image': IMG,
        Category: CATEGORY,
      },
    ],
  });
  await openMainPage(page, { catalogue, origin });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The app again in a new page, as on the next start, so the element holds nothing. */
async function reopen(page: Page): Promise<Page> {
  const next = await page.context().newPage();
  await page.close();
  await openMainPage(next, { origin: app?.origin });
  await expect
    .poll(() => next.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  return next;
}

async function openClip(page: Page): Promise<void> {
  await page.getByRole('button', { name: CATEGORY, exact: true }).click();
  await page.getByRole('button', { name: 'Clip', exact: true }).click();
  await expect(playerScreen(page)).toHaveCount(1);
}

async function closeClip(page: Page): Promise<void> {
  await pressBack(page);
  await expect(playerScreen(page)).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByRole('heading', { name: `${CATEGORY} Positions` })).toHaveCount(0);
}

async function playToEnd(page: Page): Promise<void> {
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 40_000 })
    .toBe(true);
  const state = await video(page).evaluate((v: HTMLVideoElement) => ({
    error: v.error?.code ?? null,
    atEnd: v.duration - v.currentTime < 0.3,
  }));
  expect(state).toEqual({ error: null, atEnd: true });
}

/** Requests for a file, by whom: the worker reads with CORS, the element's own are no-cors. */
const gets = (name: string) => media.requestsFor(name).filter((r) => r.method === 'GET');

test('a full disk: the video plays from its host, each byte once, and nothing more comes after', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const name = copyOf('faststart.mp4', 'quota-faststart.mp4');
  const size = readFileSync(join(MEDIA_DIR, 'faststart.mp4')).length;
  await openBuilt(page, `${media.origin}/cors/${name}`);
  // Room for about one chunk more than the app holds already (its shell, its data).
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: app?.origin ?? '',
    quotaSize: usage + 160 * 1024,
  });
  // The lower quota is in force: a write of more than the room is refused.
  const probe = await page.evaluate(async () => {
    const cache = await caches.open('probe');
    const outcome = await cache.put('/probe', new Response(new Uint8Array(400 * 1024))).then(
      () => 'kept',
      (error: unknown) => (error as Error).name,
    );
    await caches.delete('probe');
    return outcome;
  });
  expect(probe).toBe('QuotaExceededError');
  await openClip(page);
  await playToEnd(page);
  await closeClip(page);
  const atClose = media.bytesSent(name);
  // Long enough for a worker that starts again to show it.
  await page.waitForTimeout(3000);
  const figures = { size, atClose, later: media.bytesSent(name), requests: gets(name).length };
  test.info().annotations.push({ type: 'bytes sent', description: JSON.stringify(figures) });
  expect(figures.later).toBe(atClose);
  expect(atClose).toBeLessThan(size * 1.1);
  const ranges = gets(name).map((r) => r.range ?? 'bytes=0-');
  expect(new Set(ranges).size).toBe(ranges.length);
});

test('a reset first connection still keeps the video and leaves its host cached', async ({
  page: first,
}) => {
  test.setTimeout(90_000);
  let page = first;
  const name = copyOf('faststart.mp4', 'reset-faststart.mp4');
  await openBuilt(page, `${media.origin}/reset/${name}`);
  await openClip(page);
  await playToEnd(page);
  await closeClip(page);
  expect(gets(name)[0]).toMatchObject({ status: 0 });
  const before = gets(name).length;
  page = await reopen(page);
  await openClip(page);
  await playToEnd(page);
  // The replay comes from the device: the host is not left to the element.
  expect(gets(name).slice(before)).toEqual([]);
  test.info().annotations.push({
    type: 'bytes sent',
    description: JSON.stringify({ requests: gets(name).length, bytes: media.bytesSent(name) }),
  });
});

test('closing the player mid-download stops the download within a second', async ({ page }) => {
  test.setTimeout(60_000);
  const name = copyOf('index-at-end.mp4', 'close-index-at-end.mp4');
  const size = readFileSync(join(MEDIA_DIR, 'index-at-end.mp4')).length;
  await openBuilt(page, `${media.origin}/slow/${name}`);
  await openClip(page);
  await expect.poll(() => media.bytesSent(name)).toBeGreaterThan(32 * 1024);
  await pressBack(page);
  await expect(playerScreen(page)).toHaveCount(0);
  const atClose = media.bytesSent(name);
  // The slow host sends 160 KB a second; the old worker read on for 10 s. The download has
  // ended once the host's count stands still for half a second.
  let last = -1;
  await expect
    .poll(
      () => {
        const now = media.bytesSent(name);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [500], timeout: 8_000 },
    )
    .toBe(true);
  const later = media.bytesSent(name);
  test.info().annotations.push({
    type: 'bytes sent',
    description: JSON.stringify({ size, atClose, later }),
  });
  // Within about a second of the close, with room for what was on its way.
  expect(later - atClose).toBeLessThan(320 * 1024);
  expect(later).toBeLessThan(size);
});

test('a host that stalls mid-way: buffering, then the message after a while, then a tap plays on', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const name = copyOf('faststart.mp4', 'stall-faststart.mp4');
  await openBuilt(page, `${media.origin}/stall/${name}`);
  await openClip(page);
  await expect(playerScreen(page).getByRole('progressbar', { name: 'Buffering' })).toBeVisible({
    timeout: 20_000,
  });
  // The app's timers run on the test's clock: the 20 s without data pass at once.
  await page.clock.runFor(21_000);
  await expect(playerScreen(page).getByText(NOT_LOADED)).toBeVisible();
  await expect(playerScreen(page).getByText('Tap to retry')).toBeVisible();
  media.heal(name);
  await playerScreen(page)
    .getByRole('button', { name: /could not be loaded/ })
    .click();
  await playToEnd(page);
});

test('a clip that fails to decode is fetched again on "Tap to retry", once its host has it right', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const good = readFileSync(join(MEDIA_DIR, 'faststart.mp4'));
  const name = copyOf('faststart.mp4', 'broken-faststart.mp4', Buffer.alloc(good.length, 0x5a));
  await openBuilt(page, `${media.origin}/cors/${name}`);
  await openClip(page);
  await expect(playerScreen(page).getByText(NOT_LOADED)).toBeVisible({ timeout: 30_000 });
  media.replace(name, good);
  await playerScreen(page)
    .getByRole('button', { name: /could not be loaded/ })
    .click();
  await playToEnd(page);
});

test.describe('a host that announces 1 MB more than it sends', () => {
  for (const clip of ['clip.webm', 'faststart.mp4']) {
    test(`${clip}: the first play reaches its end, and so does the next`, async ({
      page: first,
    }) => {
      test.setTimeout(90_000);
      let page = first;
      const name = copyOf(clip, `lying-${clip}`);
      await openBuilt(page, `${media.origin}/lying/${name}`);
      const figures: Record<string, unknown>[] = [];
      for (const play of ['first', 'next'] as const) {
        if (play === 'next') page = await reopen(page);
        const before = gets(name).length;
        const started = Date.now();
        await openClip(page);
        // A 4 s clip. The WebM waited at its end for the bytes the host promised; the MP4 took
        // 9.5 s or more while its downloads broke again and again.
        await expect
          .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), {
            timeout: 8_000,
          })
          .toBe(true);
        figures.push({
          play,
          seconds: (Date.now() - started) / 1000,
          requests: gets(name).length - before,
        });
        await playToEnd(page);
        await closeClip(page);
      }
      test.info().annotations.push({
        type: 'plays',
        description: JSON.stringify({ figures, bytes: media.bytesSent(name) }),
      });
    });
  }
});

// The host's file changes while it is being sent: the body goes on with the new file's bytes.
for (const { clip, newer, seconds } of [
  // The element fails to decode the mixed bytes; its reload reads the new file.
  { clip: 'faststart.mp4', newer: join(DEMO_VIDEOS, 'drift-06.mp4'), seconds: 7 },
  // A WebM plays over the mixed bytes, up to where the new, shorter file ends.
  { clip: 'clip.webm', newer: join(MEDIA_DIR, 'short.webm'), seconds: 2 },
]) {
  test(`${clip} replaced on its host mid-download: the player goes on with the new version`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const name = copyOf(clip, `swapped-${clip}`);
    media.replaceMidway(name, readFileSync(newer));
    await openBuilt(page, `${media.origin}/swap/${name}`);
    await openClip(page);
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => Math.round(v.duration)), {
        timeout: 20_000,
      })
      .toBe(seconds);
    await playToEnd(page);
    await expect(playerScreen(page).getByText(NOT_LOADED)).toHaveCount(0);
  });
}
