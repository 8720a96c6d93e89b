/*
 * Tests the video's own controls, in the player screen and in the feed: play, pause, seek, mute,
 * full screen, and their hiding after 3 s. `controlsIn` gathers the locators for one video, and
 * the helpers built on them serve both places. Two clocks are at work: the video plays in real
 * time, while the countdown that hides the controls follows the page's paused clock and moves when
 * a test runs it. The last group repeats the exercise on a video served by the built app's
 * download cache.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  catalogueWith,
  expectTab,
  openMainPage,
  pressBack,
  swipe,
  tab,
  type OpenAppOptions,
} from './support/app';
import { activateWorker, useBuiltApp } from './support/builtApp';
import { pollOnPausedClock } from './support/clock';
import { colourAt, type Rgb } from './support/pixel';
import { isVideoCached } from './support/videoCache';

const CATEGORY = 'Gentle Beginnings';
const IMG = '/demo/media/categories/gentle.webp';
// Every demo clip is 7 s long: half is 3.5 s, which reads "0:03".
const POSITIONS = [
  { id: 'pa', title: 'Open Palms', video: 'flow-01' },
  { id: 'pb', title: 'Quiet Lean', video: 'flow-02' },
].map(({ id, title, video }) => ({
  id,
  'Position Title': title,
  'Position Url': [`/demo/media/video/${video}.mp4`],
  'Position Content': `English text of ${title}.`,
  'Position Hindi Content': `हिंदी ${title}`,
  'Position Image': IMG,
  Category: CATEGORY,
}));
const CATALOGUE = catalogueWith({
  categories: [{ 'Position Category Name': CATEGORY, 'Position Category Img': IMG }],
  positions: POSITIONS,
});

const playerScreen = (page: Page) => page.locator('[data-route="VideoPlayerScreen"]');
const feed = (page: Page) => page.locator('[aria-label="All Positions"]');

/** The controls of the one video inside `scope`. */
function controlsIn(scope: Locator) {
  // Locators are looked up at each use, so `play` and `pause` can be held together although the
  // button changes its name. The exact names keep them apart from the picture, which is a button
  // called "Play video" or "Pause video". The scope must hold one video, or Playwright refuses the
  // ambiguous match.
  return {
    video: scope.locator('video'),
    picture: scope.getByRole('button', { name: /^(Play|Pause) video$/ }),
    play: scope.getByRole('button', { name: 'Play', exact: true }),
    pause: scope.getByRole('button', { name: 'Pause', exact: true }),
    mute: scope.getByRole('button', { name: 'Mute', exact: true }),
    seek: scope.getByRole('slider', { name: 'Seek' }),
    time: scope.locator('.VideoWithControls-time'),
  };
}
type Controls = ReturnType<typeof controlsIn>;

/**
 * Reads the state once, at that moment; callers poll it where playback needs time to start or
 * stop.
 */
const isPaused = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.paused);
const currentTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);

async function openPlayer(page: Page, options: OpenAppOptions = {}): Promise<Controls> {
  // The options are spread last, so a test can add an origin or bring its own catalogue.
  await openMainPage(page, { catalogue: CATALOGUE, ...options });
  await page.getByRole('button', { name: CATEGORY, exact: true }).click();
  await page.getByRole('button', { name: 'Quiet Lean', exact: true }).click();
  const controls = controlsIn(playerScreen(page));
  // Callers can count on a playing video, so their first tap on the picture pauses it.
  await expect.poll(() => isPaused(controls.video)).toBe(false);
  return controls;
}

/** Drags the seek bar's thumb from the start of its track to `fraction` of it, with the mouse. */
async function dragSeek(page: Page, c: Controls, fraction: number, during?: () => Promise<void>) {
  // Measured on the track and not on the slider around it, because the fraction is one of the
  // track's width.
  const track = c.seek.locator('.VideoWithControls-track');
  const box = await track.boundingBox();
  if (!box) throw new Error('no seek bar');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 1, y);
  await page.mouse.down();
  // On a track 300 px wide at x = 20, a fraction of 0.5 ends at 170. The steps in between make it
  // a drag that the bar can follow.
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 8 });
  // Runs while the button is still down, the one moment when the time shown can differ from the
  // video's own.
  await during?.();
  await page.mouse.up();
}

/** A tap on the picture, then the controls: seek to half, play, mute, and hiding on the clock. */
async function exerciseControls(page: Page, c: Controls): Promise<void> {
  // A tap on the picture still pauses it, and brings the controls up.
  await c.picture.tap();
  await expect.poll(() => isPaused(c.video)).toBe(true);
  await expect(c.play).toBeVisible();
  // The video has played for an unknown moment by now, so the second is left open.
  await expect(c.time).toHaveText(/^0:0\d \/ 0:07$/);

  await dragSeek(page, c, 0.5, async () => {
    // The time follows the finger before the seek is made.
    await expect(c.time).toHaveText('0:03 / 0:07');
  });
  // With 0 digits the check allows less than half a second either way, so between 3 and 4 s
  // passes: a pixel's error in the drag does not matter.
  await expect.poll(() => currentTime(c.video)).toBeCloseTo(3.5, 0);
  await expect(c.time).toHaveText('0:03 / 0:07');
  // Whole seconds, rounded down: 3.5 gives 3, in step with the "0:03" on screen.
  await expect(c.seek).toHaveAttribute('aria-valuenow', '3');
  await expect(c.seek).toHaveAttribute('aria-valuetext', '0:03 of 0:07');

  // Kept playing past its end, so the countdown below is about playing only.
  await c.video.evaluate((v: HTMLVideoElement) => (v.loop = true));
  await c.play.click();
  await expect.poll(() => isPaused(c.video)).toBe(false);
  // Playing must go on from the place sought, not from the start; 3.4 leaves a little room below
  // 3.5.
  expect(await currentTime(c.video)).toBeGreaterThanOrEqual(3.4);
  // Reaching 0:04 or later shows that the time moves on with the playing video.
  await expect(c.time).toHaveText(/^0:0[4-7] \/ 0:07$/);

  await expect(c.mute).toHaveAttribute('aria-pressed', 'false');
  await c.mute.click();
  await expect(c.mute).toHaveAttribute('aria-pressed', 'true');
  // The button's state alone could be right while the sound goes on, so the element is asked too.
  expect(await c.video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);

  // 3 s after the last touch, while it plays, the controls go.
  await page.clock.runFor(2900);
  // The time spent in the checks above does not count, as the page's clock stood still. At 2900 ms
  // the controls must still be up; the next 100 ms complete the 3 s.
  await expect(c.pause).toBeVisible();
  await page.clock.runFor(100);
  await expect(c.pause).toBeHidden();
  await expect(c.seek).toBeHidden();
  // With the controls hidden, one tap both pauses the video and brings them back; it takes no
  // first tap to wake them.
  await c.picture.tap();
  await expect.poll(() => isPaused(c.video)).toBe(true);
  await expect(c.play).toBeVisible();
  await c.mute.click();
  await expect(c.mute).toHaveAttribute('aria-pressed', 'false');
}

test('the player: the controls play, pause, seek, mute and hide after 3 s of playing', async ({
  page,
}) => {
  const c = await openPlayer(page);
  await exerciseControls(page, c);
});

test('the controls are up for the first 3 s of playing, and full screen is one of them', async ({
  page,
}) => {
  const c = await openPlayer(page);
  // Found by a screen reader as the video starts, not only after a tap.
  for (const control of [c.pause, c.seek, c.mute, c.time]) await expect(control).toBeVisible();
  const fullscreen = playerScreen(page).getByRole('button', { name: 'Full screen' });
  await expect(fullscreen).toBeVisible();
  await fullscreen.click();
  const exit = playerScreen(page).getByRole('button', { name: 'Exit full screen' });
  await expect(exit).toBeVisible();
  // The element in full screen is the wrapper and not the video, so the app's own controls go with
  // it.
  expect(await page.evaluate(() => document.fullscreenElement?.className)).toMatch(
    /VideoWithControls/,
  );
  await exit.click();
  await expect(fullscreen).toBeVisible();
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  // The clock has not run since the video started, so the full 3 s are still to come.
  await page.clock.runFor(3000);
  await expect(c.seek).toBeHidden();
});

test('the controls work with the keyboard and stay up while they have its focus', async ({
  page,
}) => {
  const c = await openPlayer(page);
  await c.picture.focus();
  await page.keyboard.press('Space');
  await expect.poll(() => isPaused(c.video)).toBe(true);
  await page.keyboard.press('Tab');
  await expect(c.seek).toBeFocused();
  // The order gives each key a visible effect: End goes to 7 s, Home back to 0, then the arrows
  // step 5 s forward and 5 s back.
  for (const [key, text] of [
    ['End', '0:07 / 0:07'],
    ['Home', '0:00 / 0:07'],
    ['ArrowRight', '0:05 / 0:07'],
    ['ArrowLeft', '0:00 / 0:07'],
  ] as const) {
    await page.keyboard.press(key);
    // The key is passed as the message, so a failure names the one that went wrong.
    await expect(c.time, key).toHaveText(text);
  }
  await page.keyboard.press('Tab');
  await expect(c.play).toBeFocused();
  // The clip would end after 7 s. Looping keeps it playing, so that controls still up at the end
  // are there because of the focus and not because the video stopped.
  await c.video.evaluate((v: HTMLVideoElement) => (v.loop = true));
  await page.keyboard.press('Enter');
  // The button changes its name but must remain the same element, or the keyboard user would lose
  // the focus.
  await expect(c.pause).toBeFocused();
  await expect.poll(() => isPaused(c.video)).toBe(false);
  await page.keyboard.press('Tab');
  await expect(c.mute).toBeFocused();
  await page.keyboard.press('Space');
  await expect(c.mute).toHaveAttribute('aria-pressed', 'true');
  // A control the keyboard is on does not vanish from under it.
  await page.clock.runFor(10_000);
  // More than three times the usual 3 s have passed. In `exerciseControls` the controls do go
  // after a mouse click on the same button, so it is the keyboard's focus that holds them.
  await expect(c.mute).toBeVisible();

  for (const control of [c.seek, c.pause, c.mute]) {
    const box = await control.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(48);
    expect(box?.height).toBeGreaterThanOrEqual(48);
  }
});

/** WCAG contrast ratio of two sRGB colours. */
function contrast(a: Rgb, b: Rgb): number {
  // Undoes the sRGB curve for each channel, then weights them by how bright they look. A channel
  // of 10 is about 0.039 and takes the straight part, giving 0.003; 118 is about 0.463 and takes
  // the power, giving 0.181.
  const luminance = ([r, g, b]: Rgb) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (lr ?? 0) + 0.7152 * (lg ?? 0) + 0.0722 * (lb ?? 0);
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on the grey (118, 118, 118) gives 1.05 / 0.231, about 4.54; white on black gives 21, the
  // highest possible.
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

test('over a white frame, the worst case, the scrim keeps text and icons at AA', async ({
  page,
}) => {
  const c = await openPlayer(page);
  // Pausing keeps the controls up and the time still while the colours are read.
  await c.picture.tap();
  await dragSeek(page, c, 0.5);
  await expect(c.time).toHaveText('0:03 / 0:07');
  await c.picture.evaluate((el) => (el.style.background = '#fff'));
  // Hidden by visibility, the video keeps its place in the layout, and the white picture behind
  // the controls stands in for the frame.
  await c.video.evaluate((v) => (v.style.visibility = 'hidden'));

  const white: Rgb = [255, 255, 255];
  const row = await c.time.boundingBox();
  const track = await c.seek.locator('.VideoWithControls-track').boundingBox();
  if (!row || !track) throw new Error('no controls');
  // Beside the time, where only the scrim lies between the text's white and the frame.
  const behindText = await colourAt(page, row.x + row.width - 4, row.y + row.height / 2);
  // 4.5 is what AA asks of text of normal size; parts of a control, such as the track below, need
  // 3.
  expect(contrast(white, behindText)).toBeGreaterThanOrEqual(4.5);
  const y = track.y + track.height / 2;
  // The thumb stands at half, so 20% lies in the played part and 80% in the rest, both well away
  // from the thumb.
  const played = await colourAt(page, track.x + track.width * 0.2, y);
  const unplayed = await colourAt(page, track.x + track.width * 0.8, y);
  expect(contrast(played, unplayed)).toBeGreaterThanOrEqual(3);
});

test('the feed: every page has the controls, and a drag on the seek bar stays on it', async ({
  page,
}) => {
  await openMainPage(page, { catalogue: CATALOGUE });
  await tab(page, 'Random').click();
  // The tab's module loads on demand, and React shows it on a timer of the paused clock.
  await pollOnPausedClock(page, () => feed(page).count()).toBe(1);
  const current = feed(page).locator('.PageView-vertical > .PageView-page');
  // One current page means one video in scope, which `controlsIn` needs.
  await expect(current).toHaveCount(1);
  // Which position comes up is not fixed here, so its title is noted now and compared after the
  // drag.
  const title = await current.getByRole('heading').textContent();
  const c = controlsIn(current);
  await expect.poll(() => isPaused(c.video)).toBe(false);

  await c.picture.tap();
  await expect.poll(() => isPaused(c.video)).toBe(true);
  // A refresh reads the catalogue again, at once.
  await page.evaluate(() => {
    // Counts reads of the catalogue while still answering them. Without a backend it throws, since
    // a counter nobody raises would prove nothing.
    const tree = window.vantoraBackend?.tree;
    if (!tree) throw new Error('no local backend');
    const get = tree.get.bind(tree);
    (window as unknown as { treeReads: number }).treeReads = 0;
    tree.get = (...args) => {
      (window as unknown as { treeReads: number }).treeReads++;
      return get(...args);
    };
  });
  // A finger that drifts down and sideways while seeking neither pulls to refresh nor
  // moves the feed or the tabs.
  const box = await c.seek.locator('.VideoWithControls-track').boundingBox();
  if (!box) throw new Error('no seek bar');
  // Ends half way across but 260 px below the track, long enough for a pull to refresh. The seek
  // must follow the sideways part alone, which gives 3.5 s.
  await swipe(page, { x: box.x + 2, y: box.y + 2 }, { x: box.x + box.width / 2, y: box.y + 260 });
  // Lets a refresh or a page move that was wrongly started show itself before the checks for none.
  await page.clock.runFor(500);
  await expect.poll(() => currentTime(c.video)).toBeCloseTo(3.5, 0);
  await expect(c.time).toHaveText('0:03 / 0:07');
  expect(await page.evaluate(() => (window as unknown as { treeReads: number }).treeReads)).toBe(0);
  await expect(current.getByRole('heading')).toHaveText(title ?? '');
  await expectTab(page, 'Random');

  await c.play.click();
  await expect.poll(() => isPaused(c.video)).toBe(false);
  await c.mute.click();
  await expect(c.mute).toHaveAttribute('aria-pressed', 'true');
  // The button is still there, as the page's clock has not run since the video started playing
  // again.
  await c.pause.click();
  await expect.poll(() => isPaused(c.video)).toBe(true);
});

test.describe('the built app', () => {
  const build = useBuiltApp();
  const { videoRequests } = build;

  test('the controls seek a video the download cache serves', async ({ page }) => {
    // Comes before the app is opened, so that the worker can take over the page and keep the video
    // as it first plays.
    await activateWorker(page, build.origin() ?? '');
    const first = await openPlayer(page, { origin: build.origin() });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const url = `${build.origin()}/demo/media/video/flow-02.mp4`;
    // Leaving earlier could leave chunks missing, and the second opening would have to ask the
    // server for them.
    await expect.poll(() => isVideoCached(page, url)).toBe(true);
    await expect(first.video).toHaveCount(1);
    await pressBack(page);
    // Taken once the whole file is kept, so a request counted after this would mean the cache was
    // passed by.
    const before = videoRequests.length;
    await page.getByRole('button', { name: 'Quiet Lean', exact: true }).click();
    const c = controlsIn(playerScreen(page));
    await expect.poll(() => isPaused(c.video)).toBe(false);
    // Includes a seek to the middle and looped playing, so the worker has to answer for parts of
    // the file and not just for a read from the start.
    await exerciseControls(page, c);
    // Every byte of it, the seeks' ranges included, came from the cache.
    expect(videoRequests.slice(before)).toEqual([]);
  });
});
