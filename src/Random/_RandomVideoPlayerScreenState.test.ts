/*
 * Exercises the feed's state object directly, with no view rendered: an in-memory backend supplies
 * the catalogue, a fake factory records the video players, and a seeded generator fixes the draws.
 * Most cases go through `open`, which signs in, starts the state and waits for the first fill;
 * they then change pages by calling the page handler and look at the shown list, the players and
 * the navigator's routes. Cases that must tamper with the first catalogue read build the state by
 * hand, because `open` has already loaded by the time it returns. Much of the state's work is
 * started without being awaited, so assertions follow a `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Backend, TreeSnapshot } from '../cloud/Backend';
import { createMemoryBackend } from '../cloud/local';
import type { SeedCatalogue } from '../cloud/seed';
import { config } from '../config';
import { fakePlayerFactory, type FakeVideoPlayer } from '../platform/testing/fakeVideoPlayer';
import { memoryPreferences } from '../platform/preferences';
import { Navigator } from '../toolkit/Navigator';
import type { FrameScheduler } from '../toolkit/PageController';
import { positionId } from '../cloud/data/models/position';
import { _RandomVideoPlayerScreenState, IS_TRIED } from './_RandomVideoPlayerScreenState';

/**
 * Serves both as the sign-in address and as the key of the document under Users, so the signed-in
 * account finds its own record.
 */
const EMAIL = 'demo@example.com';
/**
 * A zero timeout fires only after the queued microtasks have run, so promise chains that the state
 * started with `void` get to finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each key equals the record's id, which lets a test compare the ids shown with
 * `Object.keys(positions(n))`. Every record carries a title and a URL list, the two things a child
 * needs to enter the feed.
 */
function positions(count: number): Record<string, unknown> {
  const node: Record<string, unknown> = {};
  for (let i = 1; i <= count; i++) {
    node[`p${i}`] = {
      id: `p${i}`,
      'Position Title': `Title ${i}`,
      'Position Url': [`https://media.example/${i}.mp4`],
      'Position Content': `English ${i}`,
      'Position Hindi Content': `Hindi ${i}`,
      Category: 'Slow',
    };
  }
  return node;
}

/** Every frame lands a whole animation at once. */
function instantFrames(): FrameScheduler {
  // The clock moves only when a frame is requested, so no real time passes in an animation.
  let time = 0;
  return {
    now: () => time,
    request: (callback) => {
      // One step of 1000 ms exceeds the 300 ms the feed gives a page move, so the first frame
      // already lies past the end of the animation.
      time += 1000;
      // The callback is queued instead of called on the spot, so `request` has returned its handle
      // before the frame runs.
      queueMicrotask(callback);
      return 1;
    },
    // Nothing is withdrawn here: a frame already queued still runs after a cancel.
    cancel: () => undefined,
  };
}

/** A seeded generator, so draws repeat from run to run. */
function seeded(seed: number): () => number {
  // The seed must not be a multiple of 2147483647, zero included, or the value would stay at 0 and
  // the results would be negative.
  let value = seed;
  return () => {
    value = (value * 16807) % 2147483647;
    // The value stays between 1 and 2147483646, so the result is at least 0 and below 1. Seed 7
    // gives 7 * 16807 = 117649 and then about 0.00005, which makes the first draw take index 0 of
    // the pool.
    return (value - 1) / 2147483646;
  };
}

/**
 * Builds a started feed and hands back its collaborators. Without `node` the database is empty. A
 * `user` of null leaves the Users document out altogether, while an omitted one gives a document
 * with no tried videos.
 */
async function open(
  options: {
    node?: Record<string, unknown>;
    user?: Record<string, unknown> | null;
    signedIn?: boolean;
    language?: string;
  } = {},
) {
  const catalogue: SeedCatalogue = {
    auth: [{ email: EMAIL, password: 'secret1' }],
    firestore:
      options.user === null ? {} : { Users: { [EMAIL]: options.user ?? { TriedVideos: [] } } },
    database: options.node ? { Positions: options.node } : {},
  };
  const backend: Backend = await createMemoryBackend(catalogue);
  // Signing in has to come before `initState`, since the fill reads the user record once and
  // stamps the tried marks on the entries then.
  if (options.signedIn !== false) await backend.auth.signInWithEmailAndPassword(EMAIL, 'secret1');
  const players = fakePlayerFactory();
  const navigator = new Navigator(() => undefined);
  const toast = vi.fn();
  const log = vi.fn();
  const preferences = memoryPreferences(options.language ? { language: options.language } : {});
  const state = new _RandomVideoPlayerScreenState(
    {
      backend,
      preferences,
      toast,
      log,
      random: seeded(7),
      config,
      createVideoPlayer: players.make,
    },
    navigator,
    instantFrames(),
  );
  state.initState();
  // `initState` returns while the language and the catalogue are still being read; this wait lets
  // both finish.
  await settle();
  // Reads the list afresh on each call, because the state replaces `shownList` with a new array
  // instead of extending it.
  const ids = () => state.shownList.map(positionId);
  // Counts gates still on the route stack. A test that never closes one sees the number grow with
  // each gate opened.
  const adsShown = () => navigator.routes.filter((r) => r.name === 'AdGateDialog').length;
  // Calls the handler the page controller would call, so no scrolling is involved. The extra
  // settle covers the favourites check and the ad gate, which the handler does not await.
  const goTo = async (page: number) => {
    await state._onPageChanged(page);
    await settle();
  };
  return { backend, players, navigator, state, toast, log, ids, adsShown, goTo };
}

describe('_RandomVideoPlayerScreenState draws', () => {
  // Nine children go in and seven qualify: `broken` is no map and `untitled` has no title. Five
  // are drawn and two wait. The next draw needs the change count to reach the shown length less
  // two, 5 - 2 = 3, so changes one and two add nothing and the third brings the rest.
  it('shows five, then the last two after the third page change, each once', async () => {
    const node = {
      ...positions(7),
      broken: 'not a map',
      untitled: { id: 'u', 'Position Url': ['x'] },
    };
    const { state, ids, goTo } = await open({ node });
    expect(state.loading).toBe(false);
    expect(ids()).toHaveLength(5);
    expect(state.pool).toHaveLength(2);
    await goTo(1);
    await goTo(2);
    expect(ids()).toHaveLength(5);
    await goTo(3);
    expect(ids()).toHaveLength(7);
    expect(new Set(ids())).toEqual(new Set(Object.keys(positions(7))));
    for (const page of [4, 5, 6]) await goTo(page);
    // Page 6 is the last of seven, so reaching its end finds no page 7 and the feed stays put.
    state._scrollListener(500, 500);
    await settle();
    expect(state.currentPage).toBe(6);
    expect(ids()).toHaveLength(7);
  });

  it('moves on when a page is scrolled to its very end, not before and not in an overscroll', async () => {
    const { state } = await open({ node: positions(7) });
    // Only an offset equal to the maximum counts: 499 falls short and 520 is past the end, so
    // neither starts an animation.
    state._scrollListener(499, 500);
    state._scrollListener(520, 500);
    await settle();
    expect(state.currentPage).toBe(0);
    state._scrollListener(500, 500);
    await settle();
    expect(state.currentPage).toBe(1);
  });

  // An empty result is a successful load: `loadFailed` is not set, which is what separates this
  // message from the failed read.
  it('shows "No videos available" when no child has both a URL list and a title', async () => {
    const { state } = await open({ node: { a: { id: 'a', 'Position Title': 'No url' }, b: 3 } });
    expect([state.loading, state.shownList]).toEqual([false, []]);
  });

  it('says a failed read could not load, and "Try again" or the refresh icon then loads', async () => {
    const { backend, state } = await open({ node: positions(3) });
    // The rejection lasts until `mockRestore`, so both the refresh and the first retry meet it.
    const get = vi.spyOn(backend.tree, 'get').mockRejectedValue(new Error('offline'));
    await state.refreshContent();
    expect([state.loading, state.loadFailed]).toEqual([false, true]);
    await state.retry();
    expect([state.loading, state.loadFailed]).toEqual([false, true]);
    get.mockRestore();
    await state.retry();
    expect([state.loading, state.loadFailed, state.shownList.length]).toEqual([false, false, 3]);
  });

  it('a first load that fails says so instead of spinning', async () => {
    // The read has to be broken before `initState` runs, hence the hand-built state.
    const backend = await createMemoryBackend({ database: { Positions: positions(3) } });
    vi.spyOn(backend.tree, 'get').mockRejectedValueOnce(new Error('offline'));
    const state = new _RandomVideoPlayerScreenState(
      {
        backend,
        preferences: memoryPreferences(),
        toast: vi.fn(),
        log: vi.fn(),
        random: seeded(3),
        config,
        createVideoPlayer: fakePlayerFactory().make,
      },
      new Navigator(() => undefined),
      instantFrames(),
    );
    state.initState();
    await settle();
    expect([state.loading, state.loadFailed, state.shownList]).toEqual([false, true, []]);
  });

  // `fetchVideos` empties the pool after the catalogue arrives but before it reads the user
  // record. Failing the second read therefore shows that the two entries left from the first fill
  // are already gone.
  it('keeps no entry of an earlier fill once a later fill has begun, even if it fails', async () => {
    const { backend, state } = await open({ node: positions(7) });
    expect(state.pool).toHaveLength(2);
    vi.spyOn(backend.store, 'get').mockRejectedValueOnce(new Error('offline'));
    await state.refreshContent();
    expect([state.loadFailed, state.pool]).toEqual([true, []]);
    // A missing catalogue node is not an error, so the feed ends up empty without the failure
    // message. Leftovers in the pool would have shown up here as pages.
    vi.spyOn(backend.tree, 'get').mockResolvedValueOnce({ exists: false, value: null });
    await state.refreshContent();
    expect([state.loading, state.loadFailed, state.shownList]).toEqual([false, false, []]);
  });

  it('ignores a refresh pressed while the first load runs', async () => {
    const backend = await createMemoryBackend({ database: { Positions: positions(3) } });
    // Holds the resolver of the pending read. It does nothing until the mocked `get` runs, so
    // `release` below works only because `initState` reaches the read before it returns.
    let release: (snapshot: TreeSnapshot) => void = () => undefined;
    const reads = vi
      .spyOn(backend.tree, 'get')
      .mockImplementation(() => new Promise<TreeSnapshot>((resolve) => (release = resolve)));
    const state = new _RandomVideoPlayerScreenState(
      {
        backend,
        preferences: memoryPreferences(),
        toast: vi.fn(),
        log: vi.fn(),
        random: seeded(3),
        config,
        createVideoPlayer: fakePlayerFactory().make,
      },
      new Navigator(() => undefined),
      instantFrames(),
    );
    state.initState();
    // The first load has already set the busy flag, so this call returns without a second read, as
    // the call count confirms.
    void state.refreshContent();
    release({ exists: true, value: positions(3) });
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(state.shownList.map(positionId).sort()).toEqual(['p1', 'p2', 'p3']);
  });

  // English is the one language of the three that selects the English text; French falls to the
  // Hindi one.
  it.each([
    ['English', 'English 1'],
    ['Hindi', 'Hindi 1'],
    ['French', 'Hindi 1'],
  ])('with the language %s shows %s', async (language, text) => {
    const { state } = await open({ node: positions(1), language });
    expect(state.pageText(0)).toBe(text);
  });
});

describe('_RandomVideoPlayerScreenState page changes', () => {
  // Two counters are at work. The refresh sets `pageChangeCounter` back to 0 but leaves
  // `adCounter` at 5, so the next change is the sixth and opens a gate. The first gate is never
  // closed, so the stack then holds two.
  it('opens the ad gate on the third and sixth change, counting across a refresh', async () => {
    const { state, adsShown, goTo } = await open({ node: positions(12) });
    await goTo(1);
    await goTo(2);
    expect(adsShown()).toBe(0);
    await goTo(3);
    expect(adsShown()).toBe(1);
    await goTo(4);
    await goTo(5);
    await state.refreshContent();
    expect([state.currentPage, state.pageChangeCounter, state.adCounter]).toEqual([0, 0, 5]);
    await goTo(1);
    expect(adsShown()).toBe(2);
  });

  it('plays only the current page, pauses the one left and resets the text', async () => {
    const { state, players, goTo } = await open({ node: positions(7) });
    // Page 0 has no page before it, so only pages 0, 1 and 2 get players.
    expect(players.made).toHaveLength(3);
    for (const player of players.made) await player.ready();
    expect(players.made.map((p) => p.isPlaying)).toEqual([true, false, false]);
    state.toggleTextExpanded();
    await goTo(1);
    // Moving to page 1 also made the player of page 3, which is why four are listed. Getting ready
    // again must not start page 0, since it is no longer current.
    for (const player of players.made) await player.ready();
    expect(players.made.map((p) => p.isPlaying)).toEqual([false, true, false, false]);
    expect(state.textExpanded).toBe(false);
  });

  // `toggleTried` writes the mark onto the entry in `shownList`, and each page change copies it
  // from there into `marks.isTried`. Without that write the mark would be lost on the way back.
  it('shows a tried page as tried whenever it comes back', async () => {
    const { state, goTo, toast } = await open({ node: positions(7) });
    await goTo(1);
    const id = positionId(state.shownList[1] ?? {});
    await state.toggleTried(id);
    expect(toast).toHaveBeenCalledWith('Position marked as tried');
    await goTo(2);
    expect(state.isTried).toBe(false);
    await goTo(1);
    expect(state.isTried).toBe(true);
    expect(state.shownList[1]?.[IS_TRIED]).toBe(true);
  });

  it('reads the tried marks at the fill, and a guest has none', async () => {
    const tried = await open({ node: positions(3), user: { TriedVideos: ['p1', 'p2', 'p3'] } });
    expect(tried.state.shownList.every((e) => e[IS_TRIED] === true)).toBe(true);
    expect(tried.state.isTried).toBe(true);
    // The document lists the same tried videos, but nobody is signed in, so none of them reach the
    // entries.
    const guest = await open({
      node: positions(3),
      user: { TriedVideos: ['p1', 'p2', 'p3'] },
      signedIn: false,
    });
    expect(guest.state.shownList.some((e) => e[IS_TRIED] === true)).toBe(false);
    await guest.state.toggleFavorite('p1');
    expect(guest.state.snackBar.message?.text).toBe('User document not found');
  });

  it('keeps players for the current page, one before and two after, and releases them on refresh and on closing', async () => {
    const { state, players, goTo } = await open({ node: positions(40) });
    expect(state.players.indexes().sort()).toEqual([0, 1, 2]);
    // Near the end of a batch the last player comes from the draw itself. On page 8 only ten pages
    // exist, so index 10 cannot be made until the eighth change (8 >= 10 - 2) draws five more.
    for (let page = 1; page < 20; page++) {
      await goTo(page);
      const kept = state.players.indexes().sort((a, b) => a - b);
      expect(kept).toEqual([page - 1, page, page + 1, page + 2]);
    }
    // Far players are released before near ones are made, so a step never holds five at once.
    expect(state.peakPlayers).toBe(4);
    expect(players.made.filter((p) => !p.released)).toHaveLength(4);
    // A copy is needed because the refresh adds new players to `made`, and those are not released.
    const beforeRefresh = [...players.made];
    await state.refreshContent();
    expect(beforeRefresh.every((p) => p.released)).toBe(true);
    expect(state.players.indexes().sort()).toEqual([0, 1, 2]);
    state.dispose();
    expect(players.made.every((p) => p.released && !p.isPlaying)).toBe(true);
  });

  // The record has a title and a URL list and so enters the feed, but `positionUrls` yields
  // nothing for it. `pageContent` reports the failure from that alone, with no player needed.
  it('a page without a usable first address says so at once and makes no player', async () => {
    const node = { p1: { id: 'p1', 'Position Title': 'T', 'Position Url': [5, '/b.mp4'] } };
    const { players, state } = await open({ node });
    expect(state.pageContent(0)).toBe('failed');
    expect(players.made).toEqual([]);
  });

  it('makes a page that comes back a new player that goes on from where the old one was', async () => {
    const { state, players, goTo } = await open({ node: positions(10) });
    const first = players.made[0];
    await first?.ready();
    if (first) first.currentTime = 2.5;
    // Page 1 still keeps page 0 as the one behind it; only on page 2, which keeps 1 to 4, is the
    // first player released.
    await goTo(1);
    await goTo(2);
    expect(first?.released).toBe(true);
    // Returning to page 1 already makes the new player for page 0, before that page is shown.
    await goTo(1);
    await goTo(0);
    const again = state.players.get(0);
    expect(again).not.toBe(first);
    expect(again?.url).toBe(first?.url);
    expect((again as FakeVideoPlayer | undefined)?.startAt).toBe(2.5);
    expect(players.made.find((p) => p.url === again?.url && p !== again && !p.released)).toBe(
      undefined,
    );
  });

  // On the third change the feed keeps pages 2 to 5, but only 0 to 4 exist until the draw. Player
  // 5 is made by `loadNextBatch` once its entry is in the list.
  it('preloads the pages of a batch drawn on a page change', async () => {
    const { state, players, goTo } = await open({ node: positions(12) });
    for (const page of [1, 2, 3]) await goTo(page);
    expect(state.shownList).toHaveLength(10);
    const urlOf = (page: number) => state.shownList[page]?.['Position Url'];
    // Each address is wrapped in a list to match the shape of 'Position Url', which holds one
    // address here.
    const live = players.made.filter((p) => !p.released).map((p) => [p.url]);
    expect(live.sort()).toEqual([urlOf(2), urlOf(3), urlOf(4), urlOf(5)].sort());
  });

  it('pauses the video while the ad gate is open and plays it again once it closes', async () => {
    const { state, players, navigator, goTo } = await open({ node: positions(12) });
    // The main page the feed sits in, so the gate is not the last route.
    void navigator.push({ name: 'MainPage', build: () => null });
    for (const player of players.made) await player.ready();
    await goTo(1);
    await goTo(2);
    for (const player of players.made) await player.ready();
    await goTo(3);
    const current = state.players.get(3) as FakeVideoPlayer;
    expect(navigator.routes.some((r) => r.name === 'AdGateDialog')).toBe(true);
    // Getting ready normally starts the current page's video; the open gate has to hold that back
    // too.
    await current.ready();
    expect(current.isPlaying).toBe(false);
    // Closing the gate resolves the dialog's promise; the state then clears `adOpen` and plays the
    // current page.
    navigator.pop();
    await settle();
    expect(current.isPlaying).toBe(true);
  });

  // The retry swaps the player at index 0: the old one is released and the new one starts at 1.25,
  // then plays when ready because its page is current.
  it('gives a video that failed a new player from the time it reached on a retry', async () => {
    const { state, players } = await open({ node: positions(3) });
    const first = players.made[0];
    await first?.ready();
    if (first) first.currentTime = 1.25;
    first?.breakAfterStart();
    expect(state.pageContent(0)).toBe('failed');
    state.retryVideo(0);
    const again = state.players.get(0) as FakeVideoPlayer;
    expect([first?.released, again.startAt, state.pageContent(0)]).toEqual([true, 1.25, 'loading']);
    await again.ready();
    expect([state.pageContent(0), again.isPlaying]).toEqual(['ready', true]);
    // A retry on a video that is ready leaves its player alone.
    state.retryVideo(0);
    expect(state.players.get(0)).toBe(again);
  });

  // The ready callback compares its index with the current page at that moment, not when the
  // player was made. Player 0 is still kept as the page behind, so it does get ready, but
  // silently.
  it('does not play a page whose player became ready after the feed moved on', async () => {
    const { players, goTo } = await open({ node: positions(7) });
    await goTo(1);
    await players.made[0]?.ready();
    expect(players.made[0]?.isPlaying).toBe(false);
    await players.made[1]?.ready();
    expect(players.made[1]?.isPlaying).toBe(true);
  });
});
