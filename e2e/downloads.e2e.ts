/*
 * Runs the built app, service worker included, against a local media host that counts requests and
 * bytes, so that the tests can prove what was fetched and not only what the screen says. The two
 * servers are shared by the tests, and the media host starts first because its origin goes into
 * the build. Each test registers clips under its own names, opens the app through openBuilt and
 * then works the player, the list or the storage screen. The last tests close the page in
 * mid-download and compare the pieces kept in Cache Storage with the bytes the host served.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { catalogueWith, expectToast, openMainPage, pressBack, tab } from './support/app';
import { activateWorker, serveBuiltApp, type BuiltApp } from './support/builtApp';
import { setConnectionType, simulateConnection } from './support/connection';
import { MEDIA_DIR, startMediaServer, type MediaServer } from './support/mediaServer';

// Downloads in the production build: the player's control, "Download all" with the app's
// bar, offline play and marks, the storage screen, the data saver on mobile data, and a
// download that goes on after the app was killed.

const IMG = '/demo/media/categories/gentle.webp';
const CLIP = readFileSync(join(MEDIA_DIR, 'faststart.mp4'));

let media: MediaServer;
let app: BuiltApp | undefined;

// The longer timeout covers this hook alone, which has to build and serve the app before the first
// test can start.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  media = await startMediaServer();
  // The media host is another origin, which the build's content security policy must name.
  app = await serveBuiltApp({ env: { VITE_CSP_MEDIA_ORIGINS: media.origin } });
});

test.afterAll(async () => {
  // The app stays undefined when serving it failed, and the media server must still be closed
  // then.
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
  // The set keeps one category for clips that share it: the three clips of "Listed" give a single
  // category card, not three.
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
  // The worker has to be active before the app is opened. The poll below then waits until it
  // controls this very page, since a page without a controller sends its requests past the worker
  // and the offline steps would fail.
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
  // Matches the start of the card's name only, because the card holds more text than its title,
  // such as the "Downloaded" mark. The title goes into the pattern unescaped, so keep it free of
  // characters that mean something in a regular expression.
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await expect(player(page)).toHaveCount(1);
}

async function expectPlaying(page: Page): Promise<void> {
  // `paused` turns false as soon as play is asked for, even while no data has come. A time above 0
  // shows that the video really moves.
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
  // The slow path of the host keeps the download running long enough for the ring and its Cancel
  // button to be seen.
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
  // Counted after the download has ended, so that the later comparison covers the offline playback
  // alone. An equal count means the video came from the device.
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
  // The three clips are copies of one file that the storage screen shows as 0.3 MB, and the dialog
  // gives their sum before rounding: 1.0 MB, not 0.9.
  await expect(dialog).toContainText('3 videos, 1.0 MB');
  await dialog.getByRole('button', { name: 'Download' }).click();

  const bar = page.getByRole('region', { name: 'Downloads' });
  await expect(bar).toContainText(/0 of 3 · .* of 1\.0 MB/);
  // Pausing at once, with 0 of 3 finished, leaves work for Resume to do later from another tab.
  await bar.getByRole('button', { name: 'Pause' }).click();
  await expect(bar).toContainText('Paused');
  // Browsing on: the bar stays while another screen shows.
  await pressBack(page);
  await openTab(page, 'Favorites');
  await bar.getByRole('button', { name: 'Resume' }).click();
  await expect(bar).toContainText(/left|of 3/);
  // The bar goes away when the last clip is finished, so its absence is the sign that the list can
  // be tested offline.
  await expect(bar).toHaveCount(0, { timeout: 30_000 });

  await openTab(page, 'Positions');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Listed', exact: true }).click();
  const cards = page.getByRole('list', { name: 'Positions' }).getByRole('button');
  await expect(cards.filter({ hasText: 'Downloaded' })).toHaveCount(3);
  await pressBack(page);
  // This clip was never part of the batch. The player must say so without trying the host, which
  // the unchanged count confirms.
  const before = hostReads('other.mp4');
  await openPosition(page, other);
  await expect(player(page).getByText('This video is not downloaded')).toBeVisible();
  expect(hostReads('other.mp4')).toBe(before);
  await context.setOffline(false);
});

test('a download that does not fit says so before it starts', async ({ page }) => {
  // The fake estimate must be in place before the app's scripts run, hence an init script added
  // ahead of openBuilt. It leaves 200,000 bytes free, less than the clip needs. The toast speaks
  // in whole megabytes, so the roughly 0.3 MB clip reads as 1 MB needed and the 0.2 MB left as 0
  // MB free.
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
  // The button is still the plain Download one, so no download was begun or queued.
  await expect(player(page).getByRole('button', { name: 'Download', exact: true })).toBeVisible();
});

test('on mobile data with "Never (Wi-Fi only)" the player waits for a tap and a download for Wi-Fi; the storage screen lists, clears and removes', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Set before the app opens, so that it sees mobile data from its first look at the connection.
  await simulateConnection(page, 'cellular');
  const clip = { title: 'Saver Clip', category: 'Saver', url: clipUrl('saver.mp4') };
  await openBuilt(page, [clip]);
  await openTab(page, 'Settings');
  const menu = page.getByRole('navigation', { name: 'Account menu' }).getByRole('button');
  await expect(menu.filter({ hasText: 'Downloads & storage' })).toBeVisible();
  // allInnerTexts reads the rows as they are and does not wait, so the expectation above must
  // first see the menu drawn.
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
  // Without a video element and with no request at the host, nothing was preloaded. The tap on
  // Play below then lets this one video through, while the setting still holds the download back
  // until the connection turns to Wi-Fi.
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

  // One step back leaves the player, the second leaves the list of positions, where the tabs can
  // be reached again.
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
  // Played videos and downloads are kept apart: clearing the first brings "Kept" to 0 MB while the
  // clip stays in the downloaded list, and removing the download afterwards brings "Total" to 0
  // MB.
  await storage.getByRole('button', { name: 'Clear played videos' }).click();
  await expect(storage).toContainText('Kept: 0 MB');
  await expect(downloaded).toContainText('Saver Clip');
  await storage.getByRole('button', { name: 'Remove Saver Clip' }).click();
  await expect(storage.getByText('No downloaded positions')).toBeVisible();
  await expect(storage).toContainText('Total: 0 MB');
});

/** The test clip, padded to `size` bytes with a box that players skip. */
function paddedClip(size: number): Buffer {
  // An MP4 box starts with its own length as four big-endian bytes, followed by a four-letter
  // type. The length counts this header too, so `size` must exceed the clip by at least 8 bytes.
  // The result is exactly `size` bytes long.
  const pad = Buffer.alloc(size - CLIP.length);
  pad.writeUInt32BE(pad.length, 0);
  pad.write('free', 4, 'latin1');
  return Buffer.concat([CLIP, pad]);
}

/** The stored list's entry for `url`, and the SHA-256 of its pieces put together. */
function storedDownload(page: Page, url: string) {
  // The function runs in the page, where Cache Storage lives, so it sees nothing of this module
  // but the url passed in. Before the list has been written it gives an undefined record and the
  // hash of no bytes, which lets a caller poll it from the start.
  return page.evaluate(async (video) => {
    const cache = await caches.open('vantora-downloads-v1');
    const keys = (await cache.keys()).map((k) => k.url);
    const list = keys.find((k) => k.endsWith('/downloads.json'));
    const { records } = list
      ? ((await (await cache.match(list))?.json()) as { records: { url: string }[] })
      : { records: [] };
    const record = records.find((r) => r.url === video) as
      { state: string; received: number; pieceSize: number } | undefined;
    const prefix = `/pieces/${encodeURIComponent(video)}/`;
    const pieces = keys
      .filter((k) => k.includes(prefix))
      .map((k) => ({ k: Number(k.slice(k.lastIndexOf('/') + 1)), key: k }))
      .sort((a, b) => a.k - b.k);
    const bodies = await Promise.all(
      pieces.map(async ({ key }) => (await cache.match(key))?.blob() ?? new Blob()),
    );
    const whole = await new Blob(bodies).arrayBuffer();
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', whole));
    return { record, sha256: [...hash].map((b) => b.toString(16).padStart(2, '0')).join('') };
  }, url);
}

const CLOSINGS = [
  { how: 'closed', name: 'closed.mp4', silent: false },
  // As an app killed in the background: none of the page's events reach the app.
  { how: 'killed without a word', name: 'killed.mp4', silent: true },
];

for (const { how, name, silent } of CLOSINGS) {
  test(`a download goes on by range after the app is ${how} mid-way, fetching under 5 % twice`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    if (silent) {
      // Drops listeners for the two events before the app can add them, so it gets no chance to
      // save on closing. The script belongs to this page only, so the page opened afterwards
      // listens as usual.
      await page.addInitScript(() => {
        const add = EventTarget.prototype.addEventListener;
        EventTarget.prototype.addEventListener = function (type, ...rest) {
          if (type === 'pagehide' || type === 'visibilitychange') return;
          add.call(this, type, ...rest);
        };
      });
    }
    const bytes = paddedClip(2 * 1024 * 1024);
    media.replace(name, bytes);
    const url = `${media.origin}/slow/${name}`;
    await openBuilt(page, [{ title: 'Closed Clip', category: 'Closed', url }]);
    await page.getByRole('button', { name: 'Closed', exact: true }).click();
    await page.getByRole('button', { name: 'Download all' }).click();
    await page
      .getByRole('dialog', { name: 'Download all' })
      .getByRole('button', { name: 'Download' })
      .click();
    // Past the middle and well into a piece of the size all had before (256 KB), so that
    // losing the piece in memory would show.
    const closeAt = 1024 * 1024 + 200 * 1024;
    await expect.poll(() => media.bytesSent(name), { timeout: 30_000 }).toBeGreaterThan(closeAt);
    await page.close();
    const sentBefore = media.bytesSent(name);

    // A new page in the same context shares its storage. It only loads the start page and presses
    // nothing, so the download has to go on by itself.
    const again = await context.newPage();
    await again.goto(`${app?.origin}/`);
    await expect
      .poll(async () => (await storedDownload(again, url)).record?.state, { timeout: 40_000 })
      .toBe('done');
    const { record, sha256 } = await storedDownload(again, url);
    // The length alone would not show a piece stored twice or in the wrong place, so the hash of
    // the joined pieces is compared with that of the source bytes.
    expect(record?.received).toBe(bytes.length);
    expect(sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    const gets = media.requestsFor(name).filter((r) => r.method === 'GET');
    // The last GET is the resumed one. Without a range header this becomes 0, which fails the
    // check for a start past the first megabyte.
    const resumedFrom = Number(/bytes=(\d+)-/.exec(gets.at(-1)?.range ?? '')?.[1] ?? 0);
    // Whatever the host sent beyond one full copy was sent again. The limit of 5 % allows about
    // 104,800 bytes here.
    const twice = media.bytesSent(name) - bytes.length;
    console.log(
      `${how}: after ${sentBefore} of ${bytes.length} bytes sent; resumed from byte ` +
        `${resumedFrom}, pieces of ${record?.pieceSize} bytes; ${twice} bytes sent twice ` +
        `(${((twice / bytes.length) * 100).toFixed(2)} %)`,
    );
    expect(gets).toHaveLength(2);
    expect(resumedFrom).toBeGreaterThan(1024 * 1024);
    expect(twice / bytes.length).toBeLessThan(0.05);
  });
}
