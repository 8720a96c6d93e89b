import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { MOVE_CLOCK_MESSAGE } from '../src/platform/videoCache/videoHandler';
import { proxyLoopbackMedia } from '../tools/vite/mediaProxy';
import { catalogueWith, openMainPage, pressBack } from './support/app';
import { activateWorker, serveBuiltApp, type BuiltApp } from './support/builtApp';
import { MEDIA_DIR, startMediaServer, type MediaServer } from './support/mediaServer';

// The playback matrix: every kind of host and file plays to its end, or says it cannot, on
// the development server and in the production build (with its download cache).

const CATEGORY = 'Clips';
const IMG = '/demo/media/categories/gentle.webp';
const DAY_MS = 24 * 60 * 60 * 1000;
const NOT_LOADED = 'This video could not be loaded';
const DEMO_VIDEOS = join(import.meta.dirname, '..', 'demo', 'media', 'video');

type Host = 'same-origin' | 'cors' | 'plain' | 'slow' | 'drop' | 'flaky';

interface Row {
  host: Host;
  file: string;
  /** Jump near the end while the first download runs. */
  seek?: boolean;
}

const PLAYS: Row[] = [
  { host: 'same-origin', file: 'faststart.mp4' },
  { host: 'same-origin', file: 'index-at-end.mp4' },
  { host: 'same-origin', file: 'clip.webm' },
  { host: 'cors', file: 'faststart.mp4' },
  { host: 'cors', file: 'index-at-end.mp4' },
  { host: 'cors', file: 'clip.webm' },
  { host: 'plain', file: 'faststart.mp4' },
  { host: 'plain', file: 'index-at-end.mp4' },
  { host: 'slow', file: 'index-at-end.mp4', seek: true },
  { host: 'slow', file: 'faststart.mp4', seek: true },
  { host: 'drop', file: 'index-at-end.mp4' },
  { host: 'drop', file: 'clip.webm' },
  { host: 'flaky', file: 'faststart.mp4' },
];

let media: MediaServer;

test.beforeAll(async () => {
  media = await startMediaServer();
});

test.afterAll(async () => {
  await media.close();
});

function mediaUrl(origin: string, { host, file }: Row): string {
  if (host === 'same-origin') {
    return `${origin}/__media-proxy/${new URL(media.origin).port}/cors/${file}`;
  }
  return `${media.origin}/${host}/${file}`;
}

const playerScreen = (page: Page) => page.locator('[data-route="VideoPlayerScreen"]');
const video = (page: Page) => playerScreen(page).locator('video');

async function openWith(page: Page, url: string, origin?: string): Promise<void> {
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
  await openMainPage(page, { catalogue, ...(origin ? { origin } : {}) });
}

/** Opens the clip from its category, as a user does; a fresh list each time, so no ad. */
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

async function playToEnd(page: Page, seek?: 'faststart' | 'index at end'): Promise<void> {
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  // Whatever breaks on the way, the video never starts over.
  await video(page).evaluate((v: HTMLVideoElement) => {
    let furthest = 0;
    v.dataset['rewound'] = 'no';
    v.addEventListener('timeupdate', () => {
      if (v.currentTime < furthest - 0.5) v.dataset['rewound'] = `to ${v.currentTime}`;
      furthest = Math.max(furthest, v.currentTime);
    });
  });
  if (seek) {
    const ahead = await video(page).evaluate((v: HTMLVideoElement) => {
      const buffered = v.buffered.length ? v.buffered.end(v.buffered.length - 1) : 0;
      v.currentTime = v.duration - 0.8;
      return { buffered, duration: v.duration };
    });
    // Past what has come in so far. A file with its index at the end counts as buffered to
    // the end once the index is read, though the middle is still on its way.
    if (seek === 'faststart') expect(ahead.buffered).toBeLessThan(ahead.duration - 0.8);
  }
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 30_000 })
    .toBe(true);
  const state = await video(page).evaluate((v: HTMLVideoElement) => ({
    error: v.error?.code ?? null,
    atEnd: v.duration - v.currentTime < 0.3,
    rewound: v.dataset['rewound'],
  }));
  expect(state).toEqual({ error: null, atEnd: true, rewound: 'no' });
  await expect(playerScreen(page).getByText(NOT_LOADED)).toHaveCount(0);
}

function seekOf(row: Row): 'faststart' | 'index at end' | undefined {
  if (!row.seek) return undefined;
  return row.file === 'faststart.mp4' ? 'faststart' : 'index at end';
}

async function expectNotLoaded(page: Page): Promise<void> {
  await expect(playerScreen(page).getByText(NOT_LOADED)).toBeVisible({ timeout: 30_000 });
}

/** Opens the app on a position whose video is at `url`, on the dev server or the build. */
type OpenOn = (page: Page, url: string) => Promise<void>;

/** The host fails after the start: the message shows; once it is back, a tap plays on. */
async function hostDownThenBack(page: Page, where: string, open: OpenOn): Promise<void> {
  const name = `down-${where}-faststart.mp4`;
  media.replace(name, readFileSync(join(MEDIA_DIR, 'faststart.mp4')));
  await open(page, `${media.origin}/down/${name}`);
  await openClip(page);
  await expectNotLoaded(page);
  media.heal(name);
  await playerScreen(page)
    .getByRole('button', { name: /could not be loaded/ })
    .click();
  await playToEnd(page);
}

async function missingFile(page: Page, open: OpenOn): Promise<void> {
  await open(page, `${media.origin}/cors/missing.mp4`);
  await openClip(page);
  await expectNotLoaded(page);
}

test.describe('on the development server', () => {
  for (const row of PLAYS) {
    test(`${row.host} ${row.file} plays to its end${row.seek ? ', seeking ahead' : ''}`, async ({
      page,
      baseURL,
    }) => {
      await openWith(page, mediaUrl(baseURL ?? '', row));
      await openClip(page);
      await playToEnd(page, seekOf(row));
    });
  }

  test('a host that goes down after the start: the message, and a tap plays on once it is back', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await hostDownThenBack(page, 'dev', openWith);
  });

  test('a missing file says it could not be loaded', async ({ page }) => {
    await missingFile(page, openWith);
  });
});

test.describe('in the production build', () => {
  let app: BuiltApp | undefined;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    app = await serveBuiltApp({
      // The media host is another origin, which the build's content security policy must name.
      env: { VITE_VIDEO_CACHE_MOVABLE_CLOCK: 'true', VITE_CSP_MEDIA_ORIGINS: media.origin },
      handle: proxyLoopbackMedia,
    });
  });

  test.afterAll(async () => {
    await app?.close();
  });

  async function openBuilt(page: Page, url: string): Promise<void> {
    await activateWorker(page, app?.origin ?? '');
    await openWith(page, url, app?.origin);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
  }

  /**
   * The app again in a new page, as on the next start: the media data the last page held in
   * memory is gone, so what the element gets now comes from the worker or the host.
   */
  async function reopen(page: Page): Promise<Page> {
    const next = await page.context().newPage();
    await page.close();
    await openMainPage(next, { origin: app?.origin });
    await expect
      .poll(() => next.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    return next;
  }

  /** Moves the worker's clock, once it says it has. */
  async function moveWorkerClock(page: Page, byMs: number): Promise<void> {
    await page.evaluate(
      ({ type, byMs }) =>
        new Promise<void>((resolve, reject) => {
          const worker = navigator.serviceWorker.controller;
          if (!worker) return reject(new Error('no worker controls the page'));
          const { port1, port2 } = new MessageChannel();
          port1.onmessage = () => resolve();
          worker.postMessage({ type, byMs }, [port2]);
        }),
      { type: MOVE_CLOCK_MESSAGE, byMs },
    );
  }

  const workerReads = (file: string) =>
    media.requestsFor(file).filter((r) => r.method === 'GET' && r.fetchMode === 'cors');

  for (const row of PLAYS) {
    const cached = row.host !== 'plain';
    test(`${row.host} ${row.file} plays to its end${row.seek ? ', seeking ahead' : ''}, then ${
      cached ? 'from the device' : 'straight from its host'
    }`, async ({ page: first }) => {
      test.setTimeout(90_000);
      let page = first;
      const url = mediaUrl(app?.origin ?? '', row);
      // Each row its own copy of the file, so rows do not share a cache entry or a cut.
      const name = `${row.host}-${row.seek ? 'seek-' : ''}${row.file}`;
      media.replace(name, readFileSync(join(MEDIA_DIR, row.file)));
      const own = url.replace(row.file, name);
      await openBuilt(page, own);
      await openClip(page);
      await playToEnd(page, seekOf(row));
      await closeClip(page);

      const before = media.requestsFor(name).length;
      page = await reopen(page);
      await openClip(page);
      await playToEnd(page);
      const second = media.requestsFor(name).slice(before);
      if (cached) {
        expect(second).toEqual([]);
      } else {
        // The element's own requests only: no second, cross-origin read by the worker.
        expect(second.length).toBeGreaterThan(0);
        expect(second.filter((r) => r.fetchMode !== 'no-cors')).toEqual([]);
        // The first play's read and its one retry, which tells a refusal from a reset.
        expect(workerReads(name)).toHaveLength(2);
      }
    });
  }

  test('a kept video is checked once a day: 304 keeps it, a new version replaces it', async ({
    page: first,
  }) => {
    test.setTimeout(90_000);
    let page = first;
    const name = 'daily-faststart.mp4';
    media.replace(name, readFileSync(join(MEDIA_DIR, 'faststart.mp4')));
    await openBuilt(page, `${media.origin}/cors/${name}`);
    await openClip(page);
    await playToEnd(page);
    await closeClip(page);

    const plays: { status: number; ifNoneMatch: string | undefined }[][] = [];
    for (const step of ['a day later', 'replaced, a day later', 'the same day'] as const) {
      page = await reopen(page);
      if (step !== 'the same day') await moveWorkerClock(page, DAY_MS);
      if (step === 'replaced, a day later') {
        media.replace(name, readFileSync(join(MEDIA_DIR, 'index-at-end.mp4')));
      }
      const before = media.requestsFor(name).length;
      await openClip(page);
      await playToEnd(page);
      await closeClip(page);
      plays.push(
        media
          .requestsFor(name)
          .slice(before)
          .filter((r) => r.method === 'GET')
          .map(({ status, ifNoneMatch }) => ({ status, ifNoneMatch })),
      );
    }
    const [checked, replaced, sameDay] = plays;
    expect(checked).toEqual([{ status: 304, ifNoneMatch: expect.stringMatching(/^"/) }]);
    expect(replaced?.[0]).toMatchObject({ status: 200 });
    expect(replaced).toHaveLength(1);
    expect(sameDay).toEqual([]);
  });

  test('a kept video played again in the same page once its check is due: the new version plays', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const name = 'same-page-daily-faststart.mp4';
    media.replace(name, readFileSync(join(MEDIA_DIR, 'faststart.mp4')));
    await openBuilt(page, `${media.origin}/cors/${name}`);
    await openClip(page);
    await playToEnd(page);
    await closeClip(page);
    // A 7 s clip in place of the 4 s one, and a day on.
    media.replace(name, readFileSync(join(DEMO_VIDEOS, 'flow-01.mp4')));
    await moveWorkerClock(page, DAY_MS);
    const before = media.requestsFor(name).length;
    await openClip(page);
    await playToEnd(page);
    expect(await video(page).evaluate((v: HTMLVideoElement) => Math.round(v.duration))).toBe(7);
    // One check, whose answer is the new file.
    const gets = media
      .requestsFor(name)
      .slice(before)
      .filter((r) => r.method === 'GET');
    expect(gets).toEqual([
      expect.objectContaining({ ifNoneMatch: expect.stringMatching(/^"/), status: 200 }),
    ]);
  });

  test('a host that goes down after the start: the message, and a tap plays on once it is back', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await hostDownThenBack(page, 'built', openBuilt);
  });

  test('a missing file says it could not be loaded', async ({ page }) => {
    await missingFile(page, openBuilt);
  });
});
