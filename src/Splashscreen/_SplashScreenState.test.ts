/*
 * Checks the splash timer on a fake clock: how long it waits, what it opens and that disposal
 * stops it. The helper builds a navigator with the splash already on it, and the tests read the
 * names on its route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../cloud/Backend';
import { appRoutes } from '../routing/router';
import { Navigator } from '../toolkit/Navigator';
import { _SplashScreenState } from './_SplashScreenState';
import { GUEST_DELAY_MS, SIGNED_IN_DELAY_MS } from './SplashServices';

const user: AuthUser = { uid: 'u1', email: 'demo@vantora.app', phoneNumber: null };

function splashWith(current: AuthUser | null) {
  const navigator = new Navigator(() => undefined, appRoutes);
  void navigator.push({ name: 'SplashScreen', build: () => null });
  const currentUser = vi.fn(() => current);
  const state = new _SplashScreenState(navigator, { currentUser });
  return { navigator, state, currentUser };
}

const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);

describe('_SplashScreenState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { who: 'a guest', current: null, delay: GUEST_DELAY_MS },
    { who: 'a signed-in user', current: user, delay: SIGNED_IN_DELAY_MS },
  ])('pushes the main page over the splash after $delay ms for $who', ({ current, delay }) => {
    const { navigator, state, currentUser } = splashWith(current);
    state.initState();
    expect(currentUser).toHaveBeenCalledTimes(1);
    // Tests the exact boundary: a guest still sees only the splash at 3999 ms and gets the main
    // page at 4000 ms.
    vi.advanceTimersByTime(delay - 1);
    expect(names(navigator)).toEqual(['SplashScreen']);
    vi.advanceTimersByTime(1);
    expect(names(navigator)).toEqual(['SplashScreen', 'MainPage']);
    // The timer fires once, so waiting longer must not push a second main page.
    vi.advanceTimersByTime(10_000);
    expect(names(navigator)).toEqual(['SplashScreen', 'MainPage']);
    expect(currentUser).toHaveBeenCalledTimes(1);
  });

  it('opens nothing once disposed (the app was left from the splash)', () => {
    const { navigator, state } = splashWith(user);
    state.initState();
    vi.advanceTimersByTime(SIGNED_IN_DELAY_MS - 500);
    state.dispose();
    // Disposal comes at 2500 ms; another 4000 ms passes the 3000 ms deadline by far.
    vi.advanceTimersByTime(GUEST_DELAY_MS);
    expect(names(navigator)).toEqual(['SplashScreen']);
    // Proves the timer was cancelled, not merely ignored when it fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the main page it pushes keeps the back key to itself', () => {
    const { navigator, state } = splashWith(null);
    state.initState();
    vi.advanceTimersByTime(GUEST_DELAY_MS);
    // Going back must not reveal the splash again.
    navigator.handleBack();
    expect(names(navigator)).toEqual(['SplashScreen', 'MainPage']);
  });
});
