import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { CollectionDocument } from '../cloud/Backend';
import { Navigator } from '../toolkit/Navigator';
import { memoryPreferences, type PreferencesStore } from '../platform/preferences';
import type { PositionsElementsProps } from './_PositionsElementsState';
import { _PositionsCategoryState, filterCategories } from './_PositionsCategoryState';
import {
  fakeRouteTable,
  makeTestServices,
  settle,
  type TestServices,
} from '../utils/testing/testServices';

const category = (name: string, img = `https://img.example/${name}.png`) => ({
  'Position Category Name': name,
  'Position Category Img': img,
});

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
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function makeScreen(overrides: Partial<TestServices> = {}) {
  const services = await makeTestServices(CATALOGUE, overrides);
  const navigator = new Navigator(() => undefined, fakeRouteTable);
  void navigator.push({ name: 'MainPage', build: () => null });
  const state = new _PositionsCategoryState(services, navigator);
  return { services, navigator, state };
}

const names = (list: readonly Record<string, unknown>[]) =>
  list.map((c) => c['Position Category Name'] ?? null);

function openedProps(navigator: Navigator): PositionsElementsProps {
  const top = navigator.routes[navigator.routes.length - 1];
  expect(top?.name).toBe('PositionsElements');
  return (top?.build() as ReactElement<PositionsElementsProps>).props;
}

describe('filterCategories', () => {
  const all = [category('Romantic'), category('Standing Tall'), {}, category('Tall tales')];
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
    expect(state.shownCategories).toEqual(state.allCategories);
  });

  it('does not apply text typed while loading; its next change does', async () => {
    const { state } = await makeScreen();
    state.initState();
    state._filterCategories('rom');
    expect(state.searchText).toBe('rom');
    await settle();
    expect(state.shownCategories).toHaveLength(4);
    state._filterCategories('roma');
    expect(names(state.shownCategories)).toEqual(['Romantic']);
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
    const read = services.backend.store.getCollection.bind(services.backend.store);
    const pending = deferred<CollectionDocument[]>();
    const getCollection = vi
      .spyOn(services.backend.store, 'getCollection')
      .mockRejectedValueOnce(new Error('offline'))
      .mockReturnValueOnce(pending.promise);
    state.initState();
    expect([state.isLoading, state.loadFailed]).toEqual([true, false]);
    await settle();
    expect([state.isLoading, state.loadFailed]).toEqual([false, true]);
    expect(services.toast).not.toHaveBeenCalled();
    state.retry();
    // While the second read runs, the loading indicator is back.
    expect([state.isLoading, state.loadFailed]).toEqual([true, false]);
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
    state.subscribe(render);
    state.initState();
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
    await state.openCategory(state.shownCategories[1] as Record<string, unknown>);
    expect(openedProps(navigator)).toEqual({
      categoryName: 'Standing Tall',
      title: 'Standing Tall',
      categoryImage: 'https://img.example/Standing Tall.png',
      language,
    });
  });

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
    await state.openMyths();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainPage', 'MythsScreen']);
  });
});
