/*
 * Runs the favourites state against an in-memory backend holding a user record and three
 * positions. The tests cover the path from stored ids to ordered rows, the limit on simultaneous
 * reads, failure and retry, and removal with its rollback. Loading starts in initState and
 * finishes later, so they wait for the loading flag to drop before they look at rows. Removals are
 * checked both on screen and in the stored record, since the two change at different moments.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TreeSnapshot } from '../cloud/Backend';
import { createMemoryBackend } from '../cloud/local';
import { Navigator } from '../toolkit/Navigator';
import { _FavoritesScreenState, FAVORITE_READS_AT_ONCE } from './_FavoritesScreenState';
import { fakeRouteTable } from '../utils/testing/testServices';

const EMAIL = 'demo@example.com';
/**
 * A zero timeout runs after the pending promise callbacks, so reads that were waiting for a free
 * place have started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Holds more fields than a row needs, so that the tests can tell which of them are dropped.
 */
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
 * Builds the state but does not start it, which lets a test add spies or change positions before
 * initState. Passing null leaves the user without a record.
 */
async function open(user: Record<string, unknown> | null, signedIn = true) {
  const backend = await createMemoryBackend({
    auth: [{ email: EMAIL, password: 'secret1' }],
    firestore: user ? { Users: { [EMAIL]: user } } : {},
    database: { Positions: POSITIONS },
  });
  if (signedIn) await backend.auth.signInWithEmailAndPassword(EMAIL, 'secret1');
  const navigator = new Navigator(() => undefined, fakeRouteTable);
  const log = vi.fn();
  const state = new _FavoritesScreenState({ backend, log }, navigator);
  // Reads the record afresh on each call, so it shows what was really written and not what the
  // state holds.
  const stored = async () => (await backend.store.get('Users', EMAIL)).get('Favorites');
  return { backend, navigator, log, state, stored };
}

const ids = (state: _FavoritesScreenState) => state.shownItems.map((item) => item.storedId);

describe('_FavoritesScreenState', () => {
  it('lists the favourites in the order added, skipping ids without a position', async () => {
    // 'gone' has no position and the empty id names none; neither may leave a gap or disturb the
    // order of the others.
    const { state } = await open({ Favorites: ['p3', 'gone', 'p1', '', 'p2'] });
    state.initState();
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(ids(state)).toEqual(['p3', 'p1', 'p2']);
    // Category and the Hindi text are in the database but not in the record kept for a row.
    expect(Object.keys(state.shownItems[0]?.record ?? {}).sort()).toEqual(
      ['Position Content', 'Position Image', 'Position Title', 'Position Url', 'id'].sort(),
    );
  });

  it('reads the positions a few at a time and keeps the order whatever order they arrive in', async () => {
    // Gives p1-0, p2-1, p3-2, p1-3 and so on: 25 different ids, so none is merged as a duplicate
    // and the list is longer than the 20 reads allowed at once.
    const stored = Array.from({ length: 25 }, (_, i) => `p${(i % 3) + 1}-${i}`);
    const { backend, state } = await open({ Favorites: stored });
    const replies: { path: string; reply: () => void }[] = [];
    let running = 0;
    let most = 0;
    // Each read stays open until the test calls its reply, which puts the order of arrival in the
    // test's hands.
    vi.spyOn(backend.tree, 'get').mockImplementation(
      (path) =>
        new Promise<TreeSnapshot>((resolve) => {
          running++;
          most = Math.max(most, running);
          const id = path.slice('Positions/'.length);
          replies.push({
            path,
            reply: () => {
              // Lowered before resolving, so that a read started by this answer is not counted
              // together with the one just finished.
              running--;
              resolve({ exists: true, value: { id, 'Position Title': id } });
            },
          });
        }),
    );
    state.initState();
    // Answer the newest read first, each time.
    while (state.loading) {
      // Lets the next read start in the freed place before the newest is answered. The first
      // answer thus goes to the 20th id, and the first id is answered among the last.
      await settle();
      replies.pop()?.reply();
    }
    // Equality checks both sides: the limit is never passed, and it is really reached, so reading
    // one by one would fail too.
    expect(most).toBe(FAVORITE_READS_AT_ONCE);
    expect(ids(state)).toEqual(stored);
  });

  it('lists an id stored twice once', async () => {
    // The first position of a repeated id counts, so p2 stays ahead of p1.
    const { state } = await open({ Favorites: ['p2', 'p1', 'p2'] });
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(ids(state)).toEqual(['p2', 'p1']);
  });

  it('keys and removes rows by the id they were read by, not their "id" field', async () => {
    const { backend, state, stored } = await open({ Favorites: ['p1', 'x1', 'x2'] });
    // Two positions without "id", and one whose "id" names another position.
    await backend.tree.set('Positions/x1', { 'Position Title': 'No id 1' });
    await backend.tree.set('Positions/x2', { 'Position Title': 'No id 2' });
    // The position stored as p1 now claims to be x1. Matching rows by that field would take away
    // the wrong row when x1 is removed.
    await backend.tree.set('Positions/p1', { id: 'x1', 'Position Title': 'Wrong id' });
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    await state._removeFromFavorites('x1');
    expect(ids(state)).toEqual(['p1', 'x2']);
    expect(await stored()).toEqual(['p1', 'x2']);
    // Removal by stored id works although the record's own "id" differs; x2, which has no "id",
    // stays.
    await state._removeFromFavorites('p1');
    expect(ids(state)).toEqual(['x2']);
    expect(await stored()).toEqual(['x2']);
  });

  it.each([
    ['a guest', null, false],
    ['a user without a record', null, true],
    ['a record without "Favorites"', { Name: 'A' }, true],
    ['an empty array', { Favorites: [] }, true],
  ])('shows the empty list for %s', async (_case, user, signedIn) => {
    // Having nothing to read is a normal end of loading, not a failure: a missing record ends it
    // early, and an empty list of ids gives no rows.
    const { state } = await open(user, signedIn);
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.shownItems).toEqual([]);
  });

  it.each([
    ['the user record', 'store' as const],
    ['a position', 'tree' as const],
  ])('a failed read of %s offers "Try again", which reads again', async (_what, service) => {
    const { backend, log, state } = await open({ Favorites: ['p1', 'p2'] });
    const error = new Error('offline');
    // Only the first call is rejected, so the retry reaches the real backend and succeeds.
    if (service === 'store') vi.spyOn(backend.store, 'get').mockRejectedValueOnce(error);
    else vi.spyOn(backend.tree, 'get').mockRejectedValueOnce(error);
    state.initState();
    await vi.waitFor(() => expect(state.loadFailed).toBe(true));
    expect(state.loading).toBe(false);
    expect(log).toHaveBeenCalledWith('Error fetching data: ', error);
    state.retry();
    // Both flags are reset before the first await inside the new read, so they can be checked
    // straight after the call.
    expect([state.loading, state.loadFailed]).toEqual([true, false]);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(ids(state)).toEqual(['p1', 'p2']);
  });

  it('removes a swiped favourite from the screen and the record', async () => {
    const { state, stored } = await open({ Favorites: ['p1', 'p2'] });
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const removal = state._removeFromFavorites('p1');
    // Checked before the removal is awaited: the row is hidden at once, while favoriteItems still
    // holds it.
    expect(ids(state)).toEqual(['p2']);
    await removal;
    // Once the write has succeeded, the rows, the list of ids and the record all agree.
    expect([ids(state), state.favoriteIds, await stored()]).toEqual([['p2'], ['p2'], ['p2']]);
    expect(state.snackBar.message).toBeNull();
  });

  it('brings the row back and says so when the removal fails', async () => {
    const { backend, state, stored } = await open({ Favorites: ['p1', 'p2'] });
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // Makes the write of the removal fail while reads keep working, so the stored list can still
    // be compared at the end.
    vi.spyOn(backend.store, 'update').mockRejectedValueOnce(new Error('offline'));
    await state._removeFromFavorites('p1');
    // The row returns to its old place because the item never left the list; only its hiding was
    // undone.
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
    expect(state.playerInputs(item.record)).toEqual({
      videoUrls: ['https://media.example/p2.mp4', 'https://media.example/other.mp4'],
      positionName: 'Title p2',
      positionId: 'p2',
      bodyText: 'English p2',
    });
    // A position with nothing but an id gives empty values instead of undefined ones.
    expect(state.playerInputs({ id: 'x' })).toEqual({
      videoUrls: [],
      positionName: '',
      positionId: 'x',
      bodyText: '',
    });
    state.openFavorite(item);
    expect(navigator.top?.name).toBe('VideoPlayerScreen');
  });
});
