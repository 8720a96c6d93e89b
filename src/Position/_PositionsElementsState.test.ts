/*
 * Checks the state behind the list of one category's positions: cutting it into pages of ten,
 * recovering from a failed read, asking for pages on scrolling or when the list is too short for
 * its view, and opening positions with an ad gate on each third tap. makeList builds the state
 * over a seeded "Positions" node without starting it, and loaded also runs initState and waits for
 * the read. That one read serves all pages of an opening, so replacing the tree's get before
 * initState decides what is listed, while replacing it afterwards must change nothing until a
 * retry or a new opening.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { TreeSnapshot } from '../cloud/Backend';
import { Navigator } from '../toolkit/Navigator';
import type { VideoPlayerArgs as VideoPlayerScreenProps } from '../routing/routes';
import type { AdGateOptions } from './_AdGateDialogState';
import { _PositionsElementsState, type PositionsElementsProps } from './_PositionsElementsState';
import type { ScrollElement } from './ScrollController';
import {
  fakeRouteTable,
  makeTestServices,
  settle,
  type TestServices,
} from '../utils/testing/testServices';

/**
 * The prefix lets two groups share one node without their keys colliding. "Extra" is there to show
 * that unknown keys are dropped.
 */
function positions(count: number, category: string, prefix = 'p'): Record<string, unknown> {
  const entries: Record<string, unknown> = {};
  for (let i = 1; i <= count; i++) {
    // Four digits keep even 5,000 keys in numeric order when sorted as text, which the tests on
    // titles in sequence depend on.
    const id = `${prefix}${String(i).padStart(4, '0')}`;
    entries[id] = {
      id,
      'Position Title': `${category} ${i}`,
      'Position Url': [`https://v.example/${id}.mp4`],
      'Position Content': `English ${id}`,
      'Position Hindi Content': `Hindi ${id}`,
      'Position Image': `https://img.example/${id}.png`,
      Category: category,
      Extra: 'not copied',
    };
  }
  return entries;
}

const PROPS: PositionsElementsProps = {
  categoryName: 'Romantic',
  title: 'Romantic',
  categoryImage: 'https://img.example/romantic.png',
  language: 'English',
};

async function makeList(
  node: unknown,
  props: Partial<PositionsElementsProps> = {},
  overrides: Partial<TestServices> = {},
) {
  // An undefined node seeds no database at all, which is how a missing node is told apart from one
  // without matches.
  const catalogue = node === undefined ? {} : { database: { Positions: node } };
  const services = await makeTestServices(catalogue, overrides);
  const navigator = new Navigator(() => undefined, fakeRouteTable);
  void navigator.push({ name: 'PositionsElements', build: () => null });
  const state = new _PositionsElementsState({ ...PROPS, ...props }, services, navigator);
  return { services, navigator, state };
}

/**
 * Taking makeList's own parameter types keeps the two helpers in step when an argument is added.
 */
async function loaded(...args: Parameters<typeof makeList>) {
  const made = await makeList(...args);
  made.state.initState();
  await settle();
  return made;
}

/**
 * A record without a title comes out as undefined, so it still takes up its place in the compared
 * lists.
 */
const titles = (state: _PositionsElementsState) =>
  state.shownPositions.map((r) => r['Position Title']);

/**
 * The type parameter is an unchecked cast: the caller has to know which screen is on top.
 */
function topProps<T>(navigator: Navigator): T {
  const top = navigator.routes[navigator.routes.length - 1];
  return (top?.build() as ReactElement<T>).props;
}

/**
 * With these heights the end lies at 2000 - 800 = 1200. The offset is not clamped, so a test can
 * also scroll past the end.
 */
class FakeScrollElement extends EventTarget implements ScrollElement {
  scrollTop = 0;
  scrollHeight = 2000;
  clientHeight = 800;
  scrollTo(top: number): void {
    this.scrollTop = top;
    this.dispatchEvent(new Event('scroll'));
  }
}

describe('_PositionsElementsState pages', () => {
  it('shows 10, 20, 25 and then nothing more of a 25-position category', async () => {
    // The five "Other" positions sit in the same node, so a page count or total taken from all 30
    // entries would show here.
    const { state } = await loaded({ ...positions(25, 'Romantic'), ...positions(5, 'Other', 'q') });
    expect(state.isLoading).toBe(false);
    expect(state.shownPositions).toHaveLength(10);
    const steps: [page: number, shown: number][] = [
      [2, 20],
      [3, 25],
      [4, 25],
    ];
    // The third page has only five positions left. The fourth call still moves page on to 4, but
    // adds nothing.
    for (const [page, expected] of steps) {
      // Further pages come from the opening's read, so they are there at once.
      state._loadMoreData();
      expect(state.page).toBe(page);
      expect(state.isLoadingMore).toBe(false);
      expect(state.shownPositions).toHaveLength(expected);
    }
    // Comparing the full sequence rules out a position repeated or skipped where two pages meet,
    // which the lengths alone would not.
    expect(titles(state)).toEqual(Array.from({ length: 25 }, (_, i) => `Romantic ${i + 1}`));
  });

  it('copies only the record keys, values as found', async () => {
    const { state } = await loaded(positions(1, 'Romantic'));
    expect(state.shownPositions[0]).toEqual({
      id: 'p0001',
      'Position Title': 'Romantic 1',
      'Position Url': ['https://v.example/p0001.mp4'],
      'Position Content': 'English p0001',
      'Position Hindi Content': 'Hindi p0001',
      'Position Image': 'https://img.example/p0001.png',
    });
  });

  // Mixes entries with a matching category, none, one in another case and "All Products" itself
  // with values that are not maps.
  const MIXED = {
    a: { id: 'a', 'Position Title': 'A', Category: 'Romantic' },
    b: { id: 'b', 'Position Title': 'B' },
    c: { id: 'c', 'Position Title': 'C', Category: 'romantic' },
    d: 'not a map',
    e: 42,
    f: {},
    g: { Category: 'Romantic' },
    h: { id: 'h', 'Position Title': 'H', Category: 'All Products' },
  };

  // Category names match exactly, case included. "All Products" is special: it lists all map
  // entries, even "b", which has no category. The undefined title belongs to "g", which has a
  // category and nothing else.
  it.each([
    ['Romantic', ['A', undefined]],
    ['romantic', ['C']],
    ['ROMANTIC', []],
    // "f" is an empty map, which the tree does not keep.
    ['All Products', ['A', 'B', 'C', undefined, 'H']],
    ['Nobody', []],
  ])('category %j lists %j', async (categoryName, expected) => {
    const { state } = await loaded(MIXED, { categoryName });
    expect(titles(state)).toEqual(expected);
  });

  it.each([
    ['a missing node', undefined],
    ['an empty category', positions(3, 'Other')],
  ])('%s leaves an empty list with no indicator', async (_label, node) => {
    const { state } = await loaded(node);
    // Both cases must end the loading as well, or the view would show an indicator for a list that
    // has nothing to come.
    expect(state.shownPositions).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(state.isLoadingMore).toBe(false);
  });

  it('reads a node of 5,000 entries with some that are not maps', async () => {
    // The two odd entries, a text and an array, have keys that sort after the others; they must
    // neither break the read nor count as positions.
    const node: Record<string, unknown> = positions(5000, 'Romantic');
    node['zz-leaf'] = 'text';
    node['zz-list'] = ['x'];
    const { state } = await loaded(node);
    expect(state.shownPositions).toHaveLength(10);
    state._loadMoreData();
    await settle();
    expect(titles(state).slice(-1)).toEqual(['Romantic 20']);
  });

  it('reads the node once per opening: later pages neither repeat, skip nor fail', async () => {
    const { services, state } = await loaded(positions(25, 'Romantic'));
    // Set up after the first read has succeeded, so any further read would fail and be logged.
    // Pages two and three arriving without a call or a log entry show that they come from memory.
    const get = vi.spyOn(services.backend.tree, 'get').mockRejectedValue(new Error('offline'));
    state._loadMoreData();
    await settle();
    state._loadMoreData();
    await settle();
    expect(get).not.toHaveBeenCalled();
    expect(services.log).not.toHaveBeenCalled();
    expect(state.page).toBe(3);
    expect(titles(state)).toEqual(Array.from({ length: 25 }, (_, i) => `Romantic ${i + 1}`));
  });

  it('a catalogue change between pages shows up only in a new opening', async () => {
    const node = positions(12, 'Romantic');
    const { services, state } = await loaded(node);
    // The key sorts before "p0001" and shifts the rest by one. Were page two cut from a fresh
    // read, it would begin with "Romantic 10", which page one already shows.
    const inserted = { id: 'a0000', 'Position Title': 'New first', Category: 'Romantic' };
    const changed = { a0000: inserted, ...node };
    Object.assign(services.backend.tree, {
      get: () => Promise.resolve({ exists: true, value: changed }),
    });
    state._loadMoreData();
    await settle();
    expect(titles(state)).toEqual(Array.from({ length: 12 }, (_, i) => `Romantic ${i + 1}`));
    // Shares the services but reads for itself, so it sees the changed node. Its navigator needs
    // no route table because nothing is opened.
    const again = new _PositionsElementsState(PROPS, services, new Navigator(() => undefined));
    again.initState();
    await settle();
    expect(titles(again)[0]).toBe('New first');
  });

  it('a failed first read logs and offers "Try again", which reads again', async () => {
    const { services, state } = await makeList(positions(3, 'Romantic'));
    // Kept and bound before the spy is installed, so that the retry can be given the real read
    // again.
    const realGet = services.backend.tree.get.bind(services.backend.tree);
    const error = new Error('denied');
    const get = vi.spyOn(services.backend.tree, 'get').mockRejectedValueOnce(error);
    state.initState();
    expect([state.isLoading, state.loadFailed]).toEqual([true, false]);
    await settle();
    expect(services.log).toHaveBeenCalledWith('Error fetching data: ', error);
    expect([state.isLoading, state.loadFailed]).toEqual([false, true]);
    expect(state.shownPositions).toEqual([]);
    // After a failed read there is nothing to cut a page from, and asking for more must not turn
    // into a hidden retry; the call count stays at 1.
    state._loadMoreData();
    expect(get).toHaveBeenCalledTimes(1);
    // Keeps the spy and gives it the real read, so the retry finds the seeded positions.
    get.mockImplementation(realGet);
    state.retry();
    expect([state.isLoading, state.loadFailed]).toEqual([true, false]);
    await settle();
    expect([state.isLoading, state.loadFailed]).toEqual([false, false]);
    expect(titles(state)).toEqual(['Romantic 1', 'Romantic 2', 'Romantic 3']);
  });

  it('a node that does not exist is an empty list, not a failure', async () => {
    // A snapshot without a node is an answer, so no "Try again" is offered; that is kept for reads
    // that reject.
    const { state } = await loaded(undefined);
    expect(state.loadFailed).toBe(false);
  });

  it('drops a page that arrives after the screen closed', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolver when get is
    // called, so reply has an effect only once the state has begun its read.
    let reply: (snapshot: TreeSnapshot) => void = () => undefined;
    const { services, state } = await makeList(positions(3, 'Romantic'));
    Object.assign(services.backend.tree, {
      get: () => new Promise<TreeSnapshot>((resolve) => (reply = resolve)),
    });
    state.initState();
    state.dispose();
    reply({ exists: true, value: positions(3, 'Romantic') });
    await settle();
    expect(state.shownPositions).toEqual([]);
  });
});

describe('_PositionsElementsState scroll', () => {
  // 25 positions leave two more pages to ask for. The element's height stays fixed however many
  // cards are shown, so the end remains at 1200 throughout.
  async function scrolled(attach = true) {
    const made = await loaded(positions(25, 'Romantic'));
    const element = new FakeScrollElement();
    if (attach) made.state.scrollController.attach(element);
    return { ...made, element };
  }

  // Browsers can report fractional offsets, so 1199.6, which is 0.4 short, counts as the end. At
  // 1260 the view is 60 past it, as in an elastic bounce, and asks for nothing.
  it.each([
    ['at the end', 1200, true],
    ['a fraction short of the end', 1199.6, true],
    ['above the end', 1100, false],
    ['in an over-scroll past the end', 1260, false],
  ])('a scroll %s requests a page: %s', async (_label, top, requested) => {
    const { state, element } = await scrolled();
    element.scrollTo(top);
    expect(state.page).toBe(requested ? 2 : 1);
  });

  it('ignores the offset pulled back when the list gets shorter', async () => {
    const { state, element } = await scrolled();
    // 50 above the end at 1200. With the height cut to 1900 the end moves to 1100, and the offset
    // is pulled back to exactly there. That meets the end without the user scrolling down to it,
    // so no page is due.
    element.scrollTo(1150);
    element.scrollHeight = 1900;
    element.scrollTo(1100);
    expect(state.page).toBe(1);
  });

  /** A list whose height grows by `cardHeight` per card, in a view of `viewHeight`. */
  function growingList(state: _PositionsElementsState, viewHeight: number, cardHeight: number) {
    const element = new FakeScrollElement();
    element.clientHeight = viewHeight;
    // Replaces the fixed height with a getter, so it follows the number of cards as pages are
    // added.
    Object.defineProperty(element, 'scrollHeight', {
      get: () => state.shownPositions.length * cardHeight,
    });
    state.scrollController.attach(element);
    // As the view does after laying out each render.
    state.subscribe(() => state.scrollController.layoutChanged());
    // Starts the chain: a short list loads a page, the change notifies the subscriber, and that
    // reports the layout again, until the view is filled or no positions are left.
    state.scrollController.layoutChanged();
  }

  it.each([
    // 27 positions: the tall view fills after 20 cards; a phone view after the first 10.
    ['a tall view', 1400, 20],
    ['a phone view', 800, 10],
    ['a view taller than every card', 4000, 27],
    ['a view not laid out', 0, 10],
  ])('%s loads pages until the list fills it or ends', async (_label, viewHeight, shown) => {
    const { state } = await loaded(positions(27, 'Gentle Beginnings'), {
      categoryName: 'Gentle Beginnings',
    });
    // Ten cards make 1000 and twenty make 2000, so a view of 1400 needs one more page and one of
    // 800 none. At 4000 the loading ends with all 27 cards, 2700 high. A height of 0 must not pull
    // in pages.
    growingList(state, viewHeight, 100);
    expect(state.shownPositions).toHaveLength(shown);
    expect(state.isLoadingMore).toBe(false);
  });

  it('stops listening when closed', async () => {
    const { state, element } = await scrolled();
    state.dispose();
    // The very scroll that asks for page 2 while the state is open, so an unchanged page shows
    // that the listener is gone.
    element.scrollTo(1200);
    expect(state.page).toBe(1);
  });
});

describe('_PositionsElementsState openings', () => {
  const LINKS = ['https://ads.example/1', 'https://ads.example/2', 'https://ads.example/3'];

  async function list(props: Partial<PositionsElementsProps> = {}, random = () => 0.5) {
    // Borrows the config of throwaway services to change just the ad links and keep the remaining
    // settings valid.
    const config = {
      ...(await makeTestServices()).config,
      adLinks: LINKS as [string, string, string],
    };
    // The bare "zz" entry sorts last, so it is the seventh record, at index 6, after six complete
    // ones.
    return loaded(
      {
        ...positions(6, 'Romantic'),
        zz: { Category: 'Romantic' },
      },
      props,
      { config, random },
    );
  }

  const routeNames = (navigator: Navigator) => navigator.routes.map((r) => r.name);

  it('opens the player at once on taps 1, 2, 4, 5 and the gate on taps 3 and 6', async () => {
    const { navigator, state } = await list();
    const seen: string[] = [];
    for (let tap = 1; tap <= 6; tap++) {
      // A different position on each tap, so the gate on taps 3 and 6 comes from the running count
      // and not from repeated taps on one card.
      state.openPosition(state.shownPositions[tap - 1] as Record<string, unknown>);
      seen.push(navigator.top?.name ?? '');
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
    // The counter keeps running past a gate instead of starting over at three.
    expect(state.openingCounter).toBe(6);
    expect(routeNames(navigator)).toEqual(['PositionsElements']);
  });

  it.each([
    ['English', 'English p0002'],
    ['Hindi', 'Hindi p0002'],
  ])('hands the player the record with the %s description', async (language, bodyText) => {
    const { navigator, state } = await list({ language });
    // Just the description depends on the language; title, id and videos are the same in both
    // rows.
    state.openPosition(state.shownPositions[1] as Record<string, unknown>);
    expect(topProps<VideoPlayerScreenProps>(navigator)).toEqual({
      videoUrls: ['https://v.example/p0002.mp4'],
      positionName: 'Romantic 2',
      positionId: 'p0002',
      bodyText,
    });
  });

  it('opens a position without title, id, text or video list with empty inputs', async () => {
    const { navigator, state } = await list({ language: 'Hindi' });
    // Index 6 is the bare record. Missing values reach the player as '' or an empty list, so it
    // does not have to deal with undefined.
    state.openPosition(state.shownPositions[6] as Record<string, unknown>);
    expect(topProps<VideoPlayerScreenProps>(navigator)).toEqual({
      videoUrls: [],
      positionName: '',
      positionId: '',
      bodyText: '',
    });
  });

  // The link is picked by scaling the random number to the three links: 0.5 × 3 = 1.5 gives index
  // 1, and 0.99 × 3 = 2.97 gives index 2.
  it.each([
    [0, LINKS[0]],
    [0.5, LINKS[1]],
    [0.99, LINKS[2]],
  ])('the third tap shows the dark gate with the link for random %f', async (random, link) => {
    const { navigator, state } = await list({}, () => random);
    for (let tap = 0; tap < 3; tap++) {
      state.openPosition(state.shownPositions[tap] as Record<string, unknown>);
      // The third route is left open so that the gate's props can be read from the top of the
      // stack.
      if (tap < 2) navigator.pop();
    }
    const options = topProps<AdGateOptions>(navigator);
    expect(options).toMatchObject({ adLink: link, darkBox: true, outsideTapCloses: true });
    expect(options.continueTo?.name).toBe('VideoPlayerScreen');
    // Builds the waiting player directly, without going through the gate, to show that it was
    // prepared for the third position tapped.
    const player = options.continueTo?.build() as ReactElement<VideoPlayerScreenProps>;
    expect(player.props.positionId).toBe('p0003');
  });

  it('a gate left with the back key opens nothing and still counted its tap', async () => {
    const { navigator, state } = await list();
    for (let tap = 0; tap < 3; tap++) {
      state.openPosition(state.shownPositions[tap] as Record<string, unknown>);
      if (tap < 2) navigator.pop();
    }
    navigator.handleBack();
    expect(routeNames(navigator)).toEqual(['PositionsElements']);
    // Tap 4. Had the abandoned gate not been counted, this would be the third opening again and
    // meet another gate; with it counted, the next gate is due on tap 6, so taps 4 and 5 go
    // straight to the player.
    state.openPosition(state.shownPositions[3] as Record<string, unknown>);
    expect(navigator.top?.name).toBe('VideoPlayerScreen');
    navigator.pop();
    state.openPosition(state.shownPositions[4] as Record<string, unknown>);
    expect(navigator.top?.name).toBe('VideoPlayerScreen');
  });
});
