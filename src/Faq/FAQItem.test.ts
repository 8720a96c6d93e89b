/*
 * Drives the item's state object directly, without rendering, to check the flag it holds and
 * reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { _FAQItemState } from './FAQItem';

describe('_FAQItemState', () => {
  it('starts collapsed and reports each new expanded flag', () => {
    const onExpansionChange = vi.fn();
    const state = new _FAQItemState({ question: 'Q', answer: 'A', onExpansionChange });
    expect(state.expanded).toBe(false);
    // An odd number of toggles leaves the item open.
    state.toggle();
    state.toggle();
    state.toggle();
    expect(onExpansionChange.mock.calls).toEqual([[true], [false], [true]]);
    expect(state.expanded).toBe(true);
  });
});
