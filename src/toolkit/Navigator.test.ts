/*
 * These tests run the route stack without any rendering: specs go in through `push`, and the
 * assertions read the route snapshot, the settled push promises, the exit callback and the input
 * route. The `stack` helper pushes its specs from bottom to top and records how each push settles.
 * Stack changes are synchronous, so names can be read at once, while push results arrive through
 * promises and need `flush` first. In the input tests `arrive` stands in for the view, since a
 * pushed route takes no input until it is marked in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteSpec } from './Navigator';

const page = (name: string, backPolicy?: RouteSpec['backPolicy']): RouteSpec => ({
  name,
  build: () => null,
  backPolicy,
});
/**
 * No back policy is passed on, so the back key closes such a dialog by default.
 */
const dialog = (name: string): RouteSpec => ({ ...page(name), kind: 'dialog' });

/**
 * `settled[i]` belongs to the i-th spec, so index 0 is the bottom route. Later pushes made
 * directly on the navigator are not recorded there.
 */
function stack(...specs: RouteSpec[]) {
  const onExit = vi.fn();
  const navigator = new Navigator(onExit);
  const settled = specs.map((spec) => {
    const outcome = { done: false, result: undefined as unknown };
    // The pushes are not awaited, because each promise stays pending until its route leaves the
    // stack.
    void navigator.push(spec).then((result) => Object.assign(outcome, { done: true, result }));
    return outcome;
  });
  const names = () => navigator.routes.map((r) => `${r.name}:${r.kind}`);
  return { navigator, onExit, settled, names };
}

/**
 * One microtask turn is enough: the settled push queued its recording callback earlier, so that
 * runs before this one resolves.
 */
const flush = () => Promise.resolve().then(() => undefined);

describe('Navigator', () => {
  it('two pushes stack two routes; two pops return to the first, settling each push', async () => {
    const { navigator, settled, names } = stack(page('Home'), page('A'), page('B'));
    navigator.pop('from B');
    await flush();
    expect(settled[2]).toEqual({ done: true, result: 'from B' });
    expect(settled[1]?.done).toBe(false);
    navigator.pop();
    await flush();
    expect(settled[1]).toEqual({ done: true, result: undefined });
    expect(names()).toEqual(['Home:page']);
  });

  it('never pops its last route', async () => {
    const { navigator, settled, names } = stack(page('Home'));
    navigator.pop();
    await flush();
    expect(names()).toEqual(['Home:page']);
    // Only `done` tells a pending push from one settled without a result, as `result` is undefined
    // in both cases.
    expect(settled[0]?.done).toBe(false);
  });

  it.each([
    { what: 'a page', top: page('Login') },
    { what: 'a dialog', top: dialog('Logout') },
  ])('pushReplacement closes $what and puts the new page in its place', async ({ top }) => {
    const { navigator, settled, names } = stack(page('Home'), top);
    void navigator.pushReplacement(page('Next'));
    await flush();
    expect(names()).toEqual(['Home:page', 'Next:page']);
    expect(settled[1]?.done).toBe(true);
    // The back key now returns below the replaced entry.
    navigator.handleBack();
    expect(names()).toEqual(['Home:page']);
  });

  it('remove closes a route with every route above it', async () => {
    const { navigator, settled, names } = stack(page('Home'), page('List'), dialog('Ad'));
    const list = navigator.routes[1];
    if (!list) throw new Error('no list route');
    // List sits at index 1, so the splice takes List and Ad together. The result goes to List
    // alone; Ad settles with undefined.
    navigator.remove(list, 'gone');
    await flush();
    expect(names()).toEqual(['Home:page']);
    expect(settled[1]?.result).toBe('gone');
    expect(settled[2]).toEqual({ done: true, result: undefined });
  });

  it.each([
    { what: 'a page without a policy closes', policy: undefined, left: ['Home:page'] },
    { what: "'pop' closes", policy: () => 'pop' as const, left: ['Home:page'] },
    {
      what: "'handled' keeps the route",
      policy: () => 'handled' as const,
      left: ['Home:page', 'Top:page'],
    },
  ])('back: $what', ({ policy, left }) => {
    const { navigator, onExit, names } = stack(page('Home'), page('Top', policy));
    navigator.handleBack();
    expect(names()).toEqual(left);
    expect(onExit).not.toHaveBeenCalled();
  });

  it('back closes a dialog over a page that keeps its own rules', () => {
    // Only the top route's policy is asked, so Main's 'handled' has no say while the dialog lies
    // over it.
    const { navigator, names } = stack(
      page('Main', () => 'handled'),
      dialog('Language'),
    );
    navigator.handleBack();
    expect(names()).toEqual(['Main:page']);
  });

  it('back on the last route ends the app unless its policy handles it', () => {
    const bare = stack(page('Splash'));
    bare.navigator.handleBack();
    expect(bare.onExit).toHaveBeenCalledTimes(1);
    const kept = stack(page('Login', () => 'handled'));
    kept.navigator.handleBack();
    expect(kept.onExit).not.toHaveBeenCalled();
  });

  it('tells its listeners of every change, until they unsubscribe', () => {
    const { navigator } = stack(page('Home'));
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    void navigator.push(page('A'));
    void navigator.pushReplacement(page('B'));
    navigator.pop();
    // One call each for the push, the replacement and the pop: a replacement swaps the entry
    // before it notifies, so listeners never see the stack between its two halves.
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
    void navigator.push(page('C'));
    expect(listener).toHaveBeenCalledTimes(3);
  });

  describe('input', () => {
    /** Which routes take input, by name. */
    const taking = (navigator: Navigator) =>
      navigator.routes.filter((r) => navigator.takesInput(r)).map((r) => r.name);
    const arrive = (navigator: Navigator) => {
      if (navigator.top) navigator.markInPlace(navigator.top);
    };

    it('a pushed screen takes none while it slides in, nor does the one it covers', () => {
      const { navigator } = stack(page('Categories'));
      arrive(navigator);
      expect(taking(navigator)).toEqual(['Categories']);
      void navigator.push(page('List'));
      // The second tap of a double tap lands here: nothing may take it.
      expect(taking(navigator)).toEqual([]);
      arrive(navigator);
      expect(taking(navigator)).toEqual(['List']);
    });

    it('a pop gives input back at once to the screen below, which was in place', () => {
      const { navigator } = stack(page('Home'));
      arrive(navigator);
      void navigator.push(page('List'));
      // Home's id stays in the arrived set while it is covered, so no second arrival is needed.
      navigator.pop();
      expect(taking(navigator)).toEqual(['Home']);
    });

    it.each([
      { what: 'a replacement', change: (n: Navigator) => void n.pushReplacement(page('Next')) },
      { what: 'a dialog', change: (n: Navigator) => void n.push(dialog('Ad')) },
    ])('$what takes input only once in place', ({ change }) => {
      const { navigator } = stack(page('Home'), page('Top'));
      arrive(navigator);
      change(navigator);
      expect(taking(navigator)).toEqual([]);
      arrive(navigator);
      expect(taking(navigator)).toEqual([navigator.top?.name]);
    });

    it('a screen that arrives under a newer one, or after it closed, takes nothing', () => {
      const { navigator } = stack(page('Home'));
      const home = navigator.routes[0];
      void navigator.push(page('A'));
      const a = navigator.top;
      navigator.pop();
      if (!home || !a) throw new Error('no routes');
      // A has left the stack, so this mark is ignored and its id is not recorded.
      navigator.markInPlace(a);
      void navigator.push(page('B'));
      // Home is still on the stack and is recorded as arrived, but B is on top and has not
      // arrived, so the input route stays null.
      navigator.markInPlace(home);
      expect(taking(navigator)).toEqual([]);
      expect(navigator.getInputRoute()).toBeNull();
    });

    it('tells its listeners when the top screen is in place', () => {
      const { navigator } = stack(page('Home'));
      const listener = vi.fn();
      navigator.subscribe(listener);
      arrive(navigator);
      // The second arrival finds the id already recorded and returns before notifying, which keeps
      // the count at one.
      arrive(navigator);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(navigator.getInputRoute()).toBe(navigator.top?.id);
    });
  });
});
