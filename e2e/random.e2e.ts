/*
 * Drives the Random tab's vertical feed in a real browser, with a seeded catalogue and a page
 * clock that stands still until a test runs it. Tests build entries, open the feed with openFeed,
 * move with nextPage and check where they landed with expectPage, which reads the zero-based index
 * off the single page in the DOM. Because timers wait for the clock, a move has to run it before
 * its result can settle, and checks poll rather than read once. drawInOrder must come before
 * openFeed, since an init script takes effect on loads that follow it. Without it the titles come
 * in no known order, and a test can rely on indexes alone.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DocumentData } from '../src/cloud/Backend';
import type { SeedCatalogue } from '../src/cloud/seed';
import {
  BACK_ONLINE,
  catalogueWith,
  DEMO_ACCOUNT,
  expectToast,
  openMainPage,
  pressBack,
  swipe,
  tab,
} from './support/app';
import { pollOnPausedClock } from './support/clock';
import { installVideoProbe, videoCounts } from './support/videoProbe';

const VIDEOS = ['flow-01', 'flow-02', 'flow-03', 'flow-04', 'bloom-05'];

/**
 * Builds entries f1, f2 and so on, cycling through the five clips: the sixth entry has i = 5, and
 * 5 % 5 = 0 gives it flow-01 again. Just the first entry repeats its English sentence thirty
 * times, so that it has enough text to collapse; the others carry one sentence.
 */
function entries(count: number): DocumentData[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `f${i + 1}`,
    'Position Title': `Feed ${i + 1}`,
    'Position Url': [`/demo/media/video/${VIDEOS[i % VIDEOS.length]}.mp4`],
    'Position Content': `English text ${i + 1}. `.repeat(i === 0 ? 30 : 1),
    'Position Hindi Content': `Hindi text ${i + 1}`,
  }));
}

/** Draws always take the first entry left, so the feed shows the node in key order. */
async function drawInOrder(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the replacement is in place by the time
  // the app makes its first draw.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
}

/**
 * These locators are looked up afresh at each use, so they stay valid when the feed swaps one page
 * for another.
 */
const feed = (page: Page) => page.locator('[aria-label="All Positions"]');
const pages = (page: Page) => feed(page).locator('.PageView-vertical > .PageView-page');
const gate = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

/**
 * Opens the app, then the tab. beforeTab runs between the two, when the page and its backend exist
 * but the feed has not yet been opened, which is the moment to tamper with what the feed will read
 * first.
 */
async function openFeed(
  page: Page,
  catalogue: SeedCatalogue,
  signedIn = false,
  beforeTab?: () => Promise<void>,
): Promise<void> {
  await openMainPage(page, { catalogue, signedIn });
  await beforeTab?.();
  await tab(page, 'Random').click();
  // The tab's module loads on demand, and React shows it on a timer of the paused clock.
  await pollOnPausedClock(page, () => feed(page).count(), { timeout: 30_000 }).toBe(1);
}

/**
 * Waits until a single page is left in the DOM, so an index is not read while two pages share the
 * screen during a change. The index is zero-based: 'Feed 1' is page 0.
 */
async function currentPage(page: Page): Promise<number> {
  await expect(pages(page)).toHaveCount(1);
  return Number(await pages(page).getAttribute('data-page'));
}

/** Moves on: a shown page by scrolling its content to the end, a loading one by a drag. */
async function nextPage(page: Page): Promise<void> {
  const scroller = pages(page).locator('.RandomVideoPlayerScreen-scroll');
  // count() answers at once without waiting, so the way of moving is chosen by what the page shows
  // at this moment.
  if ((await scroller.count()) > 0) {
    // Scroll events come with the browser's next frame, which the paused clock does not hold.
    await scroller.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          // The listener is attached before scrolling, so the event cannot slip past it. The
          // content must still have room to scroll, because without movement no scroll event comes
          // and the promise stays open.
          el.addEventListener('scroll', () => resolve(), { once: true });
          el.scrollTo({ top: el.scrollHeight });
        }),
    );
  } else {
    await swipe(page, { x: 200, y: 700 }, { x: 200, y: 250 });
  }
  // Timers of the change run only when the clock is moved; without this step the feed could stay
  // between two pages.
  await page.clock.runFor(400);
}

/** Whether the current page's video plays; false while it has none yet. */
async function videoPlaying(page: Page): Promise<boolean> {
  const video = pages(page).locator('video');
  // Evaluating on a missing element would wait for it until the timeout, so its absence is
  // answered here first.
  if ((await video.count()) === 0) return false;
  return video.evaluate((v: HTMLVideoElement) => !v.paused);
}

/**
 * The index is polled first, so the heading is looked for on the page that was meant and not on
 * the one being left.
 */
async function expectPage(page: Page, index: number, title: string): Promise<void> {
  await expect.poll(() => currentPage(page)).toBe(index);
  await expect(pages(page).getByRole('heading', { name: title })).toBeVisible();
}

test('seven entries: five pages, two more after the third change, the gate on every third', async ({
  page,
}) => {
  await drawInOrder(page);
  // The eighth entry has a title but no video list. It must not become a page, so the feed is
  // expected to end with 'Feed 7' at index 6.
  const catalogue = catalogueWith({
    positions: [...entries(7), { id: 'x', 'Position Title': 'No video list' }],
  });
  await openFeed(page, catalogue);
  await expectPage(page, 0, 'Feed 1');
  for (let change = 1; change <= 6; change++) {
    await nextPage(page);
    await expect.poll(() => currentPage(page)).toBe(change);
    // Among changes 1 to 6 this picks 3 and 6. The other changes must show no gate at all.
    if (change % 3 === 0) {
      await expect(gate(page)).toBeVisible();
      // The page's video waits under the gate and goes on once it closes.
      await expect.poll(() => videoPlaying(page)).toBe(false);
      // A click near the left edge must leave the gate open; the back press after it is what
      // closes it.
      await page.mouse.click(8, 120);
      await expect(gate(page)).toBeVisible();
      await pressBack(page);
      await expect(gate(page)).toHaveCount(0);
      await expect.poll(() => videoPlaying(page)).toBe(true);
    } else {
      await expect(gate(page)).toHaveCount(0);
    }
    await expectPage(page, change, `Feed ${change + 1}`);
  }
  // Index 6 is already the last page, so one more move has to leave the feed where it is.
  await nextPage(page);
  await expectPage(page, 6, 'Feed 7');
});

test('text collapses to three lines and expands; a refresh starts over at the first page', async ({
  page,
}) => {
  await drawInOrder(page);
  await openFeed(page, catalogueWith({ positions: entries(3) }));
  const text = pages(page).getByText(/^English text 1\./);
  const collapsed = (await text.boundingBox())?.height ?? 0;
  await pages(page).getByRole('button', { name: 'Read More' }).click();
  await expect(pages(page).getByRole('button', { name: 'Read Less' })).toBeVisible();
  // The growth is judged against the collapsed height and not a fixed one, so fonts may differ:
  // collapsed at 60 pixels, the text has to pass 120.
  expect((await text.boundingBox())?.height ?? 0).toBeGreaterThan(collapsed * 2);
  await nextPage(page);
  await expectPage(page, 1, 'Feed 2');
  // The expanded state belongs to the page it was set on: the next one starts with 'Read More'
  // again.
  await expect(pages(page).getByRole('button', { name: 'Read More' })).toBeVisible();
  await feed(page).getByRole('button', { name: 'Refresh' }).click();
  await expectPage(page, 0, 'Feed 1');
});

test('pulling a page down at its top reads the catalogue again and starts at the first page', async ({
  page,
}) => {
  await drawInOrder(page);
  await openFeed(page, catalogueWith({ positions: entries(3) }));
  await nextPage(page);
  await expectPage(page, 1, 'Feed 2');
  // The backend gets new titles while the feed already shows the old ones, so 'Fresh 1' can appear
  // only if the pull really reads again. The entries are keyed by id, f1 and f2.
  await page.evaluate(
    (fresh) => window.vantoraBackend?.tree.set('Positions', fresh),
    Object.fromEntries(
      entries(2).map((e, i) => [e['id'], { ...e, 'Position Title': `Fresh ${i + 1}` }]),
    ),
  );
  // The page has just been reached and not scrolled, so it is at its top, where a downward drag
  // counts as a pull.
  await swipe(page, { x: 200, y: 300 }, { x: 200, y: 750 });
  await expectPage(page, 0, 'Fresh 1');
});

test('a tried page shows "Already Tried" when it comes back', async ({ page }) => {
  await drawInOrder(page);
  const [first] = entries(1);
  // The second entry points to a missing clip on purpose: its page has no scroll area, so a plain
  // drag can lead back to the first. The user record starts with empty lists, so 'Already Tried'
  // can come only from the tap in this test.
  const catalogue = catalogueWith({
    positions: [
      first ?? {},
      { id: 'f2', 'Position Title': 'Broken', 'Position Url': ['/demo/media/video/missing.mp4'] },
    ],
    users: { [DEMO_ACCOUNT.email]: { Favorites: [], TriedVideos: [] } },
  });
  await openFeed(page, catalogue, true);
  await pages(page).getByRole('button', { name: 'Tried', exact: true }).click();
  await expectToast(page, 'Position marked as tried');
  await nextPage(page);
  await expect.poll(() => currentPage(page)).toBe(1);
  // A page without a shown video has no scroll area: a drag moves the feed itself.
  await expect(pages(page).getByText('This video could not be loaded')).toBeVisible();
  await swipe(page, { x: 200, y: 250 }, { x: 200, y: 700 });
  await page.clock.runFor(400);
  await expectPage(page, 0, 'Feed 1');
  await expect(pages(page).getByRole('button', { name: 'Already Tried' })).toBeVisible();
});

test('a failed read says it could not load; "Try again" and the refresh icon read again', async ({
  page,
}) => {
  await drawInOrder(page);
  // Every read fails until the test lets them through: the dev server's StrictMode starts
  // the feed twice, and each start reads.
  await openFeed(page, catalogueWith({ positions: entries(2) }), false, () =>
    page.evaluate((online) => {
      const tree = window.vantoraBackend?.tree;
      if (!tree) return;
      // The original method is bound to its object because it is later called as a bare function,
      // and would lose its this otherwise.
      const get = tree.get.bind(tree);
      let failing = true;
      // The event name is handed in as an argument, since a function evaluated in the page cannot
      // see this module's constants. Once it fires, the flag stays false and reads reach the real
      // method.
      addEventListener(online, () => (failing = false), { once: true });
      tree.get = (path) => (failing ? Promise.reject(new Error('offline')) : get(path));
    }, BACK_ONLINE),
  );
  await expect(feed(page).getByRole('alert')).toContainText('Could not load');
  await expect(feed(page).getByRole('progressbar')).toHaveCount(0);
  // Reads still fail here, so the alert must come back after the retry. It shows that a failed
  // retry ends in the message too and not in an endless spinner.
  await feed(page).getByRole('button', { name: 'Try again' }).click();
  await expect(feed(page).getByRole('alert')).toContainText('Could not load');
  await page.evaluate((online) => dispatchEvent(new Event(online)), BACK_ONLINE);
  await feed(page).getByRole('button', { name: 'Refresh' }).click();
  await expectPage(page, 0, 'Feed 1');
  await expect(feed(page).getByRole('alert')).toHaveCount(0);
});

test('"No videos available" when no entry has both a video list and a title', async ({ page }) => {
  await openFeed(page, catalogueWith({ positions: [{ id: 'a', 'Position Title': 'Alone' }] }));
  await expect(feed(page).getByText('No videos available', { exact: true })).toBeVisible();
});

test('twenty pages hold at most four players; a refresh and leaving the tab leave none behind', async ({
  page,
}) => {
  await installVideoProbe(page);
  // Thirty entries leave more than the twenty pages visited here. The draw is left random, so the
  // loop checks indexes and not titles.
  await openFeed(page, catalogueWith({ positions: entries(30) }));
  await expect(pages(page).getByRole('heading')).toBeVisible();
  let peak = 0;
  for (let change = 1; change <= 19; change++) {
    await nextPage(page);
    await expect.poll(() => currentPage(page)).toBe(change);
    if (change % 3 === 0) {
      await expect(gate(page)).toBeVisible();
      await pressBack(page);
    }
    const { withSource, playing } = await videoCounts(page);
    // Keeps the highest count seen for the annotation below; the limits themselves are checked
    // after each change, with one video at most playing.
    peak = Math.max(peak, withSource);
    expect(withSource).toBeLessThanOrEqual(4);
    expect(playing).toBeLessThanOrEqual(1);
  }
  test.info().annotations.push({ type: 'peak live players over 20 pages', description: `${peak}` });
  console.log(`peak live players over 20 pages: ${peak}`);
  await feed(page).getByRole('button', { name: 'Refresh' }).click();
  await expectPage(page, 0, (await pages(page).getByRole('heading').textContent()) ?? '');
  expect((await videoCounts(page)).withSource).toBeLessThanOrEqual(3);
  await tab(page, 'Positions').click();
  await page.clock.runFor(400);
  await expect(feed(page)).toHaveCount(0);
  // The tab is gone from the DOM by now, but its players may be released a little later, so the
  // counts are polled down to zero.
  await expect.poll(async () => videoCounts(page)).toMatchObject({ withSource: 0, playing: 0 });
});
