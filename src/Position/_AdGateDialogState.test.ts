/*
 * Exercises the ad gate's state without a view, on a real Navigator, with fake timers and a
 * reachability probe answered by hand. A helper builds the gate above a list page, so each test
 * can read from the route names what closing it left behind. Timer advances drive the load timeout
 * and the close delay, while awaited resolved promises let the probe's answer or the route's
 * closing take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type Route } from '../toolkit/Navigator';
import {
  AD_CLOSE_DELAY_MS,
  AD_LOAD_TIMEOUT_MS,
  _AdGateDialogState,
  pickAdLink,
  type AdGateOptions,
} from './_AdGateDialogState';

const LINKS = [
  'https://ads.example/a?key=1',
  'https://ads.example/b?key=2',
  'https://ads.example/c?key=3',
];

/** A reachability probe whose answer the test gives; it records the abort signal it got. */
function fakeProbe() {
  // Does nothing until the probe is called, which swaps in the resolver of the promise it returns.
  let answer: (reachable: boolean) => void = () => undefined;
  let signal: AbortSignal | undefined;
  const probe = vi.fn((_url: string, given: AbortSignal) => {
    signal = given;
    return new Promise<boolean>((resolve) => (answer = resolve));
  });
  // Both are wrapped in functions that read the variables when called; handing out the values here
  // would fix the no-op and the undefined signal from before the probe ran.
  return { probe, answer: (reachable: boolean) => answer(reachable), signal: () => signal };
}

function openGate(options: Partial<AdGateOptions> = {}) {
  const navigator = new Navigator(() => undefined);
  void navigator.push({ name: 'List', build: () => null });
  let closed = false;
  void navigator
    .push({ name: 'AdGateDialog', kind: 'dialog', build: () => null })
    .then(() => (closed = true));
  // Read straight after the dialog is pushed, while it is still on top, since this is the route
  // the state will remove.
  const route = navigator.top as Route;
  const reach = fakeProbe();
  const state = new _AdGateDialogState(
    { adLink: LINKS[0] as string, darkBox: true, outsideTapCloses: true, ...options },
    navigator,
    route,
    reach.probe,
  );
  // Called by hand because no view mounts the state; it starts the probe and the load timeout, so
  // the fake timers must already be in place.
  state.initState();
  return { navigator, state, isClosed: () => closed, reach };
}

const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);

describe('_AdGateDialogState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the close control 15 s after the first report of 100, never earlier', async () => {
    // The load takes 19,999 ms, so the 20 s timeout passes during the 15 s wait; it must do
    // nothing because the page has loaded by then.
    const { state, reach } = openGate();
    state.onProgress(0);
    reach.answer(true);
    await Promise.resolve();
    vi.advanceTimersByTime(AD_LOAD_TIMEOUT_MS - 1);
    expect(state.closeShown).toBe(false);
    state.onProgress(100);
    vi.advanceTimersByTime(AD_CLOSE_DELAY_MS - 1);
    expect(state.closeShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.closeShown).toBe(true);
  });

  // Only exactly 100 counts, so 101 is ignored too. The clock stops 1 ms before the load timeout,
  // which would show the control for another reason.
  it.each([0, 42, 99, 101])('a report of %i starts no wait', (percent) => {
    const { state } = openGate();
    state.onProgress(percent);
    vi.advanceTimersByTime(AD_LOAD_TIMEOUT_MS - 1);
    expect(state.closeShown).toBe(false);
  });

  it('a second 100 five seconds later does not delay the control', () => {
    const { state } = openGate();
    state.onProgress(100);
    vi.advanceTimersByTime(5_000);
    state.onProgress(100);
    // 5 s and 10 s make 15 s from the first report; the wait begun by the second would end only at
    // 20 s.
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
    // Both waits end in this stretch, at 15 s and 16 s after the first report, as does the load
    // timeout; only the first may render.
    vi.advanceTimersByTime(AD_CLOSE_DELAY_MS * 2);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('releases its waits and stops asking the ad host on dispose', async () => {
    const { state, reach } = openGate();
    state.onProgress(100);
    state.onProgress(100);
    // The two waits and the load timeout.
    expect(vi.getTimerCount()).toBe(3);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(reach.signal()?.aborted).toBe(true);
    // After dispose a report must start no timer, and a late answer must change nothing. The fake
    // probe ignores the abort, so its answer still reaches the state.
    state.onProgress(100);
    reach.answer(false);
    await Promise.resolve();
    expect(vi.getTimerCount()).toBe(0);
    expect(state.loadFailed).toBe(false);
  });

  it.each([
    ['the host gives no answer (offline, a dead host)', true],
    ['the host gives no answer after the frame showed its error page', false],
  ])('%s: the notice and the close control at once', async (_case, beforeLoad) => {
    const { navigator, state, reach } = openGate({
      continueTo: { name: 'VideoPlayerScreen', build: () => null },
    });
    // In the second case a 15 s wait is already running; the failed answer must show the control
    // without waiting for it.
    if (!beforeLoad) state.onProgress(100);
    reach.answer(false);
    await Promise.resolve();
    expect([state.loadFailed, state.closeShown]).toEqual([true, true]);
    state.close();
    await Promise.resolve();
    expect(names(navigator)).toEqual(['List', 'VideoPlayerScreen']);
  });

  it('a page that has not loaded 20 s after the view was made counts as failed', () => {
    const { state } = openGate();
    vi.advanceTimersByTime(AD_LOAD_TIMEOUT_MS - 1);
    expect(state.closeShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect([state.loadFailed, state.closeShown]).toEqual([true, true]);
  });

  it('a page that loaded and whose host answers keeps the 15 s, however slow the answer', async () => {
    const { state, reach } = openGate();
    // Loaded at 19 s, so the control is due at 34 s. The timeout at 20 s and the answer at 33.999
    // s must neither fail the load nor move that moment.
    vi.advanceTimersByTime(AD_LOAD_TIMEOUT_MS - 1000);
    state.onProgress(100);
    vi.advanceTimersByTime(AD_CLOSE_DELAY_MS - 1);
    reach.answer(true);
    await Promise.resolve();
    expect([state.loadFailed, state.closeShown]).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect(state.closeShown).toBe(true);
  });

  it('close pops the gate and then pushes the page to continue to', async () => {
    const { navigator, state, isClosed } = openGate({
      continueTo: { name: 'VideoPlayerScreen', build: () => null },
    });
    state.onProgress(100);
    vi.advanceTimersByTime(AD_CLOSE_DELAY_MS);
    state.close();
    // The promise from push settles in a microtask after the gate is removed, so isClosed turns
    // true only after this await.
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
    // Back goes through the navigator and not through close(), so neither the hidden control nor
    // continueTo plays a part.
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
    // Tapped with no time passed: an outside tap does not wait for the close control, and
    // continueTo is not pushed in either case.
    state.outsideTap();
    expect(names(navigator)).toEqual(expected);
  });
});

describe('pickAdLink', () => {
  // With three links the index is the floor of three times the value: 0.3333 gives 0.9999 and
  // index 0, 0.3334 gives 1.0002 and index 1, 0.999999 gives 2.999997 and index 2.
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
