/*
 * Drives `mapInOrder` with tasks that the test settles by hand, which makes the limit, the order
 * of results and the stop after a failure observable step by step.
 */
import { describe, expect, it } from 'vitest';
import { mapInOrder } from './mapInOrder';

/** Tasks that finish when told, so the test decides the order of completion. */
function heldTasks() {
  const pending = new Map<number, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  const started: number[] = [];
  const task = (n: number) =>
    new Promise<string>((resolve, reject) => {
      started.push(n);
      pending.set(n, { resolve, reject });
    });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { pending, started, task, flush };
}

describe('mapInOrder', () => {
  it('keeps the input order while tasks finish out of order, at most `limit` at once', async () => {
    const { pending, started, task, flush } = heldTasks();
    const all = mapInOrder([1, 2, 3, 4, 5], 2, task);
    await flush();
    expect(started).toEqual([1, 2]);
    pending.get(2)?.resolve('two');
    await flush();
    expect(started).toEqual([1, 2, 3]);
    // Each finished task frees a worker for the next item: 3 lets 4 start and 1 lets 5 start, so
    // every number is pending when its turn comes. Resolving one too early would be skipped
    // silently by `?.`.
    for (const n of [3, 1, 5, 4]) {
      pending.get(n)?.resolve(`n${n}`);
      await flush();
    }
    expect(await all).toEqual(['n1', 'two', 'n3', 'n4', 'n5']);
  });

  it('rejects with the first failure and starts nothing after it', async () => {
    const { pending, started, task, flush } = heldTasks();
    const all = mapInOrder([1, 2, 3, 4], 2, task);
    await flush();
    const failure = new Error('offline');
    pending.get(1)?.reject(failure);
    await expect(all).rejects.toBe(failure);
    // This frees the second worker after the failure; it must end without taking item 3.
    pending.get(2)?.resolve('late');
    await flush();
    expect(started).toEqual([1, 2]);
  });

  it('gives an empty list for no items', async () => {
    expect(await mapInOrder([], 4, () => Promise.resolve(1))).toEqual([]);
  });
});
