/*
 * Drives the player screen, its Favorite and Tried marks and the favourites list in a browser, and
 * checks both what the page shows and what the user document stores. Most tests build a catalogue,
 * open the main page with it, and go through a category to a position with the helpers. The page's
 * clock is paused, so steps that wait on a timer or an animation push it with `page.clock.runFor`,
 * while Playwright's own polling runs in real time. The last group runs the built app with its
 * service worker and counts the video requests made.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  catalogueWith,
  DEMO_ACCOUNT,
  expectToast,
  openMainPage,
  pressBack,
  tab,
  waitForSplash,
} from './support/app';
import { activateWorker, useBuiltApp } from './support/builtApp';
import { pollOnPausedClock } from './support/clock';
import { isVideoCached } from './support/videoCache';
import { installVideoProbe, videoCounts } from './support/videoProbe';

const IMG = '/demo/media/categories/gentle.webp';
const CATEGORY = 'Gentle Beginnings';

/**
 * The second address is the same for all three, so a player that took it instead of the first
 * would fail the `src` check for "Quiet Lean".
 */
const POSITIONS = [
  { id: 'pa', title: 'Open Palms', video: 'flow-01' },
  { id: 'pb', title: 'Quiet Lean', video: 'flow-02' },
  { id: 'pc', title: 'Slow Circle', video: 'flow-03' },
].map(({ id, title, video }) => ({
  id,
  'Position Title': title,
  'Position Url': [`/demo/media/video/${video}.mp4`, '/demo/media/video/flow-04.mp4'],
  'Position Content': `English text of ${title}.`,
  'Position Hindi Content': `हिंदी ${title}`,
  'Position Image': IMG,
  Category: CATEGORY,
}));

/**
 * The user's lists start empty, so what the marks store can be compared whole. Guest tests use the
 * same catalogue and simply open the page without `signedIn`.
 */
const CATALOGUE = catalogueWith({
  categories: [{ 'Position Category Name': CATEGORY, 'Position Category Img': IMG }],
  positions: POSITIONS,
  users: { [DEMO_ACCOUNT.email]: { Name: 'Demo', Favorites: [], TriedVideos: [] } },
});

const playerScreen = (page: Page) => page.locator('[data-route="VideoPlayerScreen"]');
/**
 * The exact match matters: by default a name matches as a substring, and "Tried" would also find
 * "Already Tried".
 */
const markButton = (page: Page, name: string) =>
  playerScreen(page).getByRole('button', { name, exact: true });

async function openPosition(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  // Returns once the title shows, which says nothing about the video yet; callers that need it
  // playing follow with `expectPlaying`.
  await expect(playerScreen(page).getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

async function openCategory(page: Page): Promise<void> {
  await page.getByRole('button', { name: CATEGORY, exact: true }).click();
  await expect(page.getByRole('heading', { name: `${CATEGORY} Positions` })).toBeVisible();
}

/** Tab moves are animated on the page's paused clock, and React shows a tab loaded on demand on a timer. */
async function openTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  const panel = page.getByRole('tabpanel', { name: label });
  await pollOnPausedClock(page, () => panel.locator('section').count()).toBeGreaterThan(0);
  // The sections can be there before the tab move has ended. Running the animation out lets the
  // clicks and drags that follow find rows at rest.
  await page.clock.runFor(400);
}

/**
 * Reads the document from the backend living in the page, and gives undefined if there is none.
 * The address goes in as an argument because the function runs in the page, out of reach of this
 * module's constants.
 */
async function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    async (email) => (await window.vantoraBackend?.documents.get('Users', email))?.data(),
    DEMO_ACCOUNT.email,
  );
}

/** Drags a row from its end towards its start, as a finger removing it would. */
async function swipeAway(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('no row');
  // For a row 400 px wide at x = 0, the pointer goes down at 390, passes 240 and is let go at 10.
  // The moves come in small steps, so the row sees a drag and not a jump.
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  // What the release sets off waits on the paused clock, so the row would still be there without
  // this.
  await page.clock.runFor(500);
}

/**
 * Found by the English region name, so it finds nothing once the interface is in Hindi.
 */
const favoriteRows = (page: Page) =>
  page.getByRole('region', { name: 'Favorites' }).getByRole('list').getByRole('button');

/**
 * Polled because playback starts some time after the screen shows. `paused` turns false as soon as
 * play is asked for, so this does not prove that frames are moving.
 */
async function expectPlaying(page: Page): Promise<void> {
  await expect
    .poll(() =>
      playerScreen(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => !v.paused),
    )
    .toBe(true);
}

test('signed in: the video plays, the marks toggle, and favourites list and remove', async ({
  page,
}) => {
  await openMainPage(page, { catalogue: CATALOGUE, signedIn: true });
  // Written after the app has started, so the interface and the texts checked below stay English
  // until the reload. The prefix is the one Capacitor's preferences use for their keys in the
  // browser.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'Hindi'));
  await openCategory(page);

  await openPosition(page, 'Quiet Lean');
  await expectPlaying(page);
  await expect(playerScreen(page).locator('video')).toHaveAttribute(
    'src',
    '/demo/media/video/flow-02.mp4',
  );
  const favorite = markButton(page, 'Favorite');
  await favorite.click();
  await expectToast(page, 'Item added to Favorites');
  // The background is how the mark shows its state: this colour when set, the lighter one below
  // when unset. The check retries, so a colour transition may finish first.
  await expect(favorite).toHaveCSS('background-color', 'rgb(123, 31, 162)');
  await favorite.click();
  await expectToast(page, 'Item removed from Favorites');
  await expect(favorite).toHaveCSS('background-color', 'rgb(162, 90, 174)');

  // The tap renames the button, so the locator for "Tried" stops matching and the next steps look
  // it up as "Already Tried".
  await markButton(page, 'Tried').click();
  await expectToast(page, 'Position marked as tried');
  await expect(markButton(page, 'Already Tried')).toBeVisible();
  // Counts store updates from here on, to show that a second tap on the mark writes nothing.
  // Without a backend it returns -1, and the check below stops the test before the counter is
  // read.
  const writes = await page.evaluate(() => {
    const store = window.vantoraBackend?.store;
    if (!store) return -1;
    // Bound to the store, since the wrapper calls it as a plain function and `this` would be lost.
    const update = store.update.bind(store);
    (window as unknown as { updates: number }).updates = 0;
    // Passes the call on, so the favourites marked later in this test are still stored.
    store.update = (...args) => {
      (window as unknown as { updates: number }).updates++;
      return update(...args);
    };
    return 0;
  });
  expect(writes).toBe(0);
  await markButton(page, 'Already Tried').click();
  await expectToast(page, 'Already tried this position');
  expect(await page.evaluate(() => (window as unknown as { updates: number }).updates)).toBe(0);
  // The second tap must not have added the id again.
  expect((await storedUser(page))?.['TriedVideos']).toEqual(['pb']);

  // Two favourites, in this order; the list keeps it.
  await markButton(page, 'Favorite').click();
  await expectToast(page, 'Item added to Favorites');
  await pressBack(page);
  // "Quiet Lean" was marked first and "Open Palms" second, the reverse of the catalogue's order,
  // so a list sorted like the catalogue would fail below.
  await openPosition(page, 'Open Palms');
  await markButton(page, 'Favorite').click();
  await expectToast(page, 'Item added to Favorites');
  await pressBack(page);
  // Two steps back: from the player to the category, then to the main page with its tabs.
  await pressBack(page);

  await openTab(page, 'Favorites');
  const rows = page
    .getByRole('region', { name: 'Favorites' })
    .getByRole('list')
    .getByRole('button');
  // Given an array, the check covers the number of rows and their order as well as the texts.
  await expect(rows).toHaveText(['Quiet Lean', 'Open Palms']);
  await rows.first().click();
  await expect(playerScreen(page).getByText('English text of Quiet Lean.')).toBeVisible();
  await pressBack(page);

  await swipeAway(page, rows.first());
  await expect(rows).toHaveText(['Open Palms']);
  // Polled because the row can leave the screen before the write is done. "pb" was swiped away,
  // which leaves "pa".
  await expect.poll(async () => (await storedUser(page))?.['Favorites']).toEqual(['pa']);

  // Drops the page's state, the wrapped `update` included, so the list below has to come from what
  // was stored.
  await page.reload();
  // The splash timer starts only once the backend is up again after the reload.
  await waitForSplash(page);
  await page.clock.runFor(5000);
  // Started again with the stored "Hindi", the interface speaks Hindi.
  await openTab(page, 'पसंदीदा');
  await expect(
    page.getByRole('region', { name: 'पसंदीदा' }).getByRole('list').getByRole('button'),
  ).toHaveText(['Open Palms']);
});

test('a row swiped towards the end does not move away', async ({ page }) => {
  const catalogue = catalogueWith({
    positions: POSITIONS,
    users: { [DEMO_ACCOUNT.email]: { Favorites: ['pa'] } },
  });
  await openMainPage(page, { catalogue, signedIn: true });
  await openTab(page, 'Favorites');
  const row = page.getByRole('list').getByRole('button', { name: 'Open Palms' });
  const box = await row.boundingBox();
  if (!box) throw new Error('no row');
  // The mirror of `swipeAway`: from 20 px inside the start to 10 px short of the end.
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  // Gives a wrongly started removal time to finish. The checks below would pass at once on a row
  // still on its way out.
  await page.clock.runFor(500);
  await expect(row).toBeVisible();
  expect((await storedUser(page))?.['Favorites']).toEqual(['pa']);
});

test('a guest\'s "User document not found" offers "Log In", which opens the login screen', async ({
  page,
}) => {
  await openMainPage(page, { catalogue: CATALOGUE });
  await openCategory(page);
  await openPosition(page, 'Open Palms');
  await markButton(page, 'Tried').click();
  const bar = page.locator('[data-route="VideoPlayerScreen"]').getByRole('status');
  await expect(bar).toContainText('User document not found');
  await bar.getByRole('button', { name: 'Log In' }).click();
  await expect(page.locator('[data-route="LoginScreen"]')).toBeVisible();
  // The message must go with the tap on its button, and not stay behind the login screen.
  await expect(bar.getByText('User document not found')).toHaveCount(0);
});

test('as a guest both marks say "User document not found" and the favourites are empty', async ({
  page,
}) => {
  await openMainPage(page, { catalogue: CATALOGUE });
  await openCategory(page);
  await openPosition(page, 'Open Palms');
  await markButton(page, 'Favorite').click();
  await expectToast(page, 'User document not found');
  // Both marks answer in the same words, so time passes between the taps; otherwise the first
  // toast could satisfy the second check.
  await page.clock.runFor(5000);
  await markButton(page, 'Tried').click();
  await expectToast(page, 'User document not found');
  // A refused mark keeps its old name, so nothing claims the position was tried.
  await expect(markButton(page, 'Tried')).toBeVisible();
  await pressBack(page);
  await pressBack(page);
  await openTab(page, 'Favorites');
  await expect(page.getByText('No items in your favorites', { exact: true })).toBeVisible();
});

test('a video that cannot be loaded says so instead of loading for ever', async ({ page }) => {
  // Has a well-formed address for a file that is not there, so the failure comes from loading and
  // not from reading the position.
  const catalogue = catalogueWith({
    categories: [{ 'Position Category Name': CATEGORY, 'Position Category Img': IMG }],
    positions: [{ ...POSITIONS[0], 'Position Url': ['/demo/media/video/missing.mp4'] }],
  });
  await openMainPage(page, { catalogue });
  await openCategory(page);
  await openPosition(page, 'Open Palms');
  const message = playerScreen(page).getByText('This video could not be loaded');
  await expect(message).toBeVisible();
  // The message sits in the middle of the video's square.
  const box = await message.boundingBox();
  const square = await playerScreen(page).locator('.VideoPlayerScreen-video').boundingBox();
  if (!box || !square) throw new Error('no message or no video box');
  const centre = (b: { x: number; y: number; width: number; height: number }) =>
    [b.x + b.width / 2, b.y + b.height / 2] as const;
  const [[x, y], [squareX, squareY]] = [centre(box), centre(square)];
  // Compares middles: a message 200 px wide at x = 100 has its centre at 200, and so must the
  // square, give or take 2 px.
  expect(Math.abs(x - squareX)).toBeLessThan(2);
  // The hint line sits under the message, so the two lines together are centred.
  expect(Math.abs(y - squareY)).toBeLessThan(24);
});

test.describe('a position without a usable first address', () => {
  // The third case has a good address in second place: the message must show even so, which pins
  // down that the player does not fall back to it.
  for (const [label, urls] of [
    ['no "Position Url"', undefined],
    ['an empty one', []],
    ['a number first', [5, '/demo/media/video/flow-02.mp4']],
  ] as const) {
    test(`${label}: the message at once, the text and the marks still usable`, async ({ page }) => {
      // A copy, because deleting the field from the shared entry would change the tests that use
      // `POSITIONS` too.
      const position: Record<string, unknown> = { ...POSITIONS[0] };
      if (urls === undefined) delete position['Position Url'];
      else position['Position Url'] = urls;
      const catalogue = catalogueWith({
        categories: [{ 'Position Category Name': CATEGORY, 'Position Category Img': IMG }],
        positions: [position],
        users: { [DEMO_ACCOUNT.email]: { Favorites: [], TriedVideos: [] } },
      });
      await openMainPage(page, { catalogue, signedIn: true });
      await openCategory(page);
      await openPosition(page, 'Open Palms');
      await expect(playerScreen(page).getByText('This video could not be loaded')).toBeVisible();
      // With no address to load, neither a spinner nor a video element may appear, unlike the
      // missing file above, where loading is tried first.
      await expect(playerScreen(page).getByRole('progressbar')).toHaveCount(0);
      await expect(playerScreen(page).locator('video')).toHaveCount(0);
      await expect(playerScreen(page).getByText('English text of Open Palms.')).toBeVisible();
      await markButton(page, 'Favorite').click();
      await expectToast(page, 'Item added to Favorites');
    });
  }
});

test('favourites without an "id" field, or stored twice, leave one swipe one row', async ({
  page,
}) => {
  const catalogue = catalogueWith({
    positions: POSITIONS,
    users: { [DEMO_ACCOUNT.email]: { Favorites: ['pa', 'pb', 'pa', 'pc'] } },
  });
  const stored = catalogue.database?.['Positions'] as Record<string, Record<string, unknown>>;
  // Two positions lose the field but keep their keys in the table, so their rows can be told apart
  // by the key alone. If both counted as the same missing id, one swipe would take two rows.
  for (const id of ['pb', 'pc']) delete stored[id]?.['id'];
  await openMainPage(page, { catalogue, signedIn: true });
  await openTab(page, 'Favorites');
  // Four stored entries give three rows: the second "pa" adds none, and the first keeps its place.
  await expect(favoriteRows(page)).toHaveText(['Open Palms', 'Quiet Lean', 'Slow Circle']);
  await swipeAway(page, favoriteRows(page).nth(1));
  await expect(favoriteRows(page)).toHaveText(['Open Palms', 'Slow Circle']);
  // Removing "pb" leaves the rest of the stored list as it was, the double "pa" included.
  await expect
    .poll(async () => (await storedUser(page))?.['Favorites'])
    .toEqual(['pa', 'pa', 'pc']);
  // One swipe on the "pa" row has to take out both stored copies, or the row would come back.
  await swipeAway(page, favoriteRows(page).first());
  await expect(favoriteRows(page)).toHaveText(['Slow Circle']);
  await expect.poll(async () => (await storedUser(page))?.['Favorites']).toEqual(['pc']);
});

test('opening and closing the player ten times leaves no video with a source', async ({ page }) => {
  // Has to come before the page loads: the probe replaces `createElement` in an init script, and
  // elements made earlier would go uncounted.
  await installVideoProbe(page);
  await openMainPage(page, { catalogue: CATALOGUE });
  await openCategory(page);
  for (let i = 0; i < 10; i++) {
    // The third, sixth and ninth openings pass the ad gate first; its back closes it.
    await page.getByRole('button', { name: 'Slow Circle', exact: true }).click();
    if ((i + 1) % 3 === 0) {
      await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
      await pressBack(page);
      // Closing the advertisement leads back to the list without a player, so there is nothing to
      // wait for and the next opening can follow.
      continue;
    }
    await expectPlaying(page);
    await pressBack(page);
    // Waits for the screen to go, so that its video has been let go before the next opening and
    // before the final count.
    await expect(playerScreen(page)).toHaveCount(0);
  }
  // Ten openings less the three stopped by the advertisement make seven players, at two elements
  // each: 14.
  const counts = await videoCounts(page);
  // The dev server runs React's StrictMode, which starts every screen twice: each opening
  // makes its player twice and releases the first at once.
  expect(counts).toMatchObject({ made: 14, withSource: 0, playing: 0, inDocument: 0 });
});

test.describe('the built app', () => {
  const build = useBuiltApp();
  // Taken once, when the group is defined; the test compares its length before and after a step.
  // The origin is asked for inside the test instead, as it can be undefined.
  const { videoRequests } = build;

  test('a second opening of a video is served from the download cache', async ({ page: first }) => {
    await activateWorker(first, build.origin() ?? '');
    await openMainPage(first, { catalogue: CATALOGUE, origin: build.origin() });
    // Until the worker controls the page, requests go past it and the video would not reach the
    // cache.
    await expect
      .poll(() => first.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await openCategory(first);
    await openPosition(first, 'Quiet Lean');
    await expectPlaying(first);
    const url = `${build.origin()}/demo/media/video/flow-02.mp4`;
    // Kept once the cache's bookkeeping lists every chunk of it.
    await expect.poll(() => isVideoCached(first, url)).toBe(true);
    // A new page holds none of the last one's media data: what it plays comes from the worker.
    const page = await first.context().newPage();
    // The new page shares the browser context, and with it the cache and the worker, so closing
    // the first one loses only its media data.
    await first.close();
    await openMainPage(page, { origin: build.origin() });
    await openCategory(page);
    const before = videoRequests.length;
    await openPosition(page, 'Quiet Lean');
    await expectPlaying(page);
    expect(videoRequests.slice(before)).toEqual([]);
    // A single request over the whole test also shows that the first opening fetched the file
    // once, not once for playing and again for keeping.
    expect(videoRequests.filter((u) => u.includes('flow-02'))).toHaveLength(1);
  });
});
