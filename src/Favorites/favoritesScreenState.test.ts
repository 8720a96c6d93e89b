/*
 * Exercises a favourites state whose rows are the position records themselves, using an in-memory
 * backend with one account and three positions. Here the positions are expected to be read
 * strictly one after another, and a failed read is expected to leave the loading flag set. The
 * remaining tests follow a favourite through listing, removal, a failed removal and opening in the
 * player. Each one starts the state itself and waits for loading to end before it looks at rows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Backend, TreeSnapshot } from '../cloud/Backend';
import { createMemoryBackend } from '../cloud/local';
import { Navigator } from '../toolkit/Navigator';
import { positionId } from '../utils/positionRecord';
import { _FavoritesScreenState } from './favoritesScreenState';
import { fakeRouteTable } from '../utils/testing/testServices';

const EMAIL = 'demo@example.com';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const POSITIONS = Object.fromEntries(
  ['p1', 'p2', 'p3'].map((id) => [
    id,
    {
      id,
      'Position Title': `Title ${id}`,
      'Position Url': [`https://media.example/${id}.mp4`, 'https://media.example/other.mp4'],
      'Position Content': `English ${id}`,
      'Position Hindi Content': `Hindi ${id}`,
      'Position Image': `https://media.example/${id}.webp`,
      Category: 'Slow',
    },
  ]),
);

/**
 * The state is returned before initState has run, so spies on the backend can be in place for the
 * very first read.
 */
async function open(user: Record<string, unknown> | null, signedIn = true) {
  const backend: Backend = await createMemoryBackend({
    auth: [{ email: EMAIL, password: 'secret1' }],
    firestore: user ? { Users: { [EMAIL]: user } } : {},
    database: { Positions: POSITIONS },
  });
  // A guest is simply a session in which this step is skipped; the account exists either way.
  if (signedIn) await backend.auth.signInWithEmailAndPassword(EMAIL, 'secret1');
  const navigator = new Navigator(() => undefined, fakeRouteTable);
  const log = vi.fn();
  const state = new _FavoritesScreenState({ backend, log }, navigator);
  const stored = async () => (await backend.store.get('Users', EMAIL)).get('Favorites');
  return { backend, navigator, log, state, stored };
}

/**
 * Rows carry no separate stored id in these tests, so the id is taken from the position record.
 */
const ids = (state: _FavoritesScreenState) => state.shownItems.map(positionId);

describe('_FavoritesScreenState', () => {
  it('lists the favourites in the order added, skipping ids without a position, one read at a time', async () => {
    const { backend, state } = await open({ Favorites: ['p3', 'gone', 'p1', '', 'p2'] });
    let running = 0;
    let overlapped = false;
    // Keeps the real read, bound to its object, because the spy below wraps it instead of
    // replacing its result.
    const read = backend.tree.get.bind(backend.tree);
    const paths: string[] = [];
    vi.spyOn(backend.tree, 'get').mockImplementation(async (path): Promise<TreeSnapshot> => {
      paths.push(path);
      // Evaluated before the counter goes up, so it asks whether an earlier read is still open.
      // Once true it stays true, and a single overlap is enough to fail the test.
      overlapped ||= running > 0;
      running++;
      try {
        return await read(path);
      } finally {
        // Runs after the awaited read has finished, whether it succeeded or threw, so a failure
        // can't leave the counter raised.
        running--;
      }
    });
    state.initState();
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(ids(state)).toEqual(['p3', 'p1', 'p2']);
    // The empty id causes no read at all, whereas 'gone' is read and then dropped because nothing
    // is stored there.
    expect(paths).toEqual(['Positions/p3', 'Positions/gone', 'Positions/p1', 'Positions/p2']);
    expect(overlapped).toBe(false);
    // Category and the Hindi text are left out of the row; sorting both sides makes the order of
    // the fields irrelevant.
    expect(Object.keys(state.shownItems[0] ?? {}).sort()).toEqual(
      ['Position Content', 'Position Image', 'Position Title', 'Position Url', 'id'].sort(),
    );
  });

  it.each([
    ['a guest', null, false],
    ['a user without a record', null, true],
    ['a record without "Favorites"', { Name: 'A' }, true],
    ['an empty array', { Favorites: [] }, true],
  ])('shows the empty list for %s', async (_case, user, signedIn) => {
    // In all four cases loading has to end with no rows, whether the record, the field or the
    // sign-in is absent.
    const { state } = await open(user, signedIn);
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.shownItems).toEqual([]);
  });

  it('keeps loading when a read fails', async () => {
    const { backend, state } = await open({ Favorites: ['p1'] });
    // Rejects every read, not just the first, so a later attempt could not end the loading either.
    vi.spyOn(backend.tree, 'get').mockRejectedValue(new Error('offline'));
    state.initState();
    // The flag is expected to stay as it is, so there is no change to wait for; the test gives
    // pending work one timer turn and then looks.
    await settle();
    expect(state.loading).toBe(true);
  });

  it('removes a swiped favourite from the screen and the record', async () => {
    const { state, stored } = await open({ Favorites: ['p1', 'p2'] });
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const removal = state._removeFromFavorites('p1');
    // The row is already hidden while the removal is still running.
    expect(ids(state)).toEqual(['p2']);
    await removal;
    expect([ids(state), state.favoriteIds, await stored()]).toEqual([['p2'], ['p2'], ['p2']]);
    expect(state.snackBar.message).toBeNull();
  });

  it('brings the row back and says so when the removal fails', async () => {
    const { backend, state, stored } = await open({ Favorites: ['p1', 'p2'] });
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // Only the next update fails. Reading is untouched, so the last check can confirm that the
    // record still holds both ids.
    vi.spyOn(backend.store, 'update').mockRejectedValueOnce(new Error('offline'));
    await state._removeFromFavorites('p1');
    // The row must return to its former place, ahead of p2, not at the end.
    expect(ids(state)).toEqual(['p1', 'p2']);
    expect(state.snackBar.message?.text).toBe('Could not remove from favorites');
    expect(await stored()).toEqual(['p1', 'p2']);
  });

  it('opens a favourite in the player with its first URL list and the English text', async () => {
    const { state, navigator } = await open({ Favorites: ['p2'] });
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const [item] = state.shownItems;
    if (!item) throw new Error('no row');
    // The whole list of URLs is passed on, and the text is the English one although the stored
    // position has a Hindi text too.
    expect(state.playerInputs(item)).toEqual({
      videoUrls: ['https://media.example/p2.mp4', 'https://media.example/other.mp4'],
      positionName: 'Title p2',
      positionId: 'p2',
      bodyText: 'English p2',
    });
    // Fields missing from a record become an empty list or empty strings, while the id is kept.
    expect(state.playerInputs({ id: 'x' })).toEqual({
      videoUrls: [],
      positionName: '',
      positionId: 'x',
      bodyText: '',
    });
    state.openFavorite(item);
    // The route is on the stack as soon as openFavorite returns, so nothing has to be awaited.
    expect(navigator.top?.name).toBe('VideoPlayerScreen');
  });
});
