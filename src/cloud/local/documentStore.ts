// The local document store: documents kept by the persistence driver, writes applied with the
// real store's rules, and collection watches fed by the change feed.

import {
  BackendError,
  type AuthUser,
  type BatchWrite,
  type CollectionDocument,
  type DocumentData,
  type DocumentSnapshot,
  type StoreService,
  type Unsubscribe,
  type UpdateData,
} from '../Backend';
import {
  documentsForGet,
  documentsRead,
  isGuarded,
  mayGet,
  mayList,
  mayWrite,
} from './accessRules';
import { isPartnerCollection, partnerDocumentsRead, partnerMayGet } from './partnerRules';
import type { ChangeFeed, LocalChange } from './changeFeed';
import { checkDocumentNames } from '../documentNames';
import { storeValueFault } from './documentValues';
import { parseFieldPath, valueAtPath } from './fieldPath';
import { watchFeed } from './liveRead';
import type { DocumentKey, LocalPersistence } from './persistence';
import { documentAfterMerge, documentAfterUpdate, documentFromSet } from './transforms';
import { formatPlace } from './valueFault';

/**
 * Stops at the first fault, whose path leads into the data: for `{ tags: [[1]] }` the fault sits
 * at `['tags', 0]`. Passing `true` lets field transforms through as map fields; inside lists they
 * are still refused.
 */
function checkWrite(data: Record<string, unknown>): void {
  const fault = storeValueFault(data, true);
  if (fault) {
    throw new BackendError(
      'invalid-argument',
      `Invalid data at ${formatPlace('data', fault.path)}: ${fault.problem}`,
    );
  }
}

/**
 * `undefined` data stands for a missing document, so `exists` follows from it alone.
 */
function snapshotOf(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id,
    exists: data !== undefined,
    // Each call hands out a fresh clone, so a caller that edits the result changes neither the
    // snapshot nor later calls.
    data: () => (data === undefined ? undefined : structuredClone(data)),
    // A malformed path such as "a..b" throws invalid-argument even when the document is missing,
    // because the path is parsed first; a well-formed path that leads nowhere gives undefined.
    get: (field) => structuredClone(valueAtPath(data, parseFieldPath(field))),
  };
}

/** A write as the store applies it; "set" is never part of a batch. */
type StoreWrite =
  | BatchWrite
  | {
      readonly kind: 'set';
      readonly collection: string;
      readonly id: string;
      readonly data: DocumentData;
    };

/** Whether a change of the feed is a write to this collection. */
const changesCollection =
  (collection: string) =>
  (change: LocalChange): boolean =>
    change.kind === 'store' && change.collection === collection;

/**
 * Encoding the pair as JSON keeps the border between its parts: ("a", "b/c") and ("a/b", "c") get
 * different keys, while joining them with a slash would give "a/b/c" for both.
 */
const keyOf = (collection: string, id: string): string => JSON.stringify([collection, id]);

function denied(collection: string, id?: string): BackendError {
  return new BackendError(
    'permission-denied',
    `Missing or insufficient permissions: ${collection}${id === undefined ? '' : `/${id}`}`,
  );
}

/** What one write makes of its document; a missing or present document may refuse it. */
function applyWrite(
  write: StoreWrite,
  current: DocumentData | undefined,
  guarded: boolean,
): DocumentData | undefined {
  const place = `${write.collection}/${write.id}`;
  switch (write.kind) {
    case 'delete':
      // `undefined` means "no document" on the way in and on the way out, so deleting a missing
      // document passes without an error.
      return undefined;
    case 'set':
      return documentFromSet(write.data);
    case 'merge':
      // Merging into a missing document creates it, unlike `update`, which refuses.
      return current === undefined
        ? documentFromSet(write.data)
        : documentAfterMerge(current, write.data);
    case 'create':
      if (current !== undefined)
        throw new BackendError('already-exists', `Document already exists: ${place}`);
      return documentFromSet(write.data);
    case 'update':
      // The rules see no document to update and refuse before the store could say it is missing.
      if (current === undefined) {
        if (guarded) throw denied(write.collection, write.id);
        throw new BackendError('not-found', `No document to update: ${place}`);
      }
      return documentAfterUpdate(current, write.data);
  }
}

/**
 * The documents. With `currentUser`, the users' data is guarded by the same rules as in the
 * real store, for the signed-in account; without, nothing is checked (the operator's view).
 */
export class LocalDocumentStore implements StoreService {
  /**
   * A null `currentUser` switches the rules off, whereas a function that returns null means nobody
   * is signed in and the rules still apply.
   */
  constructor(
    private readonly persistence: LocalPersistence,
    private readonly feed: ChangeFeed,
    private readonly delay: () => Promise<void>,
    private readonly currentUser: (() => AuthUser | null) | null = null,
  ) {}

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    await this.delay();
    checkDocumentNames(collection, id);
    const stored = await this.persistence.readDocument(collection, id);
    // The check comes after the read because the rules may depend on what the document holds. A
    // missing document is checked too, so the caller can get a refusal instead of a snapshot with
    // `exists` false.
    if (this.currentUser && !(await this.mayRead(this.currentUser(), collection, id, stored))) {
      throw denied(collection, id);
    }
    return snapshotOf(id, stored);
  }

  /** Whether the rules let `user` read the document, given what it holds now. */
  private async mayRead(
    user: AuthUser | null,
    collection: string,
    id: string,
    stored: DocumentData | undefined,
  ): Promise<boolean> {
    const read = (target: string, targetId: string) =>
      this.persistence.readDocument(target, targetId);
    if (isPartnerCollection(collection)) return partnerMayGet(user, collection, id, read);
    // Starts with the value already read, so the rules judge the same content that `get` goes on
    // to return.
    const seen = new Map([[keyOf(collection, id), stored]]);
    for (const key of documentsForGet(collection, stored)) {
      seen.set(keyOf(key.collection, key.id), await read(key.collection, key.id));
    }
    // The lookup handed to the rules is synchronous, so whatever they need has to be loaded
    // beforehand; a document that was not loaded looks missing to them.
    return mayGet(user, collection, id, (c, i) => seen.get(keyOf(c, i)));
  }

  async set(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.write([{ kind: 'set', collection, id, data }]);
  }

  async update(collection: string, id: string, data: UpdateData): Promise<void> {
    await this.write([{ kind: 'update', collection, id, data }]);
  }

  async commit(writes: readonly BatchWrite[]): Promise<void> {
    await this.write(writes);
  }

  /** Operator's extra: removes a document (nothing happens when it is missing). */
  async delete(collection: string, id: string): Promise<void> {
    await this.write([{ kind: 'delete', collection, id }]);
  }

  /**
   * Every change passes through here: check, copy, collect the keys, apply and judge in one driver
   * step, then announce. The driver stores nothing if its callback throws, so a batch is applied
   * whole or not at all.
   */
  private async write(writes: readonly StoreWrite[]): Promise<void> {
    await this.delay();
    // All writes are checked before storage is touched, so a fault in the last one also stops the
    // first.
    for (const write of writes) {
      checkDocumentNames(write.collection, write.id);
      if (write.kind !== 'delete') checkWrite(write.data);
    }
    // No await separates the check from the copy, so what is stored is what was checked, even if
    // the caller alters its objects during the waits below.
    const copies = writes.map((write) => structuredClone(write));
    // Taken once, so that the keys are collected and the rules judged for the same account even if
    // the sign-in changes meanwhile.
    const user = this.currentUser?.() ?? null;
    const keys = await this.keysOfWrite(copies, user);
    // The callback has to stay synchronous, and the array it returns must match `keys` position by
    // position.
    await this.persistence.changeDocuments(keys, (current) => {
      const before = new Map(
        keys.map((key, index) => [keyOf(key.collection, key.id), current[index]]),
      );
      // Writes build on each other through `after`, while `before` keeps the stored state. Two
      // creates of the same new id in one batch therefore fail: the second finds the first one's
      // document and throws already-exists.
      const after = new Map(before);
      for (const write of copies) {
        const key = keyOf(write.collection, write.id);
        after.set(
          key,
          applyWrite(
            write,
            after.get(key),
            this.currentUser !== null && isGuarded(write.collection),
          ),
        );
      }
      // The rules run once all writes are applied, so each write is judged against the state
      // before and after the whole batch, not against a step in between.
      if (this.currentUser) {
        const view = {
          before: (collection: string, id: string) => before.get(keyOf(collection, id)),
          after: (collection: string, id: string) => after.get(keyOf(collection, id)),
        };
        for (const write of copies) {
          if (!mayWrite(user, write.collection, write.id, view)) {
            throw denied(write.collection, write.id);
          }
        }
      }
      // Documents loaded just for the rules are in `keys` too; they come back as they were read
      // and are stored unchanged.
      return keys.map((key) => after.get(keyOf(key.collection, key.id)));
    });
    // Published after the change is stored, so watchers that read again find the new data. The set
    // gives one message per collection: three writes in two collections publish two changes.
    for (const collection of new Set(copies.map((write) => write.collection))) {
      this.feed.publish({ kind: 'store', collection });
    }
  }

  /** The written documents, then those the rules look at (read again with them, at once). */
  private async keysOfWrite(
    writes: readonly StoreWrite[],
    user: AuthUser | null,
  ): Promise<DocumentKey[]> {
    // Two writes to one document share a key here, so the driver reads and stores that document
    // once.
    const keys = new Map<string, DocumentKey>();
    const add = (key: DocumentKey) => keys.set(keyOf(key.collection, key.id), key);
    for (const { collection, id } of writes) add({ collection, id });
    if (this.currentUser) {
      for (const write of writes) {
        const { collection, id } = write;
        if (!isGuarded(collection)) continue;
        const current = await this.persistence.readDocument(collection, id);
        const written = write.kind === 'delete' ? undefined : write.data;
        // Outside the partner collections, both the stored and the new data are asked which
        // documents matter, since a write may change what its document refers to.
        const read = isPartnerCollection(collection)
          ? partnerDocumentsRead(user, collection, id, written, current)
          : [current, written].flatMap((data) => documentsRead(user, collection, id, data));
        for (const key of read) add(key);
      }
    }
    return [...keys.values()];
  }

  async getCollection(collection: string): Promise<CollectionDocument[]> {
    await this.delay();
    checkDocumentNames(collection);
    // Listing is decided by the collection's name alone, so a refusal comes before anything is
    // read.
    if (this.currentUser && !mayList(collection)) throw denied(collection);
    return this.persistence.readCollection(collection);
  }

  /**
   * Each delivery goes through `get`, with its delay and rules. A change names just the
   * collection, so a write to a sibling document also causes a new read and another `onNext`.
   * After an error the watch stays on and tries again at the next change.
   */
  watch(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    return watchFeed(
      this.feed,
      changesCollection(collection),
      () => this.get(collection, id),
      onNext,
      onError,
    );
  }

  watchCollection(
    collection: string,
    onNext: (docs: CollectionDocument[]) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    return watchFeed(
      this.feed,
      changesCollection(collection),
      () => this.getCollection(collection),
      onNext,
      onError,
    );
  }
}
