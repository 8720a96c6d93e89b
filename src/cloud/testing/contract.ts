// One suite of behaviour every Backend must show, run against each adapter by contract.test.ts.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  increment,
  type Backend,
  type CollectionDocument,
  type DocumentData,
  type TreeSnapshot,
  type Unsubscribe,
  type UpdateData,
} from '../Backend';

/**
 * What an adapter supplies for one test. Besides the backend it needs two side doors, for tree
 * writes and for sent codes, because the tests must cause or read things that Backend does not
 * offer.
 */
export interface ContractSubject {
  readonly backend: Backend;
  /** Writes a tree node as an operator would; the interface itself has no tree writes. */
  writeTree(path: string, value: unknown): Promise<void>;
  /** The code the auth service sent to the number last, as a test phone would read it. */
  sentPhoneCode(phoneNumber: string): Promise<string>;
  /**
   * Awaited after each test, so whatever one test left behind can be released before the next one
   * opens its subject.
   */
  dispose(): Promise<void>;
}

/** The first connection to an emulator can take seconds on a busy machine. */
export const EMULATOR_TIMEOUT_MS = 30_000;

/** Long enough for a stray delivery to arrive, from this process or from an emulator. */
const QUIET_MS = 250;
/**
 * Used to show that nothing arrives after an unsubscribe. `vi.waitFor` cannot do that, as it
 * returns as soon as its check passes.
 */
const quiet = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, QUIET_MS));

/**
 * A failure is a value here and not a rejection, so a test can compare either outcome with a plain
 * `toEqual`.
 */
type PhoneOutcome =
  | { readonly kind: 'codeSent'; readonly verificationId: string }
  | { readonly kind: 'failed'; readonly code: string };

/** The first outcome of a phone verification that ends it: a sent code or a failure. */
function verifyPhone(
  backend: Backend,
  phoneNumber: string,
  started: Unsubscribe[],
): Promise<PhoneOutcome> {
  // Settles once, with whichever of the two outcomes comes first; later callbacks change nothing.
  // If neither comes, the promise stays pending and the test ends by its timeout.
  return new Promise((resolve) => {
    const cancel = backend.auth.verifyPhoneNumber(phoneNumber, 30_000, {
      codeSent: (verificationId) => resolve({ kind: 'codeSent', verificationId }),
      verificationFailed: (error) => resolve({ kind: 'failed', code: error.code }),
      // Completion and the retrieval timeout do not settle the promise, so a test waits on for a
      // sent code or a failure.
      verificationCompleted: () => undefined,
      codeAutoRetrievalTimeout: () => undefined,
    });
    // The verification may outlast this promise, so its cancel function goes to the caller's list,
    // which the section empties after each test.
    started.push(cancel);
  });
}

/**
 * Turns an expected failure into a value whose `code` the test can compare. A thrown value that is
 * no object becomes `{ code: undefined }`, so the comparison fails with a readable difference.
 */
async function rejection(promise: Promise<unknown>): Promise<{ code?: unknown }> {
  try {
    await promise;
  } catch (error) {
    return typeof error === 'object' && error !== null ? error : { code: undefined };
  }
  // Outside the `try`, because inside it this error would be caught and returned as if the call
  // had failed as expected.
  throw new Error('expected the call to fail');
}

/**
 * Each row holds a title, the document before, the update, and the value of `f` after it. A
 * transform whose field has the wrong type starts from nothing: a union on the text 'a' gives
 * ['b'], and adding 1 to the text "0" gives the number 1. Elements are compared by content, so the
 * key order of a map does not matter.
 */
const transformCases: [string, DocumentData, UpdateData, unknown][] = [
  ['union adds a missing element', { f: ['a'] }, { f: arrayUnion('b') }, ['a', 'b']],
  [
    'union of a present element changes nothing',
    { f: ['a', 'b'] },
    { f: arrayUnion('a') },
    ['a', 'b'],
  ],
  ['union adds a repeated operand once', { f: [] }, { f: arrayUnion('x', 'x') }, ['x']],
  [
    'union compares maps by content',
    { f: [{ k: 1, j: 2 }] },
    { f: arrayUnion({ j: 2, k: 1 }) },
    [{ k: 1, j: 2 }],
  ],
  ['union on a missing field sets the elements', {}, { f: arrayUnion('a', 'b') }, ['a', 'b']],
  ['union on a text field sets the elements', { f: 'a' }, { f: arrayUnion('b') }, ['b']],
  ['remove of an absent element changes nothing', { f: ['a'] }, { f: arrayRemove('z') }, ['a']],
  [
    'remove deletes every equal element',
    { f: ['a', 'b', 'a', 'c', 'a'] },
    { f: arrayRemove('a') },
    ['b', 'c'],
  ],
  [
    'remove compares maps by content',
    { f: [{ k: 1 }, { k: 2 }] },
    { f: arrayRemove({ k: 1 }) },
    [{ k: 2 }],
  ],
  ['remove on a missing field leaves an empty list', {}, { f: arrayRemove('a') }, []],
  ['increment adds to a number', { f: 5 }, { f: increment(1) }, 6],
  ['increment adds to a fraction', { f: 1.5 }, { f: increment(2) }, 3.5],
  ['increment of a missing field sets the operand', {}, { f: increment(1) }, 1],
  ['increment of the text "0" sets the operand', { f: '0' }, { f: increment(1) }, 1],
  ['increment of null sets the operand', { f: null }, { f: increment(3) }, 3],
];

/**
 * Each row holds a title, the value written and the value read back. A node with plain integer
 * keys reads as a list when at least half the places from 0 to its highest key are filled. Keys 0
 * and 3 fill 2 of 4 places, so the gaps become null; keys 0 and 4 fill 2 of 5, so the node stays a
 * map. One key such as 'x' or '01' is enough to make it a map.
 */
const listCases: [string, unknown, unknown][] = [
  ['consecutive keys read as a list', { 0: 'a', 1: 'b', 2: 'c' }, ['a', 'b', 'c']],
  ['a gap reads as null', { 0: 'a', 2: 'c' }, ['a', null, 'c']],
  ['a missing first key reads as null', { 1: 'a', 2: 'b', 3: 'c' }, [null, 'a', 'b', 'c']],
  ['a written list reads back with its holes', ['a', null, 'c'], ['a', null, 'c']],
  ['half the places filled reads as a list', { 0: 'a', 3: 'b' }, ['a', null, null, 'b']],
  ['fewer than half the places filled reads as a map', { 0: 'a', 4: 'b' }, { 0: 'a', 4: 'b' }],
  ['one key beyond the middle reads as a map', { 2: 'x' }, { 2: 'x' }],
  ['a text key makes a map', { 0: 'a', x: 'b' }, { 0: 'a', x: 'b' }],
  ['a zero-padded key makes a map', { '01': 'a', 1: 'b' }, { '01': 'a', 1: 'b' }],
  ['lists inside maps', { list: { 0: 'x', 1: 'y' }, n: 1 }, { list: ['x', 'y'], n: 1 }],
];

/**
 * These titles are also the keys under which an adapter gives its reasons for skipping, so a
 * renamed section must be renamed there too; the type makes a stale key an error.
 */
export type ContractSection = 'document store' | 'realtime tree' | 'auth service' | 'phone sign-in';

/** Why a section cannot run here, if it cannot. */
export type SkippedSections = Partial<Record<ContractSection, string>>;

/**
 * Registers the whole suite for one adapter. The tests share collection names, node names and one
 * e-mail address, so `open` must give an empty backend with nobody signed in every time.
 */
export function describeBackendContract(
  name: string,
  open: () => Promise<ContractSubject>,
  skipped: SkippedSections = {},
): void {
  // A section with a reason is still registered, through `describe.skip`, so the test report shows
  // what was left out and why.
  const section = (title: ContractSection, body: () => void): void => {
    const reason = skipped[title];
    if (reason === undefined) describe(title, body);
    else describe.skip(`${title} (skipped: ${reason})`, body);
  };

  describe(name, { timeout: EMULATOR_TIMEOUT_MS }, () => {
    let subject: ContractSubject;
    let backend: Backend;

    // The timeout of `describe` covers the tests and not the hooks, so this hook, where the slow
    // first connection can fall, gets the same limit as its own argument.
    beforeEach(async () => {
      subject = await open();
      backend = subject.backend;
    }, EMULATOR_TIMEOUT_MS);
    afterEach(async () => {
      await subject.dispose();
    });

    section('document store', () => {
      it('reports a missing document', async () => {
        // A missing document is an ordinary result and not an error: the snapshot keeps the id
        // that was asked for, and its data is undefined, not null or an empty map.
        const snapshot = await backend.store.get('People', 'nobody');
        expect(snapshot.exists).toBe(false);
        expect(snapshot.id).toBe('nobody');
        expect(snapshot.data()).toBeUndefined();
        expect(snapshot.get('Name')).toBeUndefined();
      });

      it('set makes the document exactly the map', async () => {
        await backend.store.set('People', 'u1', { Name: 'Asha', Wallet: '0', Favorites: [] });
        // The second `set` names neither Wallet nor Favorites, so both must be gone; an adapter
        // that merged would keep them.
        await backend.store.set('People', 'u1', { Name: 'Ravi' });
        const snapshot = await backend.store.get('People', 'u1');
        expect(snapshot.exists).toBe(true);
        expect(snapshot.data()).toEqual({ Name: 'Ravi' });
        expect(snapshot.get('Name')).toBe('Ravi');
        expect(snapshot.get('Wallet')).toBeUndefined();
      });

      it('update changes only the named fields, a dotted name inside a map', async () => {
        await backend.store.set('People', 'u1', {
          Name: 'Asha',
          Email: 'a@example.com',
          Home: { City: 'Pune', Pin: 1 },
        });
        // The dotted name is a path: City changes and its neighbour Pin stays. Replacing all of
        // Home would lose Pin, and storing a field literally named 'Home.City' would fail the
        // exact comparison below.
        await backend.store.update('People', 'u1', { Name: 'Ravi', 'Home.City': 'Goa' });
        expect((await backend.store.get('People', 'u1')).data()).toEqual({
          Name: 'Ravi',
          Email: 'a@example.com',
          Home: { City: 'Goa', Pin: 1 },
        });
        // Reading through a snapshot follows the same dotted path as writing.
        expect((await backend.store.get('People', 'u1')).get('Home.City')).toBe('Goa');
      });

      it('update of a missing document fails with "not-found" and creates nothing', async () => {
        const error = await rejection(backend.store.update('People', 'ghost', { Name: 'x' }));
        expect(error.code).toBe('not-found');
        // The error alone is not enough: an adapter could create the document first and fail
        // afterwards.
        expect((await backend.store.get('People', 'ghost')).exists).toBe(false);
      });

      it.each(transformCases)('%s', async (_, initial, change, expected) => {
        // Writes the whole starting document, so no case depends on the one before it.
        await backend.store.set('Docs', 'd', initial);
        await backend.store.update('Docs', 'd', change);
        expect((await backend.store.get('Docs', 'd')).get('f')).toEqual(expected);
      });

      it('concurrent transforms of one field all take effect', async () => {
        await backend.store.set('People', 'u1', { Favorites: [], Count: 0 });
        // The three updates start without waiting for one another. An adapter that read the
        // document, changed it and wrote it back without guarding the steps could lose some of
        // them, for example ending with a Count of 1.
        await Promise.all([
          backend.store.update('People', 'u1', {
            Favorites: arrayUnion('p1'),
            Count: increment(1),
          }),
          backend.store.update('People', 'u1', {
            Favorites: arrayUnion('p2'),
            Count: increment(1),
          }),
          backend.store.update('People', 'u1', {
            Favorites: arrayUnion('p3'),
            Count: increment(1),
          }),
        ]);
        const snapshot = await backend.store.get('People', 'u1');
        // Sorted, because the order in which the concurrent updates land is left open.
        expect([...(snapshot.get('Favorites') as string[])].sort()).toEqual(['p1', 'p2', 'p3']);
        expect(snapshot.get('Count')).toBe(3);
      });

      it('commit applies creates and updates together', async () => {
        await backend.store.set('People', 'u1', { Name: 'Asha', Count: '0' });
        // The update turns the text '0' into the number 1, so transforms follow the same rules in
        // a batch as in a single update.
        await backend.store.commit([
          { kind: 'create', collection: 'People', id: 'u2', data: { Name: 'Ravi' } },
          { kind: 'update', collection: 'People', id: 'u1', data: { Count: increment(1) } },
        ]);
        expect((await backend.store.get('People', 'u2')).data()).toEqual({ Name: 'Ravi' });
        expect((await backend.store.get('People', 'u1')).data()).toEqual({
          Name: 'Asha',
          Count: 1,
        });
      });

      it('commit deletes documents, a missing one included, with the other writes', async () => {
        await backend.store.set('People', 'u1', { Name: 'Asha' });
        // Deleting 'ghost' must not fail the batch, unlike an update of a missing document, which
        // undoes all of it.
        await backend.store.commit([
          { kind: 'delete', collection: 'People', id: 'u1' },
          { kind: 'delete', collection: 'People', id: 'ghost' },
          { kind: 'create', collection: 'People', id: 'u2', data: { Name: 'Ravi' } },
        ]);
        expect((await backend.store.get('People', 'u1')).exists).toBe(false);
        expect((await backend.store.get('People', 'u2')).exists).toBe(true);
      });

      it.each([
        [
          'a create of a document that exists',
          { kind: 'create', collection: 'People', id: 'u1', data: { Name: 'Other' } },
          'already-exists',
        ],
        [
          'an update of a missing document',
          { kind: 'update', collection: 'People', id: 'ghost', data: { Name: 'x' } },
          'not-found',
        ],
      ] as const)('commit with %s fails with %s and writes nothing', async (_, failing, code) => {
        await backend.store.set('People', 'u1', { Name: 'Asha' });
        // The failing write stands between two good ones. The create of u2 before it and the
        // update of u1 after it must both leave no trace, whether the adapter checks first or
        // rolls back.
        const error = await rejection(
          backend.store.commit([
            { kind: 'create', collection: 'People', id: 'u2', data: { Name: 'Ravi' } },
            failing,
            { kind: 'update', collection: 'People', id: 'u1', data: { Name: 'Changed' } },
          ]),
        );
        expect(error.code).toBe(code);
        expect((await backend.store.get('People', 'u2')).exists).toBe(false);
        expect((await backend.store.get('People', 'u1')).data()).toEqual({ Name: 'Asha' });
        // Matters for the row that updates 'ghost': the refused update must not have created it.
        expect((await backend.store.get('People', 'ghost')).exists).toBe(false);
      });

      it('transforms inside set apply to nothing', async () => {
        await backend.store.set('Docs', 'd', { n: 7, tags: ['old'] });
        // `set` replaces the document, so its transforms do not see the old fields: n becomes 3
        // and not 7 + 3 = 10, and tags becomes ['a'] without 'old' and without the repeat.
        await backend.store.set('Docs', 'd', { n: increment(3), tags: arrayUnion('a', 'a') });
        expect((await backend.store.get('Docs', 'd')).data()).toEqual({ n: 3, tags: ['a'] });
      });

      it('lists a collection in document-id order', async () => {
        // Written in an order that is not the expected one, so returning documents as they were
        // inserted fails.
        const ids = ['b', 'B', 'a', '10', '9', '_x'];
        for (const id of ids) await backend.store.set('Ordered', id, { id });
        const docs = await backend.store.getCollection('Ordered');
        // Ids are compared as text by character code: digits, capitals, the underscore, then small
        // letters. '10' therefore comes before '9', unlike the integer keys of the realtime tree.
        expect(docs.map((d) => d.id)).toEqual(['10', '9', 'B', '_x', 'a', 'b']);
        expect(docs[0]).toEqual({ id: '10', data: { id: '10' } });
        // A collection that was never written is an empty list, not an error.
        expect(await backend.store.getCollection('Empty')).toEqual([]);
      });

      it('keeps its own copies of written and returned data', async () => {
        const written = { tags: ['a'] };
        await backend.store.set('Docs', 'd', written);
        // Changes the caller's object after the write. A store that kept a reference to it would
        // now hold 'leaked'.
        written.tags.push('leaked');
        const snapshot = await backend.store.get('Docs', 'd');
        // The same test on the way out: lists obtained from `data`, `get` and `getCollection` are
        // changed in turn, and none of them may be shared with the snapshot or the store.
        (snapshot.data()?.tags as string[]).push('leaked');
        (snapshot.get('tags') as string[]).push('leaked');
        ((await backend.store.getCollection('Docs'))[0]?.data.tags as string[]).push('leaked');
        // Looks at the snapshot first and the store next, because either could have been changed
        // without the other.
        expect(snapshot.data()).toEqual({ tags: ['a'] });
        expect((await backend.store.get('Docs', 'd')).data()).toEqual({ tags: ['a'] });
      });

      it.each([
        ['an undefined field', { x: undefined }],
        ['a list inside a list', { x: [[1]] }],
      ])('rejects %s with "invalid-argument"', async (_, data) => {
        // Bad data must come back as a rejected promise with this code, not as an error thrown by
        // the call itself, which would escape `rejection`.
        const error = await rejection(backend.store.set('Docs', 'bad', data));
        expect(error.code).toBe('invalid-argument');
      });

      it.each(['Others/x', '..', '__x__', ''])(
        'refuses the document id %j, which would leave its collection',
        async (id) => {
          // A document in another collection, compared at the end to show that none of the refused
          // ids reached it.
          await backend.store.set('People', 'first', { n: 1 });
          // The three calls are made while this list is built, so each must return a promise that
          // rejects; a thrown error would end the test here.
          for (const call of [
            backend.store.get('Others', id),
            backend.store.set('Others', id, { n: 2 }),
            backend.store.update('Others', id, { n: 2 }),
          ]) {
            expect((await rejection(call)).code).toBe('invalid-argument');
          }
          expect((await backend.store.get('People', 'first')).data()).toEqual({ n: 1 });
        },
      );

      it('watchCollection delivers at once, after every change, and stops on unsubscribe', async () => {
        const deliveries: CollectionDocument[][] = [];
        // Keeps each delivery in order, so the test can check the newest one and, after the
        // unsubscribe, the number of them.
        const unsubscribe = backend.store.watchCollection('Banners', (docs) =>
          deliveries.push(docs),
        );
        // Deliveries may come later than the call, so the check is repeated until it passes. It
        // wants exactly one delivery, of an empty list: a watcher hears at once even when there is
        // nothing to show.
        await vi.waitFor(() => expect(deliveries).toEqual([[]]));
        await backend.store.set('Banners', 'b', { n: 1 });
        await vi.waitFor(() => expect(deliveries.at(-1)).toEqual([{ id: 'b', data: { n: 1 } }]));
        await backend.store.set('Banners', 'a', { n: 2 });
        // 'a' was written after 'b' but comes first, so deliveries are in id order like
        // `getCollection`. The checks after a write look at the last delivery, so extra ones in
        // between are allowed.
        await vi.waitFor(() => expect(deliveries.at(-1)?.map((d) => d.id)).toEqual(['a', 'b']));
        await backend.store.update('Banners', 'b', { n: increment(1) });
        // Index 1 is 'b', behind 'a', and its n is now 1 + 1 = 2: a watcher gets the result of a
        // transform, not the transform.
        await vi.waitFor(() => expect(deliveries.at(-1)?.[1]).toEqual({ id: 'b', data: { n: 2 } }));
        unsubscribe();
        // Counted before the next write, so anything that write still delivered would raise the
        // number.
        const count = deliveries.length;
        await backend.store.set('Banners', 'c', { n: 3 });
        await quiet();
        expect(deliveries).toHaveLength(count);
      });
    });

    section('realtime tree', () => {
      it('reports a missing node', async () => {
        // A missing node has the value null, where a missing document has undefined. A path below
        // a missing node gives the same result and no error.
        expect(await backend.tree.get('Nothing')).toEqual({ exists: false, value: null });
        expect(await backend.tree.get('Nothing/child')).toEqual({ exists: false, value: null });
      });

      it('reads a node and its children', async () => {
        await subject.writeTree('Node', { child: { x: 1 }, other: 'two' });
        expect(await backend.tree.get('Node')).toEqual({
          exists: true,
          value: { child: { x: 1 }, other: 'two' },
        });
        expect(await backend.tree.get('Node/child')).toEqual({ exists: true, value: { x: 1 } });
        // A single value is a node too, so a path may go right down to it.
        expect(await backend.tree.get('Node/child/x')).toEqual({ exists: true, value: 1 });
        expect((await backend.tree.get('Node/missing')).exists).toBe(false);
      });

      it('orders children: integer keys numerically, then text keys by code unit', async () => {
        // JavaScript itself lists integer keys first and in ascending order, which puts 9 before
        // 10. The text keys follow the order they were added in, so C, a, b shows that the adapter
        // sorted them: capitals have lower code units than small letters.
        await subject.writeTree('Ordered', { b: 1, a: 2, C: 3, 10: 4, 9: 5 });
        const { value } = await backend.tree.get('Ordered');
        expect(Object.keys(value as object)).toEqual(['9', '10', 'C', 'a', 'b']);
      });

      it.each(listCases)('%s', async (_, written, read) => {
        // Each case writes the same node, so a write must replace the whole value and not merge
        // into what was there.
        await subject.writeTree('Listy', written);
        expect((await backend.tree.get('Listy')).value).toEqual(read);
      });

      it.each([
        ['an empty map', {}],
        ['a map of empty maps', { a: {} }],
        ['a map of nulls', { a: null }],
      ])('a node holding %s does not exist', async (_, written) => {
        // The tree stores neither nulls nor empty maps, and this works from the bottom up: in `{
        // a: {} }` the child vanishes first, which leaves its parent empty, so the parent vanishes
        // too.
        await subject.writeTree('Empty', written);
        expect(await backend.tree.get('Empty')).toEqual({ exists: false, value: null });
      });

      it('watch delivers at once, after every change below, and stops on unsubscribe', async () => {
        const deliveries: TreeSnapshot[] = [];
        const unsubscribe = backend.tree.watch('Myths', (snapshot) => deliveries.push(snapshot));
        // Exactly one delivery, saying that the node is missing; a watcher does not have to wait
        // for the node to be created.
        await vi.waitFor(() => expect(deliveries).toEqual([{ exists: false, value: null }]));
        await subject.writeTree('Myths', { m1: { q: 'Q1' } });
        await vi.waitFor(() =>
          expect(deliveries.at(-1)).toEqual({ exists: true, value: { m1: { q: 'Q1' } } }),
        );
        // Writes below the watched path. The watcher still gets the whole node with m1 and m2, not
        // just the part that changed.
        await subject.writeTree('Myths/m2', { q: 'Q2' });
        await vi.waitFor(() =>
          expect(deliveries.at(-1)?.value).toEqual({ m1: { q: 'Q1' }, m2: { q: 'Q2' } }),
        );
        unsubscribe();
        // As in the collection test, the count is taken before the write that must go unheard.
        const count = deliveries.length;
        await subject.writeTree('Myths/m3', { q: 'Q3' });
        await quiet();
        expect(deliveries).toHaveLength(count);
      });
    });

    section('auth service', () => {
      const email = 'asha@example.com';
      const password = 'secret-1';

      it('starts with nobody signed in', () => {
        expect(backend.auth.currentUser()).toBeNull();
      });

      it('create signs the new user in', async () => {
        // Creating an account also signs it in, which is why tests that need nobody signed in call
        // `signOut` next.
        const user = await backend.auth.createUserWithEmailAndPassword(email, password);
        expect(user.email).toBe(email);
        expect(user.uid).not.toBe('');
        expect(backend.auth.currentUser()).toEqual(user);
        // Null and undefined both count as having no number, so adapters may differ in which one
        // they give.
        expect(backend.auth.currentUser()?.phoneNumber ?? null).toBeNull();
      });

      // Each row breaks one rule and keeps the other argument valid, so the code can come from
      // that rule alone. An empty password has a code of its own, and '12345' is one character
      // short of the six required.
      it.each([
        ['a malformed e-mail', 'not-an-email', password, 'auth/invalid-email'],
        ['an empty password', email, '', 'auth/missing-password'],
        ['a five-character password', email, '12345', 'auth/weak-password'],
      ])('create refuses %s', async (_, givenEmail, givenPassword, code) => {
        const error = await rejection(
          backend.auth.createUserWithEmailAndPassword(givenEmail, givenPassword),
        );
        expect(error.code).toBe(code);
        expect(backend.auth.currentUser()).toBeNull();
      });

      it.each([email, 'ASHA@Example.com'])(
        'create refuses %s when the e-mail is in use',
        async (again) => {
          await backend.auth.createUserWithEmailAndPassword(email, password);
          await backend.auth.signOut();
          // The second row differs from the stored address only in letter case and must count as
          // the same one. The other password shows that the refusal depends on the address alone.
          const error = await rejection(
            backend.auth.createUserWithEmailAndPassword(again, 'other-pw'),
          );
          expect(error.code).toBe('auth/email-already-in-use');
        },
      );

      it('sign out leaves nobody; sign in brings the user back, whatever the letter case', async () => {
        await backend.auth.createUserWithEmailAndPassword(email, password);
        await backend.auth.signOut();
        expect(backend.auth.currentUser()).toBeNull();
        await backend.auth.signInWithEmailAndPassword('Asha@Example.COM', password);
        // Compared in lower case, because the test leaves open whether an adapter keeps the letter
        // case of an address.
        expect(backend.auth.currentUser()?.email?.toLowerCase()).toBe(email);
      });

      // A wrong password and an unknown e-mail give the same code, so the answer does not tell
      // whether an account exists. Malformed or empty input has codes of its own.
      it.each([
        ['a wrong password', email, 'wrong-pw', 'auth/invalid-credential'],
        ['an unknown e-mail', 'ravi@example.com', password, 'auth/invalid-credential'],
        ['a malformed e-mail', 'asha@', password, 'auth/invalid-email'],
        ['an empty password', email, '', 'auth/missing-password'],
      ])('sign in refuses %s', async (_, givenEmail, givenPassword, code) => {
        await backend.auth.createUserWithEmailAndPassword(email, password);
        // Without this the new account would still be signed in, and the last check could not show
        // that the refused attempt signed nobody in.
        await backend.auth.signOut();
        const error = await rejection(
          backend.auth.signInWithEmailAndPassword(givenEmail, givenPassword),
        );
        expect(error.code).toBe(code);
        expect(backend.auth.currentUser()).toBeNull();
      });

      it('deleting the signed-in account signs it out and frees its address', async () => {
        await backend.auth.createUserWithEmailAndPassword(email, password);
        await backend.auth.deleteCurrentUser();
        expect(backend.auth.currentUser()).toBeNull();
        // The right password is refused now, so the account is really gone and not just signed
        // out.
        expect(
          (await rejection(backend.auth.signInWithEmailAndPassword(email, password))).code,
        ).toBe('auth/invalid-credential');
        // The address can be used again, with another password, and the new account is signed in
        // as after any create.
        const again = await backend.auth.createUserWithEmailAndPassword(email, 'other-pw');
        expect(backend.auth.currentUser()).toEqual(again);
      });

      it('signing in afresh takes the password alone; then the account can be deleted', async () => {
        const user = await backend.auth.createUserWithEmailAndPassword(email, password);
        // The call takes no e-mail, so the password is checked against the signed-in account. A
        // wrong one is refused but must not sign the user out.
        expect(
          (await rejection(backend.auth.reauthenticate({ kind: 'password', password: 'wrong-pw' })))
            .code,
        ).toBe('auth/invalid-credential');
        expect(backend.auth.currentUser()).toEqual(user);
        // Succeeds without changing who is signed in. The delete that follows shows the session
        // can still do what a fresh sign-in is needed for.
        await backend.auth.reauthenticate({ kind: 'password', password });
        expect(backend.auth.currentUser()).toEqual(user);
        await backend.auth.deleteCurrentUser();
        expect(backend.auth.currentUser()).toBeNull();
      });

      it('signing in afresh with nobody signed in fails with "auth/no-current-user"', async () => {
        expect(
          (await rejection(backend.auth.reauthenticate({ kind: 'password', password }))).code,
        ).toBe('auth/no-current-user');
      });

      it('deleting with nobody signed in fails with "auth/no-current-user"', async () => {
        expect((await rejection(backend.auth.deleteCurrentUser())).code).toBe(
          'auth/no-current-user',
        );
      });

      it('a reset e-mail request succeeds for known and unknown addresses alike', async () => {
        await backend.auth.createUserWithEmailAndPassword(email, password);
        // Both requests resolve with nothing, so a caller cannot learn from the result whether an
        // address has an account.
        await expect(backend.auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
        await expect(
          backend.auth.sendPasswordResetEmail('ravi@example.com'),
        ).resolves.toBeUndefined();
      });
    });

    section('phone sign-in', () => {
      const phoneNumber = '+919876543210';
      // Shared by the tests of this section: `verifyPhone` adds the cancel functions and the hook
      // below calls them.
      const started: Unsubscribe[] = [];
      afterEach(() => {
        // `splice(0)` empties the list as it hands the functions over, so the next test does not
        // cancel them a second time.
        for (const cancel of started.splice(0)) cancel();
      });

      async function sendCode(): Promise<string> {
        const outcome = await verifyPhone(backend, phoneNumber, started);
        // Stops with the service's own code when no code was sent, so a test does not go on
        // without a verification id.
        if (outcome.kind !== 'codeSent') throw new Error(`no code was sent: ${outcome.code}`);
        return outcome.verificationId;
      }

      it('the sent code signs in an account of that number, and signs it in again later', async () => {
        const verificationId = await sendCode();
        // Sending a code signs nobody in; that takes the confirmation below.
        expect(backend.auth.currentUser()).toBeNull();
        const user = await backend.auth.confirmPhoneCode(
          verificationId,
          await subject.sentPhoneCode(phoneNumber),
        );
        expect(user.phoneNumber).toBe(phoneNumber);
        // Null, undefined and an empty text all count as having no e-mail.
        expect(user.email ?? '').toBe('');
        expect(backend.auth.currentUser()).toEqual(user);

        await backend.auth.signOut();
        // Signing in again goes through a new verification with its own id and code, not the ones
        // already used.
        const again = await sendCode();
        const later = await backend.auth.confirmPhoneCode(
          again,
          await subject.sentPhoneCode(phoneNumber),
        );
        // The same uid means the number found its existing account and did not create a second
        // one.
        expect(later.uid).toBe(user.uid);
      });

      it('a wrong code is refused and signs nobody in', async () => {
        const verificationId = await sendCode();
        const right = await subject.sentPhoneCode(phoneNumber);
        // Always six digits that differ from the right code: if that is '000000' the test sends
        // '111111', otherwise '000000'. The refusal is then about the value, not the form.
        const wrong = right === '000000' ? '111111' : '000000';
        const error = await rejection(backend.auth.confirmPhoneCode(verificationId, wrong));
        expect(error.code).toBe('auth/invalid-verification-code');
        expect(backend.auth.currentUser()).toBeNull();
      });

      it('a new code signs the account of the number in afresh', async () => {
        // Arguments are evaluated from left to right, so the code is sent before it is read.
        // Reading first would give an older code or none.
        const user = await backend.auth.confirmPhoneCode(
          await sendCode(),
          await subject.sentPhoneCode(phoneNumber),
        );
        const fresh = await sendCode();
        // The phone counterpart of signing in afresh with a password: it needs the id and code of
        // a new verification and keeps the same user signed in.
        await backend.auth.reauthenticate({
          kind: 'phone',
          verificationId: fresh,
          code: await subject.sentPhoneCode(phoneNumber),
        });
        expect(backend.auth.currentUser()).toEqual(user);
        await backend.auth.deleteCurrentUser();
        expect(backend.auth.currentUser()).toBeNull();
      });

      it('a number that is no number gets no code', async () => {
        // The failure must arrive through the callback. A call that threw would reject the
        // promise, and a code sent first would give the other kind of outcome.
        expect(await verifyPhone(backend, 'not a number', started)).toEqual({
          kind: 'failed',
          code: 'auth/invalid-phone-number',
        });
      });
    });
  });
}
