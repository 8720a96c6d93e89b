/*
 * Checks how links that carry a referral code become sign-up pages on a real navigator with a fake
 * route table. setUp pushes the starting screens before it subscribes the code under test, so
 * those pushes go unseen, and it hands back `open`, which delivers a link at once. The tests read
 * the stack by route names and the code from the top page's props, without rendering anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../toolkit/Navigator';
import { fakeRouteTable, routeNames } from '../utils/testing/testServices';
import { openSignUpForReferralLinks } from './referralLinks';

/** A navigator with the given screens, and a link source the test fires by hand. */
function setUp(...screens: string[]) {
  const navigator = new Navigator(vi.fn(), fakeRouteTable);
  for (const name of screens) void navigator.push(fakeRouteTable.route(name, undefined));
  // Does nothing until openSignUpForReferralLinks calls its listen argument, which swaps in the
  // real receiver.
  let deliver: (url: string) => void = () => undefined;
  const stopListening = vi.fn();
  const onCode = vi.fn();
  const stop = openSignUpForReferralLinks(
    navigator,
    (onLink) => {
      deliver = onLink;
      return stopListening;
    },
    onCode,
  );
  // Building the top route yields a React element, and its props can be read without mounting it.
  const codeOnTop = () => (navigator.top?.build() as { props: { referralCode?: string } }).props;
  return { navigator, open: (url: string) => deliver(url), stop, stopListening, onCode, codeOnTop };
}

describe('openSignUpForReferralLinks', () => {
  it("waits for the main page to take the splash's place, then opens sign-up over it", () => {
    const { navigator, open, codeOnTop, onCode } = setUp('SplashScreen');
    open('https://app.example/?ref=Asha0042');
    expect(routeNames(navigator)).toEqual(['SplashScreen']);
    expect(onCode).toHaveBeenCalledWith('Asha0042');
    // This push is what wakes the waiting code: the navigator tells its subscriber, which now
    // finds a top other than the splash.
    void navigator.push(fakeRouteTable.route('MainPage', undefined));
    expect(routeNames(navigator)).toEqual(['SplashScreen', 'MainPage', 'SignUpNew']);
    expect(codeOnTop()).toEqual({ referralCode: 'Asha0042' });
    // Only once: later changes of the stack open nothing more.
    navigator.pop();
    expect(routeNames(navigator)).toEqual(['SplashScreen', 'MainPage']);
  });

  it('opens sign-up at once while the app is running, a new link in place of an open sign-up', () => {
    const { navigator, open, codeOnTop } = setUp('SplashScreen', 'MainPage');
    open('vantora://signup?ref=Ravi0001');
    expect(routeNames(navigator)).toEqual(['SplashScreen', 'MainPage', 'SignUpNew']);
    open('vantora://signup?ref=Asha0042');
    expect(routeNames(navigator)).toEqual(['SplashScreen', 'MainPage', 'SignUpNew']);
    expect(codeOnTop()).toEqual({ referralCode: 'Asha0042' });
  });

  it('leaves links without a code alone, and stops listening when stopped', () => {
    const { navigator, open, stop, stopListening, onCode } = setUp('SplashScreen', 'MainPage');
    open('https://app.example/');
    // A code alone is not enough: this link has a well-formed one but leads to login.
    open('vantora://login?ref=Asha0042');
    expect(routeNames(navigator)).toEqual(['SplashScreen', 'MainPage']);
    expect(onCode).not.toHaveBeenCalled();
    stop();
    expect(stopListening).toHaveBeenCalledOnce();
  });
});
