/*
 * Drives the video player's state with fake players, an in-memory backend and a real navigator.
 * Opening a state signs in if asked, runs initState and lets the first reads finish; a test then
 * makes the fake player ready or failing, or presses the marks. Results are checked in three
 * places: the state's flags, the stored user record and the messages shown. The partner case
 * builds its state by hand, because its documents must exist before the state starts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Backend } from '../cloud/Backend';
import { createMemoryBackend } from '../cloud/local';
import type { SeedCatalogue } from '../cloud/seed';
import { fakePlayerFactory } from '../platform/testing/fakeVideoPlayer';
import { Navigator } from '../toolkit/Navigator';
import { fakeRouteTable } from '../utils/testing/testServices';
import { _VideoPlayerScreenState, type VideoPlayerScreenProps } from './_VideoPlayerScreenState';

const EMAIL = 'demo@example.com';
/**
 * A zero timeout runs after the promise steps already queued, so reads started by initState can
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The sign-in account exists in either case; null leaves out only the user record, which is stored
 * under the email address.
 */
function catalogue(user: Record<string, unknown> | null): SeedCatalogue {
  return {
    auth: [{ email: EMAIL, password: 'secret1' }],
    firestore: user ? { Users: { [EMAIL]: user } } : {},
  };
}

const PROPS: VideoPlayerScreenProps = {
  videoUrls: [
    'https://media.example/one.mp4',
    'https://media.example/two.mp4',
    'https://media.example/three.mp4',
  ],
  positionName: 'Flow',
  positionId: 'p1',
  bodyText: 'Text',
};

async function open(options: {
  user?: Record<string, unknown> | null;
  signedIn?: boolean;
  props?: Partial<VideoPlayerScreenProps>;
}) {
  // Leaving user out gives a record with two empty lists, while an explicit null gives no record,
  // so the two must not be merged into one default.
  const backend: Backend = await createMemoryBackend(
    catalogue(options.user === undefined ? { Favorites: [], TriedVideos: [] } : options.user),
  );
  if (options.signedIn !== false) await backend.auth.signInWithEmailAndPassword(EMAIL, 'secret1');
  const toast = vi.fn();
  const log = vi.fn();
  const players = fakePlayerFactory();
  const navigator = new Navigator(() => undefined, fakeRouteTable);
  const state = new _VideoPlayerScreenState(
    { ...PROPS, ...options.props },
    { backend, toast, log, createVideoPlayer: players.make },
    navigator,
  );
  state.initState();
  await settle();
  // Reads the record afresh on each call, so a test compares what was really stored and not the
  // state's own flags.
  const stored = async (field: string) => (await backend.store.get('Users', EMAIL)).get(field);
  return { backend, toast, log, players, state, stored, navigator };
}

describe('_VideoPlayerScreenState player', () => {
  it('plays the first of three URLs once it is ready, not before', async () => {
    const { players, state } = await open({});
    expect(players.made.map((p) => p.url)).toEqual([PROPS.videoUrls[0]]);
    expect(state.pageContent(0)).toBe('loading');
    // A tap during loading must not start playback; the player starts by itself once it is ready.
    state.onVideoTap(0);
    expect(players.made[0]?.playCalls).toBe(0);
    await players.made[0]?.ready();
    expect(state.pageContent(0)).toBe('ready');
    expect(players.made[0]?.isPlaying).toBe(true);
    state.onVideoTap(0);
    expect(players.made[0]?.isPlaying).toBe(false);
    state.onVideoTap(0);
    expect(players.made[0]?.isPlaying).toBe(true);
  });

  // Only the first address counts. The second row has a usable second address, yet no player is
  // made from it, and spaces alone are treated like an empty address.
  it.each([
    ['an empty list', []],
    ['an empty first address', ['', PROPS.videoUrls[1] ?? '']],
    ['a blank first address', ['   ']],
  ])('makes no player for %s and says the video could not be loaded at once', async (_l, urls) => {
    const { players, state } = await open({ props: { videoUrls: urls } });
    expect(players.made).toEqual([]);
    expect(state.pageContent(0)).toBe('failed');
    // The marks still work without a video.
    await state.toggleFavorite('p1');
    expect(state.isFavorite).toBe(true);
  });

  it('says the video could not be loaded when initialisation fails', async () => {
    const { players, state } = await open({});
    await players.made[0]?.fail();
    expect(state.pageContent(0)).toBe('failed');
    expect(players.made[0]?.playCalls).toBe(0);
  });

  it('releases its player on closing and drops a late initialisation', async () => {
    const { players, state } = await open({});
    const player = players.made[0];
    // Closing comes before the player is ready. Its late readiness must then not start playback,
    // or sound could begin after the screen has gone.
    state.dispose();
    expect(player?.released).toBe(true);
    await player?.ready();
    expect(player?.playCalls).toBe(0);
  });
});

describe('_VideoPlayerScreenState marks', () => {
  it('reads both flags from the user record at opening', async () => {
    const { state } = await open({ user: { Favorites: ['p1'], TriedVideos: ['x', 'p1'] } });
    // The position is second in the tried list, so the flag depends on being in the list and not
    // on being first.
    await vi.waitFor(() => expect(state.isTried && state.isFavorite).toBe(true));
  });

  it('adds and then removes a favourite, with both toasts', async () => {
    const { state, toast, stored } = await open({});
    await state.toggleFavorite('p1');
    expect(state.isFavorite).toBe(true);
    expect(await stored('Favorites')).toEqual(['p1']);
    await state.toggleFavorite('p1');
    expect(state.isFavorite).toBe(false);
    expect(await stored('Favorites')).toEqual([]);
    expect(toast.mock.calls).toEqual([
      ['Item added to Favorites'],
      ['Item removed from Favorites'],
    ]);
  });

  // The record starts without a TriedVideos field, so the first press also has to create the list.
  it('marks as tried once, then answers without writing', async () => {
    const { backend, state, toast, stored } = await open({ user: { Favorites: [] } });
    await state.toggleTried('p1');
    expect(state.isTried).toBe(true);
    expect(await stored('TriedVideos')).toEqual(['p1']);
    // The spies are set after the first press and so see only the second one, which answers from
    // the flag in memory without touching the store.
    const update = vi.spyOn(backend.store, 'update');
    const get = vi.spyOn(backend.store, 'get');
    await state.toggleTried('p1');
    expect(update).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([
      ['Position marked as tried'],
      ['Already tried this position'],
    ]);
  });

  // Both users lack a record and get the same text, but only the guest is offered a button, as
  // logging in would not help someone already signed in.
  it.each([
    ['a guest', false, { Favorites: [] }, 'Log In'],
    ['a signed-in user without a record', true, null, undefined],
  ])(
    'shows "User document not found" to %s and writes nothing',
    async (_who, signedIn, user, action) => {
      const { backend, state, toast, navigator } = await open({ signedIn, user });
      const update = vi.spyOn(backend.store, 'update');
      await state.toggleFavorite('p1');
      expect(state.snackBar.message?.text).toBe('User document not found');
      expect(state.snackBar.message?.action?.label).toBe(action);
      // Clearing the first message makes sure the next check sees one raised by the second press.
      state.snackBar.hide();
      await state.toggleTried('p1');
      expect(state.snackBar.message?.text).toBe('User document not found');
      expect(state.snackBar.message?.action?.label).toBe(action);
      expect(update).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      expect([state.isFavorite, state.isTried]).toEqual([false, false]);
      // A guest's "Log In" takes the bar away and opens the login screen over the player.
      state.snackBar.pressAction();
      expect(state.snackBar.message).toBeNull();
      // No route was pushed beforehand, so without an action the navigator stays empty.
      expect(navigator.top?.name).toBe(action === undefined ? undefined : 'LoginScreen');
    },
  );

  it('leaves flags and record as they were when an update fails, and reads nothing more', async () => {
    const { backend, state, toast, stored } = await open({});
    // Reads still work and only the write fails, so the press gets as far as the update before it
    // stops.
    vi.spyOn(backend.store, 'update').mockRejectedValue(new Error('offline'));
    const reads = vi.spyOn(backend.store, 'get');
    await state.toggleFavorite('p1');
    // The single read is the one before the write; the failure must not set off another.
    expect(reads).toHaveBeenCalledTimes(1);
    await state.toggleTried('p1');
    expect([state.isFavorite, state.isTried]).toEqual([false, false]);
    expect(toast).not.toHaveBeenCalled();
    expect(await stored('Favorites')).toEqual([]);
  });

  it('settles the favourite flag on the stored array after two quick presses', async () => {
    const { state, toast, stored } = await open({});
    // The second press starts before the first has finished. Both take the adding path, as the two
    // equal toasts show, yet the position is stored once and the flag agrees with the record.
    await Promise.all([state.toggleFavorite('p1'), state.toggleFavorite('p1')]);
    await settle();
    expect(await stored('Favorites')).toEqual(['p1']);
    expect(state.isFavorite).toBe(true);
    expect(toast.mock.calls).toEqual([['Item added to Favorites'], ['Item added to Favorites']]);
  });
});

describe('_VideoPlayerScreenState partner match', () => {
  it('shows "You both like this" once both have marked the position, live', async () => {
    const backend = await createMemoryBackend(catalogue({ Favorites: [], TriedVideos: [] }));
    const { uid } = await backend.auth.signInWithEmailAndPassword(EMAIL, 'secret1');
    const link = 'LINK2222';
    // One document leads from the user to the link, and the link lists both members; the user's id
    // is known only after signing in.
    await backend.documents.set('PartnerOf', uid, { link });
    await backend.documents.set('PartnerLinks', link, {
      members: ['partner-uid', uid],
      names: ['Pat', 'Demo'],
      linkedAt: Date.now(),
      changes: 0,
    });
    // The partner's mark is already stored under the link and position, so only the user's own is
    // missing and bothLike starts as false.
    await backend.documents.set('PartnerLikes', `${link}_p1`, {
      link,
      position: 'p1',
      'partner-uid': Date.now(),
    });
    const state = new _VideoPlayerScreenState(
      PROPS,
      { backend, toast: vi.fn(), log: vi.fn(), createVideoPlayer: fakePlayerFactory().make },
      new Navigator(() => undefined),
    );
    state.initState();
    await settle();
    expect(state.bothLike).toBe(false);
    await state.toggleFavorite('p1');
    await vi.waitFor(() => expect(state.bothLike).toBe(true));
    // Taking back one's own mark is enough to end the match, even though the partner did nothing.
    await state.toggleFavorite('p1');
    await vi.waitFor(() => expect(state.bothLike).toBe(false));
    state.dispose();
  });
});
