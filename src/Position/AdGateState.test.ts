/*
 * Checks when the ad gate offers its close control, and which pages remain after it is closed by
 * the control, a tap outside or the back key. `openGate` puts a list page and the gate on a real
 * navigator and gives the gate's route to the state, so the tests can read the outcome from the
 * route names. Fake timers make the wait exact to the millisecond. The last block checks how a
 * random value selects an ad link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type Route } from '../toolkit/Navigator';
import {
  AD_CLOSE_DELAY_MS,
  _AdGateDialogState,
  pickAdLink,
  type AdGateOptions,
} from './AdGateState';

const LINKS = [
  'https://ads.example/a?key=1',
  'https://ads.example/b?key=2',
  'https://ads.example/c?key=3',
];

function openGate(options: Partial<AdGateOptions> = {}) {
  const navigator = new Navigator(() => undefined);
  void navigator.push({ name: 'List', build: () => null });
  let closed = false;
  // The promise of a push settles when its route is popped, so `closed` turns true a microtask
  // after the pop, not during it.
  void navigator
    .push({ name: 'AdGateDialog', kind: 'dialog', build: () => null })
    .then(() => (closed = true));
  // Has to be read right after the second push, while the gate is the top route.
  const route = navigator.top as Route;
  const state = new _AdGateDialogState(
    { adLink: LINKS[0] as string, darkBox: true, outsideTapCloses: true, ...options },
    navigator,
    route,
  );
  state.initState();
  return { navigator, state, isClosed: () => closed };
}

const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);

describe('_AdGateDialogState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the close control 15 s after the first report of 100, never earlier', () => {
    const { state } = openGate();
    state.onWebViewCreated();
    state.onProgress(0);
    // A minute without a report of 100 shows that time spent loading does not count towards the
    // wait.
    vi.advanceTimersByTime(60_000);
    expect(state.closeShown).toBe(false);
    state.onProgress(100);
    vi.advanceTimersByTime(AD_CLOSE_DELAY_MS - 1);
    expect(state.closeShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.closeShown).toBe(true);
  });

  // Only exactly 100 counts as loaded; 101 is there to rule out a "100 or more" test.
  it.each([0, 42, 99, 101])('a report of %i starts no wait', (percent) => {
    const { state } = openGate();
    state.onProgress(percent);
    vi.advanceTimersByTime(AD_CLOSE_DELAY_MS * 2);
    expect(state.closeShown).toBe(false);
  });

  it('a second 100 five seconds later does not delay the control', () => {
    const { state } = openGate();
    state.onProgress(100);
    vi.advanceTimersByTime(5_000);
    state.onProgress(100);
    // Ends 15 s after the first report. Had the second report restarted the wait, the control
    // would appear only at 20 s.
    vi.advanceTimersByTime(AD_CLOSE_DELAY_MS - 5_000);
    expect(state.closeShown).toBe(true);
  });

  it('re-renders once when the control appears and not for later waits', () => {
    const { state } = openGate();
    const render = vi.fn();
    state.subscribe(render);
    state.onProgress(100);
    vi.advanceTimersByTime(1_000);
    state.onProgress(100);
    // Both waits run out in this stretch, the second one 1 s after the first, yet only the first
    // changes anything to render.
    vi.advanceTimersByTime(AD_CLOSE_DELAY_MS * 2);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('releases its waits on dispose', () => {
    const { state } = openGate();
    state.onProgress(100);
    state.onProgress(100);
    // Each report of 100 starts a timer of its own, so dispose has to clear them all and not just
    // the latest.
    expect(vi.getTimerCount()).toBe(2);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    state.onProgress(100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('close pops the gate and then pushes the page to continue to', async () => {
    const { navigator, state, isClosed } = openGate({
      continueTo: { name: 'VideoPlayerScreen', build: () => null },
    });
    state.onProgress(100);
    vi.advanceTimersByTime(AD_CLOSE_DELAY_MS);
    state.close();
    // Lets the `then` in `openGate` run, which sets the flag behind `isClosed`.
    await Promise.resolve();
    expect(isClosed()).toBe(true);
    expect(names(navigator)).toEqual(['List', 'VideoPlayerScreen']);
  });

  it('close without a page to continue to only pops the gate', () => {
    const { navigator, state } = openGate();
    state.onProgress(100);
    vi.advanceTimersByTime(AD_CLOSE_DELAY_MS);
    state.close();
    expect(names(navigator)).toEqual(['List']);
  });

  it('the back key closes the gate at once and pushes nothing', () => {
    const { navigator } = openGate({
      continueTo: { name: 'VideoPlayerScreen', build: () => null },
    });
    // The key goes to the navigator and not through the state's `close`, so `continueTo` is not
    // pushed. No load report is needed either.
    navigator.handleBack();
    expect(names(navigator)).toEqual(['List']);
  });

  it.each([
    [true, ['List']],
    [false, ['List', 'AdGateDialog']],
  ])('outside tap with outsideTapCloses=%s leaves %j', (outsideTapCloses, expected) => {
    const { navigator, state } = openGate({
      outsideTapCloses,
      continueTo: { name: 'VideoPlayerScreen', build: () => null },
    });
    // Tapped before any progress report, so the tap does not depend on the close control. When it
    // does close the gate, `continueTo` is still not pushed.
    state.outsideTap();
    expect(names(navigator)).toEqual(expected);
  });
});

describe('pickAdLink', () => {
  // The values sit on either side of the thirds: 0.3333 × 3 = 0.9999 gives index 0, and 0.3334 × 3
  // = 1.0002 gives 1. The last row, 2.999997, stays at index 2, inside the list.
  it.each([
    [0, LINKS[0]],
    [0.3333, LINKS[0]],
    [0.3334, LINKS[1]],
    [0.6667, LINKS[2]],
    [0.999999, LINKS[2]],
  ])('random %f picks %s', (value, expected) => {
    expect(pickAdLink(LINKS, () => value)).toBe(expected);
  });
});
