/*
 * Checks the state behind the category tab: loading the categories, narrowing them by typed text,
 * opening a category or the myths screen, and searching positions with paged results. A test
 * builds the state over a seeded backend and a real navigator, calls initState, and lets the
 * started reads finish with settle. It then calls the state's methods directly and looks at its
 * fields or at the navigator's top route, so nothing is rendered. Where timing matters, a read is
 * swapped for a promise the test settles itself; the swap has to be in place before the call that
 * starts that read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { CollectionDocument, TreeSnapshot } from '../cloud/Backend';
import type { SeedCatalogue } from '../cloud/seed';
import type { VideoPlayerArgs } from '../routing/routes';
import { Navigator } from '../toolkit/Navigator';
import { memoryPreferences, type PreferencesStore } from '../platform/preferences';
import type { PositionsElementsProps } from './_PositionsElementsState';
import type { AdGateOptions } from './_AdGateDialogState';
import {
  FOUND_PAGE_SIZE,
  _PositionsCategoryState,
  filterCategories,
} from './_PositionsCategoryState';
import type { ScrollElement } from './ScrollController';
import {
  fakeRouteTable,
  makeTestServices,
  routeNames,
  settle,
  type TestServices,
} from '../utils/testing/testServices';

/**
 * The picture is derived from the name unless given, spaces included, so "Standing Tall" gets a
 * picture ending in "Standing Tall.png". The opening and card picture tests rely on that exact
 * form.
 */
const category = (name: string, img = `https://img.example/${name}.png`) => ({
  'Position Category Name': name,
  'Position Category Img': img,
});

/**
 * The last entry has a picture but no name: it must stay in the unfiltered list, where the tests
 * see it as null, and drop out as soon as any text is typed.
 */
const CATALOGUE = {
  firestore: {
    'Position Categories': {
      c1: category('Romantic'),
      c2: category('Standing Tall'),
      c3: category('All Products'),
      c4: { 'Position Category Img': 'https://img.example/nameless.png' },
    },
  },
};

/** A promise the test settles by hand. */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor synchronously: both functions are
  // assigned before deferred returns, which the compiler cannot work out.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Leaves initState to the test, which can then replace a read or subscribe first. The pushed
 * MainPage stands for the screen below, so a later route list shows whether an opening was added
 * on top of it.
 */
async function makeScreen(
  overrides: Partial<TestServices> = {},
  catalogue: SeedCatalogue = CATALOGUE,
) {
  const services = await makeTestServices(catalogue, overrides);
  const navigator = new Navigator(() => undefined, fakeRouteTable);
  void navigator.push({ name: 'MainPage', build: () => null });
  const state = new _PositionsCategoryState(services, navigator);
  return { services, navigator, state };
}

/**
 * Reads the raw key instead of going through categoryName, which gives '' for a nameless record;
 * here such a record shows up as null and can be told from an empty name.
 */
const names = (list: readonly Record<string, unknown>[]) =>
  list.map((c) => c['Position Category Name'] ?? null);

/**
 * Calls the route's build and takes the props from the returned element without rendering it. The
 * name is checked first, so a wrong screen on top is reported as such and not as odd props.
 */
function openedProps(navigator: Navigator): PositionsElementsProps {
  const top = navigator.routes[navigator.routes.length - 1];
  expect(top?.name).toBe('PositionsElements');
  return (top?.build() as ReactElement<PositionsElementsProps>).props;
}

describe('filterCategories', () => {
  const all = [category('Romantic'), category('Standing Tall'), {}, category('Tall tales')];
  // The text is neither trimmed nor split. A single space keeps both names that contain one, while
  // " tall " keeps nothing: "standing tall" ends right after "tall", and "tall tales" has no space
  // before it. The nameless {} counts as '', so it passes for empty text alone.
  it.each([
    ['', ['Romantic', 'Standing Tall', null, 'Tall tales']],
    ['ROM', ['Romantic']],
    ['ndin', ['Standing Tall']],
    ['tall', ['Standing Tall', 'Tall tales']],
    [' ', ['Standing Tall', 'Tall tales']],
    [' tall ', []],
    ['zzz', []],
  ])('%j keeps %j in read order', (text, expected) => {
    expect(names(filterCategories(all, text))).toEqual(expected);
  });
});

describe('_PositionsCategoryState', () => {
  it('loads every category in read order and clears the loading flag', async () => {
    const { state } = await makeScreen();
    // The flag is true from construction, so a first render that comes before initState already
    // shows the loading indicator.
    expect(state.isLoading).toBe(true);
    state.initState();
    await settle();
    expect(state.isLoading).toBe(false);
    expect(names(state.shownCategories)).toEqual([
      'Romantic',
      'Standing Tall',
      'All Products',
      null,
    ]);
    // After a load both fields hold the same array. That works because filtering assigns a new
    // array to shownCategories and leaves allCategories untouched.
    expect(state.shownCategories).toEqual(state.allCategories);
  });

  it('does not apply text typed while loading; its next change does', async () => {
    const { state } = await makeScreen();
    state.initState();
    // At this point allCategories is still empty, so the filter yields nothing. The finished load
    // then puts the full list into shownCategories without looking at searchText, hence four
    // entries below although "rom" is typed.
    state._filterCategories('rom');
    expect(state.searchText).toBe('rom');
    await settle();
    expect(state.shownCategories).toHaveLength(4);
    state._filterCategories('roma');
    expect(names(state.shownCategories)).toEqual(['Romantic']);
    // Empty text brings back the nameless category too, since filterCategories copies the whole
    // list before any name is compared.
    state._filterCategories('');
    expect(names(state.shownCategories)).toEqual([
      'Romantic',
      'Standing Tall',
      'All Products',
      null,
    ]);
  });

  it('a failed read ends the loading and offers "Try again", which reads again', async () => {
    const { services, state } = await makeScreen();
    // Keeps the store's own method before the spy covers it, so fetching the real reply further
    // down does not pass through the spy. The bind is needed because a detached method loses its
    // store.
    const read = services.backend.store.getCollection.bind(services.backend.store);
    const pending = deferred<CollectionDocument[]>();
    // The first call rejects and the second hangs on the pending promise, which holds the state in
    // the middle of its retry long enough to be looked at.
    const getCollection = vi
      .spyOn(services.backend.store, 'getCollection')
      .mockRejectedValueOnce(new Error('offline'))
      .mockReturnValueOnce(pending.promise);
    state.initState();
    // Even a promise that is already rejected reaches its handler in a later microtask, so
    // directly after initState the read still counts as running.
    expect([state.isLoading, state.loadFailed]).toEqual([true, false]);
    await settle();
    expect([state.isLoading, state.loadFailed]).toEqual([false, true]);
    expect(services.toast).not.toHaveBeenCalled();
    state.retry();
    // While the second read runs, the loading indicator is back.
    expect([state.isLoading, state.loadFailed]).toEqual([true, false]);
    // This second retry returns early: the first one cleared loadFailed synchronously. Without
    // that guard an impatient double tap would start a third read.
    state.retry();
    expect(getCollection).toHaveBeenCalledTimes(2);
    pending.resolve(await read('Position Categories'));
    await settle();
    expect([state.isLoading, state.loadFailed]).toEqual([false, false]);
    expect(state.shownCategories).toHaveLength(4);
  });

  it('drops a read that completes after the screen closed', async () => {
    const reply = deferred<CollectionDocument[]>();
    const { services, state } = await makeScreen();
    Object.assign(services.backend.store, { getCollection: () => reply.promise });
    const render = vi.fn();
    // Subscribed before initState, so a render caused by either the category read or the language
    // read would be counted.
    state.subscribe(render);
    state.initState();
    // No settle between initState and dispose: the language read could otherwise finish while the
    // screen is still open and cause a render of its own.
    state.dispose();
    reply.resolve([{ id: 'x', data: category('Late') }]);
    await settle();
    expect(render).not.toHaveBeenCalled();
    expect(state.allCategories).toEqual([]);
  });

  it.each([
    ['nothing stored', memoryPreferences(), 'English'],
    ['Hindi stored', memoryPreferences({ language: 'Hindi' }), 'Hindi'],
  ])('opens a category with the language (%s)', async (_label, preferences, language) => {
    const { navigator, state } = await makeScreen({ preferences });
    state.initState();
    await settle();
    // The record is all openCategory needs; name and title both come from the category's name, and
    // the language is whatever the state holds at the tap.
    await state.openCategory(state.shownCategories[1] as Record<string, unknown>);
    expect(openedProps(navigator)).toEqual({
      categoryName: 'Standing Tall',
      title: 'Standing Tall',
      categoryImage: 'https://img.example/Standing Tall.png',
      language,
    });
  });

  // The props are put together before openCategory first awaits, so a language that arrives later
  // cannot alter a list already opened; it applies from the next tap on.
  it('a tap before the language is read opens the list in English', async () => {
    const read = deferred<string | null>();
    const preferences: PreferencesStore = { get: () => read.promise, set: async () => undefined };
    const { navigator, state } = await makeScreen({ preferences });
    state.initState();
    await settle();
    await state.openCategory(state.shownCategories[0] as Record<string, unknown>);
    read.resolve('Hindi');
    await settle();
    expect(openedProps(navigator).language).toBe('English');
    expect(state.language).toBe('Hindi');
  });

  it('passes "" for a missing name and picture', async () => {
    // No initState here: the opening depends on the passed record and the default language, not on
    // loaded categories. It also shows that a state counts as mounted from construction, as
    // openCategory returns without opening otherwise.
    const { navigator, state } = await makeScreen();
    await state.openCategory({});
    expect(openedProps(navigator)).toMatchObject({
      categoryName: '',
      title: '',
      categoryImage: '',
    });
  });

  it('opens the myths screen', async () => {
    const { navigator, state } = await makeScreen();
    // Awaited because the screen's code is preloaded before the route is pushed; checked right
    // after the call, the list would still hold MainPage alone.
    await state.openMyths();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainPage', 'MythsScreen']);
  });
});

/** Positions "Slow 1" … "Slow n" of "Romantic"; those of `withoutHindi` have no Hindi text. */
function slowPositions(
  count: number,
  withoutHindi: readonly number[] = [],
): Record<string, unknown> {
  const entries: Record<string, unknown> = {};
  for (let i = 1; i <= count; i++) {
    // Padding makes the ids sort as text in numeric order: "s002" comes before "s010", whereas
    // "s2" would come after "s10".
    const id = `s${String(i).padStart(3, '0')}`;
    entries[id] = {
      id,
      'Position Title': `Slow ${i}`,
      'Position Url': [`https://v.example/${id}.mp4`],
      'Position Content': `English ${id}`,
      ...(!withoutHindi.includes(i) ? { 'Position Hindi Content': `धीरे ${id}` } : {}),
      Category: 'Romantic',
    };
  }
  return entries;
}

/**
 * Covers three cases for a card: a position in a category with a picture, several sharing one
 * category, and "loose", which has neither category, video nor description.
 */
const SEARCH_CATALOGUE = {
  ...CATALOGUE,
  database: {
    Positions: {
      calm: {
        id: 'calm',
        'Position Title': 'Calm Start',
        'Position Url': ['https://v.example/calm.mp4'],
        'Position Content': 'Begin slowly.',
        Category: 'Standing Tall',
      },
      ...slowPositions(3),
      loose: { id: 'loose', 'Position Title': 'Loose End' },
    },
  },
};

/**
 * Stands in for the scrolling view. With these heights the end lies at 3000 - 800 = 2200. The
 * event is dispatched synchronously, so the state has reacted by the time scrollTo returns.
 */
class FakeScrollElement extends EventTarget implements ScrollElement {
  scrollTop = 0;
  scrollHeight = 3000;
  clientHeight = 800;
  scrollTo(top: number): void {
    this.scrollTop = top;
    this.dispatchEvent(new Event('scroll'));
  }
}

describe('searching positions', () => {
  async function searchScreen(
    overrides: Partial<TestServices> = {},
    catalogue: SeedCatalogue = SEARCH_CATALOGUE,
  ) {
    // The spy goes on before initState to catch a read made merely by opening the tab. It passes
    // calls through, so the seeded catalogue is served unless a test queues another reply.
    const made = await makeScreen(overrides, catalogue);
    const get = vi.spyOn(made.services.backend.tree, 'get');
    made.state.initState();
    await settle();
    return { ...made, get };
  }

  // Throws on a missing hit, so a search that finds too little fails with the index asked for
  // instead of a type error further on.
  function found(state: _PositionsCategoryState, index: number) {
    const entry = state.foundPositions[index];
    if (!entry) throw new Error(`no found position ${index}`);
    return entry;
  }

  // Goes through shownFoundPositions, so it lists the drawn page, at most FOUND_PAGE_SIZE titles,
  // and not all hits.
  const foundTitles = (state: _PositionsCategoryState) =>
    state.shownFoundPositions.map((entry) => entry.record['Position Title']);

  function playerOpened(navigator: Navigator): VideoPlayerArgs {
    const top = navigator.routes[navigator.routes.length - 1];
    expect(top?.name).toBe('VideoPlayerScreen');
    return (top?.build() as ReactElement<VideoPlayerArgs>).props;
  }

  it('reads the catalogue once per opening, however many keys are typed', async () => {
    const { get, state } = await searchScreen();
    expect(get).not.toHaveBeenCalled();
    // Sets positionSearch to "loading" synchronously. The keys typed next find it no longer "idle"
    // and so start no read, and the cleared text among them does not reset it either.
    state.prepareSearch();
    for (const text of ['c', 'ca', 'cal', 'calm', 'cal', '', 'slow']) state._filterCategories(text);
    await settle();
    state._filterCategories('calm');
    expect(get).toHaveBeenCalledTimes(1);
    expect(foundTitles(state)).toEqual(['Calm Start']);
    // The card shows the picture of the position's category; none for a position without one.
    expect(state.foundImage(found(state, 0))).toBe('https://img.example/Standing Tall.png');
    // Matches "Loose End", whose missing category leaves nothing to look a picture up by.
    state._filterCategories('end');
    expect(state.foundImage(found(state, 0))).toBe('');
  });

  it.each([
    { text: '', searching: false, categories: 4, found: [] },
    // Blanks filter the categories as typed, but hold no word to look for.
    { text: ' ', searching: false, categories: 2, found: [] },
    { text: 'ROMANTIC', searching: true, categories: 1, found: [] },
    { text: 'slow 2', searching: true, categories: 0, found: ['Slow 2'] },
    { text: 'start', searching: true, categories: 0, found: ['Calm Start'] },
  ])('"$text" keeps $categories categories and finds $found', async (c) => {
    const { state } = await searchScreen();
    // Gets the catalogue read before the text under test is set, so the checks after the next call
    // see a search over loaded positions. "ROMANTIC" still finds none, although three positions
    // belong to that category: the category name is not searched.
    state._filterCategories('x');
    await settle();
    state._filterCategories(c.text);
    expect(state.isSearching).toBe(c.searching);
    expect(state.shownCategories).toHaveLength(c.categories);
    expect(foundTitles(state)).toEqual(c.found);
  });

  it('text typed while the catalogue is read is searched once it arrives', async () => {
    const reply = deferred<TreeSnapshot>();
    const { services, state } = await searchScreen();
    vi.spyOn(services.backend.tree, 'get').mockReturnValueOnce(reply.promise);
    state._filterCategories('calm');
    expect(state.positionSearch).toBe('loading');
    // No further key follows: the load itself runs the search with the words stored while it was
    // under way.
    reply.resolve({ exists: true, value: SEARCH_CATALOGUE.database.Positions });
    await settle();
    expect(state.positionSearch).toBe('ready');
    expect(foundTitles(state)).toEqual(['Calm Start']);
  });

  it('searches the descriptions of the language read, and opens the player with them', async () => {
    const catalogue = {
      ...SEARCH_CATALOGUE,
      database: { Positions: slowPositions(2, [2]) },
    };
    const { navigator, state } = await searchScreen(
      { preferences: memoryPreferences({ language: 'Hindi' }) },
      catalogue,
    );
    state._filterCategories('धीरे');
    await settle();
    expect(foundTitles(state)).toEqual(['Slow 1']);
    // First of two openings in this test, which stays below the third, gated one; playerOpened
    // would otherwise meet the ad gate.
    state.openFoundPosition(found(state, 0).record);
    expect(playerOpened(navigator).bodyText).toBe('धीरे s001');
    navigator.pop();
    // Without its Hindi text, a position is found by, and shows, its English one.
    state._filterCategories('english s002');
    expect(foundTitles(state)).toEqual(['Slow 2']);
    state.openFoundPosition(found(state, 0).record);
    expect(playerOpened(navigator)).toEqual({
      videoUrls: ['https://v.example/s002.mp4'],
      positionName: 'Slow 2',
      positionId: 's002',
      bodyText: 'English s002',
    });
  });

  it('searches again in Hindi when the language is read after the catalogue', async () => {
    const read = deferred<string | null>();
    const preferences: PreferencesStore = { get: () => read.promise, set: async () => undefined };
    const catalogue = { ...SEARCH_CATALOGUE, database: { Positions: slowPositions(2) } };
    const { state } = await searchScreen({ preferences }, catalogue);
    // Both words must match. The index built for English holds "English s002", so the Hindi word
    // fails; once the language arrives, the index is rebuilt from the catalogue already kept, with
    // no new read.
    state._filterCategories('धीरे s002');
    await settle();
    expect(foundTitles(state)).toEqual([]);
    read.resolve('Hindi');
    await settle();
    expect(foundTitles(state)).toEqual(['Slow 2']);
  });

  it('every third opening from the results passes the dark ad gate first', async () => {
    const { navigator, state } = await searchScreen();
    state._filterCategories('slow');
    await settle();
    const seen: string[] = [];
    for (let tap = 0; tap < 6; tap++) {
      // The index runs 0, 1, 2, 0, 1, 2, so positions are opened repeatedly: the gate depends on
      // the number of openings, not on which position is tapped.
      state.openFoundPosition(found(state, tap % 3).record);
      seen.push(navigator.top?.name ?? '');
      if (tap === 2) {
        const gate = navigator.routes[
          navigator.routes.length - 1
        ]?.build() as ReactElement<AdGateOptions>;
        expect(gate.props).toMatchObject({ darkBox: true, outsideTapCloses: true });
        expect(gate.props.continueTo?.name).toBe('VideoPlayerScreen');
      }
      navigator.pop();
    }
    expect(seen).toEqual([
      'VideoPlayerScreen',
      'VideoPlayerScreen',
      'AdGateDialog',
      'VideoPlayerScreen',
      'VideoPlayerScreen',
      'AdGateDialog',
    ]);
    // Six pops undo six openings, which shows that a tap pushes one route: the gate carries the
    // player in continueTo and does not have it on the stack as well.
    expect(routeNames(navigator)).toEqual(['MainPage']);
  });

  it('a failed read is logged and offers "Try again", which reads again', async () => {
    const { get, services, state } = await searchScreen();
    // Applies to one call; the next goes through to the seeded catalogue, which is what lets the
    // retry succeed.
    get.mockRejectedValueOnce(new Error('offline'));
    state._filterCategories('calm');
    await settle();
    expect(state.positionSearch).toBe('failed');
    expect(services.log).toHaveBeenCalledWith('Error fetching data: ', expect.any(Error));
    // Further keys do not read again on their own.
    state._filterCategories('calm s');
    expect(get).toHaveBeenCalledTimes(1);
    // The retry moves the state from "failed" to "loading" at once, so the key typed right after
    // it starts no third read, and its words are searched when the reply comes.
    state.retrySearch();
    state._filterCategories('calm');
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    expect(foundTitles(state)).toEqual(['Calm Start']);
  });

  it('drops a catalogue that arrives after the screen closed', async () => {
    const reply = deferred<TreeSnapshot>();
    const { services, state } = await searchScreen();
    vi.spyOn(services.backend.tree, 'get').mockReturnValueOnce(reply.promise);
    state._filterCategories('calm');
    state.dispose();
    reply.resolve({ exists: true, value: SEARCH_CATALOGUE.database.Positions });
    // The reply was already searched for, so without the check for a closed screen "Calm Start"
    // would turn up here.
    await settle();
    expect(state.foundPositions).toEqual([]);
  });

  it('draws the found positions a page at a time, more at the end of the results', async () => {
    // With a page size of 10 this gives 25 positions: two full pages and a last one of five.
    const total = 2 * FOUND_PAGE_SIZE + 5;
    const catalogue = { ...SEARCH_CATALOGUE, database: { Positions: slowPositions(total) } };
    const { state } = await searchScreen({}, catalogue);
    state._filterCategories('slow');
    await settle();
    expect(state.foundPositions).toHaveLength(total);
    expect(state.shownFoundPositions).toHaveLength(FOUND_PAGE_SIZE);
    const element = new FakeScrollElement();
    state.scrollController.attach(element);
    // 1000 + 800 = 1800 of 3000, well above the end, so the page count stays.
    element.scrollTo(1000);
    expect(state.shownFoundPositions).toHaveLength(FOUND_PAGE_SIZE);
    element.scrollTo(element.scrollHeight - element.clientHeight);
    expect(state.shownFoundPositions).toHaveLength(2 * FOUND_PAGE_SIZE);
    // Results too short to scroll draw the next page once laid out, and so on to the last.
    element.scrollHeight = element.clientHeight;
    // The list no longer overflows its view, so one more page is drawn: the count goes from 20 to
    // 30 and the slice stops at 25. In the next call 30 is not below 25, so nothing more is added.
    state.scrollController.layoutChanged();
    expect(state.shownFoundPositions).toHaveLength(total);
    state.scrollController.layoutChanged();
    expect(state.shownFoundPositions).toHaveLength(total);
    // A new text starts again at one page.
    state._filterCategories('slow ');
    expect(state.shownFoundPositions).toHaveLength(FOUND_PAGE_SIZE);
    state.dispose();
    // Moves away from the end and back to it. Fifteen positions still wait, so a listener left
    // attached after dispose would draw another page.
    element.scrollTo(0);
    element.scrollTo(element.scrollHeight);
    expect(state.shownFoundPositions).toHaveLength(FOUND_PAGE_SIZE);
  });
});
