/*
 * Feeds a run of percentages to the state and compares progress and ring after each.
 */
import { expect, it } from 'vitest';
import { _PageOpenerState } from './_PageOpenerState';

it('shows the ring from the start until a report of 100, and again for a new load', () => {
  const state = new _PageOpenerState({ url: '/demo/pages/about.html' });
  const seen: [number, boolean][] = [[state.progress, state.showsRing]];
  // The 0 after 100 stands for a new load and brings the ring back.
  for (const percent of [0, 40, 100, 0, 100]) {
    state.onProgress(percent);
    seen.push([state.progress, state.showsRing]);
  }
  expect(seen).toEqual([
    [0, true],
    [0, true],
    [0.4, true],
    [1, false],
    [0, true],
    [1, false],
  ]);
});
