// What both adapters do with a batch's merges and deletes and with a watched document: run on
// each by batchesAndWatches.test.ts, as the contract suite is.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrayUnion, increment, type Backend, type DocumentSnapshot } from '../Backend';
import { EMULATOR_TIMEOUT_MS } from './contract';

/**
 * Narrower than the ContractSubject of the contract suite, which has both of these members too, so
 * one opener can serve both suites.
 */
export interface StoreSubject {
  readonly backend: Backend;
  dispose(): Promise<void>;
}

const C = 'Notes';

/** Resolves with the first delivered snapshot that passes `test`. */
function deliveredWhere(
  backend: Backend,
  id: string,
  test: (snapshot: DocumentSnapshot) => boolean,
): Promise<DocumentSnapshot> {
  return new Promise((resolve, reject) => {
    const stop = backend.store.watch(
      C,
      id,
      (snapshot) => {
        if (!test(snapshot)) return;
        // Stops the watch once the current delivery is over. A second matching snapshot before
        // that is harmless, as a settled promise ignores later calls. Reading `stop` here needs
        // `watch` to have returned before its first delivery.
        queueMicrotask(stop);
        resolve(snapshot);
      },
      reject,
    );
  });
}

/**
 * The tests reuse ids such as 'a' and compare whole documents, so `open` must give a store whose
 * Notes collection is empty each time.
 */
export function describeBatchesAndWatches(name: string, open: () => Promise<StoreSubject>): void {
  describe(name, { timeout: EMULATOR_TIMEOUT_MS }, () => {
    let subject: StoreSubject;
    let backend: Backend;

    beforeEach(async () => {
      subject = await open();
      backend = subject.backend;
    }, EMULATOR_TIMEOUT_MS);
    afterEach(() => subject.dispose());

    it('a merge creates a document, or changes only the fields it names', async () => {
      await backend.store.commit([
        { kind: 'merge', collection: C, id: 'a', data: { x: 1, tags: arrayUnion('t') } },
      ]);
      expect((await backend.store.get(C, 'a')).data()).toEqual({ x: 1, tags: ['t'] });
      // The increment gives 1 + 2 = 3, null is stored as a value and does not remove the field,
      // and `tags`, which is not named, stays.
      await backend.store.commit([
        { kind: 'merge', collection: C, id: 'a', data: { y: null, x: increment(2) } },
      ]);
      expect((await backend.store.get(C, 'a')).data()).toEqual({ x: 3, y: null, tags: ['t'] });
    });

    it('a delete removes a document, and one of a missing document does nothing', async () => {
      await backend.store.set(C, 'a', { x: 1 });
      await backend.store.commit([
        { kind: 'delete', collection: C, id: 'a' },
        { kind: 'delete', collection: C, id: 'never' },
      ]);
      expect((await backend.store.get(C, 'a')).exists).toBe(false);
    });

    it('a batch whose update fails deletes and merges nothing', async () => {
      await backend.store.set(C, 'a', { x: 1 });
      // The failing update comes last, so an adapter that applied the writes one by one would
      // already have deleted 'a' and created 'b' by then.
      await expect(
        backend.store.commit([
          { kind: 'delete', collection: C, id: 'a' },
          { kind: 'merge', collection: C, id: 'b', data: { x: 2 } },
          { kind: 'update', collection: C, id: 'missing', data: { x: 3 } },
        ]),
      ).rejects.toMatchObject({ code: 'not-found' });
      expect((await backend.store.get(C, 'a')).data()).toEqual({ x: 1 });
      expect((await backend.store.get(C, 'b')).exists).toBe(false);
    });

    it('a watched document arrives at once, missing or not, and again after each change', async () => {
      const missing = await deliveredWhere(backend, 'w', () => true);
      expect(missing.exists).toBe(false);
      // Not awaited yet: the promise settles through the writes below, so waiting here would hang.
      // The snapshots of the missing document and of n = 1 fail the test and are passed over.
      const changed = deliveredWhere(backend, 'w', (snapshot) => snapshot.get('n') === 2);
      await backend.store.set(C, 'w', { n: 1 });
      await backend.store.update(C, 'w', { n: 2 });
      expect((await changed).data()).toEqual({ n: 2 });
      // The document still exists when this watch starts, so its first delivery does not match and
      // the promise waits for the delete.
      const gone = deliveredWhere(backend, 'w', (snapshot) => !snapshot.exists);
      await backend.store.commit([{ kind: 'delete', collection: C, id: 'w' }]);
      expect((await gone).exists).toBe(false);
    });

    it('a stopped watch delivers nothing more', async () => {
      const seen: unknown[] = [];
      await new Promise<void>((resolve) => {
        // The first delivery is of a missing document, so `seen` gets undefined; stopping inside
        // the callback must hold back the later n = 1.
        const stop = backend.store.watch(C, 's', (snapshot) => {
          seen.push(snapshot.get('n'));
          stop();
          resolve();
        });
      });
      await backend.store.set(C, 's', { n: 1 });
      // Another watch sees the change, so the stopped one would have had time to.
      await deliveredWhere(backend, 's', (snapshot) => snapshot.get('n') === 1);
      expect(seen).toEqual([undefined]);
    });
  });
}
