/*
 * Checks how raw "Myths" data becomes a question list and how the screen state reacts to it, using
 * an in-memory backend and a real navigator. The first group feeds values straight to the parsing
 * helpers; the second drives a started state through language changes, live writes, a failed
 * watch, expansions and the menu. Deliveries arrive asynchronously, so a test settles before it
 * reads the rows, while flags, the chosen language and pushed routes can be checked at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { BackendError } from '../cloud/Backend';
import { createMemoryBackend } from '../cloud/local';
import type { AdGateOptions } from '../Position/AdGateDialog';
import { makeTestServices, settle } from '../utils/testing/testServices';
import { Navigator } from '../toolkit/Navigator';
import { memoryPreferences } from '../platform/preferences';
import { entriesInLanguage, mythAnswer, mythEntries } from '../cloud/data/models/myth';
import { _MythsScreenState } from './_MythsScreenState';

/**
 * The flag takes four forms here: false, true, absent and the text 'true'. Only the boolean true
 * makes an entry Hindi, so m5 is expected among the English rows.
 */
const MYTHS = {
  m1: { Question: 'E1', Answer: 'A1', isHindi: false },
  m2: { Question: 'H1', Answer: 'HA1', isHindi: true },
  m3: { Question: 'E2', Answer: 'A2' },
  m4: { Question: 'H2', Answer: 'HA2', isHindi: true },
  m5: { Question: 'E3', Answer: 'A3', isHindi: 'true' },
};

/**
 * Gives back a state whose first delivery has already been handled, so tests start with rows in
 * place.
 */
async function makeScreen(myths: unknown = MYTHS, preferences = memoryPreferences()) {
  const backend = await createMemoryBackend({ database: { Myths: myths } });
  // A constant random value makes the choice of ad link repeatable; the gate test below relies on
  // it when it expects index 2.
  const services = await makeTestServices({}, { backend, preferences, random: () => 0.7 });
  const navigator = new Navigator(() => undefined);
  // Puts a screen at the bottom of the stack, so dialogs have something to lie on and to return
  // to. The push is not awaited because its promise waits for that route to be popped.
  void navigator.push({ name: 'MythsScreen', build: () => null });
  const state = new _MythsScreenState(services, navigator);
  state.initState();
  await settle();
  return { backend, services, navigator, state };
}

const questions = (state: _MythsScreenState) => state.faqs.map((f) => f['Question']);

describe('mythEntries', () => {
  // Null and a bare leaf give null, not an empty list. Inside a map or a list, children that are
  // not maps are dropped, including the nested list [1], and the remaining ones are kept.
  it.each([
    ['null', null, null],
    ['a leaf', 'text', null],
    ['a map of maps', { a: { Question: 'Q' } }, [{ Question: 'Q' }]],
    [
      'a map with a leaf and a list entry',
      { a: 'x', b: { Question: 'Q' }, c: [1] },
      [{ Question: 'Q' }],
    ],
    ['a list with a hole', [null, { Question: 'Q' }], [{ Question: 'Q' }]],
    ['a list with a leaf', [{ Question: 'Q' }, 7], [{ Question: 'Q' }]],
  ])('%s gives %j', (_label, value, expected) => {
    expect(mythEntries(value)).toEqual(expected);
  });

  it('skips entries without a text question and shows a missing answer as empty', () => {
    // One question is a number and one is absent, so only the third entry survives. It has no
    // answer, which mythAnswer turns into an empty string.
    const entries = [{ Question: 1, Answer: 'x' }, { Answer: 'y' }, { Question: 'Q' }];
    const shown = entriesInLanguage(entries, 'English');
    expect(shown).toEqual([{ Question: 'Q' }]);
    expect(mythAnswer(shown[0] as Record<string, unknown>)).toBe('');
  });
});

describe('_MythsScreenState', () => {
  it('lists English first, with false, absent and text "true" counted as English', async () => {
    const { state } = await makeScreen();
    expect(state.selectedLanguage).toBe('English');
    expect(questions(state)).toEqual(['E1', 'E2', 'E3']);
  });

  it('opens in English whatever the stored preference, and leaves it alone', async () => {
    const preferences = memoryPreferences({ language: 'Hindi' });
    // Spying on the write, besides reading the value back at the end, also catches a write that
    // would store the same value again.
    const set = vi.spyOn(preferences, 'set');
    const { state } = await makeScreen(MYTHS, preferences);
    expect(questions(state)).toEqual(['E1', 'E2', 'E3']);
    state.changeLanguage('Hindi');
    state.changeLanguage('English');
    await settle();
    expect(set).not.toHaveBeenCalled();
    expect(await preferences.get('language')).toBe('Hindi');
  });

  it('switches to the Hindi entries and back', async () => {
    const { state } = await makeScreen();
    state.changeLanguage('Hindi');
    // The language changes synchronously, but the rows are filtered only when the new watch
    // delivers, hence the settle before they are read.
    expect(state.selectedLanguage).toBe('Hindi');
    await settle();
    expect(questions(state)).toEqual(['H1', 'H2']);
    state.changeLanguage('English');
    await settle();
    expect(questions(state)).toEqual(['E1', 'E2', 'E3']);
  });

  it('rebuilds the list on every change of the node', async () => {
    const { backend, state } = await makeScreen();
    // The new entry has no isHindi flag, so it joins the English rows without any call on the
    // state.
    await backend.tree.set('Myths/m6', { Question: 'E4', Answer: 'A4' });
    await settle();
    expect(questions(state)).toEqual(['E1', 'E2', 'E3', 'E4']);
  });

  it('lists the good entries of a node that holds a malformed one', async () => {
    const { state } = await makeScreen({ ...MYTHS, m0: 'oops', m9: 42 });
    expect(questions(state)).toEqual(['E1', 'E2', 'E3']);
  });

  it('a failed watch offers "Try again" until a delivery arrives', async () => {
    const { backend, services, state } = await makeScreen();
    const fail = new BackendError('permission-denied');
    // The real method is bound before the spy replaces it, so that it can be put back later in the
    // test.
    const watch = backend.tree.watch.bind(backend.tree);
    // Reports the error during the watch call itself, which is why loadFailed can be checked below
    // without settling. The returned function stands for the unsubscribe that the state calls
    // before it watches again.
    const spy = vi.spyOn(backend.tree, 'watch').mockImplementationOnce((_path, _next, onError) => {
      onError?.(fail);
      return () => undefined;
    });
    // Changing the language starts a new watch, and that one meets the failing mock; the watch
    // from makeScreen had already delivered.
    state.changeLanguage('Hindi');
    expect(services.log).toHaveBeenCalledWith('Error fetching data: ', fail);
    expect(state.loadFailed).toBe(true);
    spy.mockImplementation(watch);
    state.retry();
    // The flag is cleared by retry itself, before the new watch has delivered anything.
    expect(state.loadFailed).toBe(false);
    await settle();
    expect(questions(state)).toEqual(['H1', 'H2']);
  });

  // The two cases reach the same result differently: 'oops' is skipped among good entries, while a
  // null node yields no list at all, and the rows shown before must stay.
  it.each([
    ['an entry that is not a map', 'Myths/m6', 'oops'],
    ['an emptied node', 'Myths', null],
  ])('keeps its list when a delivery holds %s', async (_label, path, value) => {
    const { backend, state } = await makeScreen();
    await backend.tree.set(path, value);
    await settle();
    expect(questions(state)).toEqual(['E1', 'E2', 'E3']);
  });

  it('follows only one watch after changing language, and none once closed', async () => {
    const { backend, state } = await makeScreen();
    // Together with the start this makes three watches. If the earlier two were still running, the
    // single write below would cause more than one render.
    state.changeLanguage('Hindi');
    state.changeLanguage('English');
    await settle();
    // Subscribed only after settling, so renders caused by the language changes are not counted.
    const render = vi.fn();
    state.subscribe(render);
    await backend.tree.set('Myths/m6', { Question: 'E4' });
    await settle();
    expect(render).toHaveBeenCalledTimes(1);
    state.dispose();
    // Written after dispose, so the render count has to stay at 1.
    await backend.tree.set('Myths/m7', { Question: 'E5' });
    await settle();
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('shows the gate on the third expansion; a collapse does not count', async () => {
    const { navigator, state } = await makeScreen();
    // Two openings and one closing bring the count to 2, one short of the gate.
    for (const expanded of [true, false, true]) state.handleExpansionChange(expanded);
    expect(navigator.top?.name).toBe('MythsScreen');
    state.handleExpansionChange(true);
    expect(navigator.top?.name).toBe('AdGateDialog');
    // The count goes back to 0 as the gate is pushed, without waiting for it to close.
    expect(state.expansionCount).toBe(0);
    // Calling build gives the React element without rendering it, and its props show what the gate
    // was given.
    const options = (navigator.top?.build() as ReactElement<AdGateOptions>).props;
    expect(options).toEqual({
      adLink: state.adLinks[2],
      darkBox: false,
      outsideTapCloses: true,
    });
  });

  it('counts across a change of language and starts over after each gate', async () => {
    const { navigator, state } = await makeScreen();
    state.handleExpansionChange(true);
    state.handleExpansionChange(true);
    // Two expansions in English and one in Hindi add up to three, because changing the language
    // leaves the count alone.
    state.changeLanguage('Hindi');
    state.handleExpansionChange(true);
    expect(navigator.top?.name).toBe('AdGateDialog');
    // Closes the gate. The next two expansions count from zero and show nothing; the third opens
    // it again.
    navigator.handleBack();
    state.handleExpansionChange(true);
    state.handleExpansionChange(true);
    expect(navigator.top?.name).toBe('MythsScreen');
    state.handleExpansionChange(true);
    expect(navigator.top?.name).toBe('AdGateDialog');
  });

  it('picks a language from its menu; a dismissed menu changes nothing', async () => {
    const { navigator, state } = await makeScreen();
    // The promise is kept rather than awaited, since it resolves only once the menu closes. The
    // route is already on the stack when the call returns.
    const dismissed = state.openLanguageMenu();
    expect(navigator.top?.name).toBe('LanguageMenu');
    navigator.handleBack();
    await dismissed;
    expect(state.selectedLanguage).toBe('English');
    const picked = state.openLanguageMenu();
    // The value given to pop becomes the result of the push that openLanguageMenu awaits. Closing
    // with the back key gives undefined instead, which leaves the language as it was.
    navigator.pop('Hindi');
    await picked;
    await settle();
    expect(state.selectedLanguage).toBe('Hindi');
    expect(questions(state)).toEqual(['H1', 'H2']);
    // The menu marks the language shown and drops from the box it was given.
    const anchor = { bottom: 56, right: 408 };
    // Not awaited, because this menu stays open until the test ends.
    void state.openLanguageMenu(anchor);
    const menu = navigator.top?.build() as { props: { current: string; anchor: unknown } };
    expect(menu.props).toEqual({ current: 'Hindi', anchor });
  });
});
