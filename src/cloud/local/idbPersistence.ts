// The IndexedDB driver: one database with a store each for documents, top-level tree nodes,
// accounts and a little metadata (the session and whether the catalogue was loaded).

import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import type { CollectionDocument, DocumentData } from '../Backend';
import type {
  DocumentKey,
  LocalContents,
  LocalPersistence,
  StoredAccount,
  StoredDocument,
  StoredSession,
} from './persistence';
import type { TreeValue } from './tree';

/**
 * The "seeded" record carries no data; its presence is the flag.
 */
type MetaRecord =
  { readonly name: 'session'; readonly session: StoredSession } | { readonly name: 'seeded' };

interface LocalSchema extends DBSchema {
  documents: { key: [string, string]; value: StoredDocument };
  tree: { key: string; value: { readonly name: string; readonly value: TreeValue } };
  accounts: { key: string; value: StoredAccount };
  meta: { key: MetaRecord['name']; value: MetaRecord };
}

/**
 * `seed` and `replaceAll` open their transactions over this list, and `replaceAll` clears every
 * store in it. Each name must exist in the database, or opening the transaction fails.
 */
const STORES = ['documents', 'tree', 'accounts', 'meta'] as const;
type WriteTransaction = IDBPTransaction<LocalSchema, typeof STORES, 'readwrite'>;

export async function openIdbPersistence(databaseName: string): Promise<LocalPersistence> {
  // `upgrade` runs only when the browser's copy is older than this version number, so a change to
  // the stores below needs a higher number to reach existing databases.
  const db = await openDB<LocalSchema>(databaseName, 1, {
    upgrade(database) {
      // The key is taken from the record's own fields, which is why the `put` calls pass no
      // separate key. The pair allows the same id in different collections.
      database.createObjectStore('documents', { keyPath: ['collection', 'id'] });
      database.createObjectStore('tree', { keyPath: 'name' });
      database.createObjectStore('accounts', { keyPath: 'key' });
      database.createObjectStore('meta', { keyPath: 'name' });
    },
    // A newer version of the app in another tab needs the database: let it have it.
    blocking() {
      db.close();
    },
  });
  return new IdbPersistence(db);
}

class IdbPersistence implements LocalPersistence {
  constructor(private readonly db: IDBPDatabase<LocalSchema>) {}

  async readDocument(collection: string, id: string): Promise<DocumentData | undefined> {
    return (await this.db.get('documents', [collection, id]))?.data;
  }

  /**
   * The lower bound `[collection]` is a shorter array and sorts before each `[collection, id]`, so
   * the range covers exactly this collection, already ordered by id.
   */
  async readCollection(collection: string): Promise<CollectionDocument[]> {
    // Compound keys sort by collection, then by id in code-unit order; a list sorts after
    // every string, so [collection, []] bounds the collection's ids from above.
    const range = IDBKeyRange.bound([collection], [collection, []]);
    const stored = await this.db.getAll('documents', range);
    return stored.map(({ id, data }) => ({ id, data }));
  }

  /**
   * Reading and writing share one readwrite transaction. IndexedDB runs such transactions on the
   * same store one after another, across tabs too, so no other write can slip in between. `change`
   * must be synchronous: a transaction left without requests commits by itself.
   */
  async changeDocuments(
    keys: readonly DocumentKey[],
    change: (current: (DocumentData | undefined)[]) => (DocumentData | undefined)[],
  ): Promise<void> {
    const tx = this.db.transaction('documents', 'readwrite');
    // `Promise.all` keeps the order of `keys`, so `current[index]` belongs to `keys[index]`.
    const current = await Promise.all(
      keys.map(async ({ collection, id }) => (await tx.store.get([collection, id]))?.data),
    );
    let next: (DocumentData | undefined)[];
    try {
      next = change(current);
    } catch (error) {
      // Nothing has been written at this point, so the transaction ends without effect, and the
      // caller then receives the error that `change` threw.
      await tx.done;
      throw error;
    }
    await Promise.all(
      keys.map(({ collection, id }, index) => {
        const data = next[index];
        return data === undefined
          ? tx.store.delete([collection, id])
          : tx.store.put({ collection, id, data });
      }),
    );
    // A finished `put` is not yet a commit; waiting for `done` means the caller continues only
    // once the data is stored, and learns of a failed commit.
    await tx.done;
  }

  async readTreeNode(name: string): Promise<TreeValue | undefined> {
    return (await this.db.get('tree', name))?.value;
  }

  /**
   * Works like `changeDocuments` for a single top-level node: the whole value is read, passed to
   * `change` and replaced, and `undefined` removes the node.
   */
  async changeTreeNode(
    name: string,
    change: (current: TreeValue | undefined) => TreeValue | undefined,
  ): Promise<void> {
    const tx = this.db.transaction('tree', 'readwrite');
    const current = await tx.store.get(name);
    let next: TreeValue | undefined;
    try {
      next = change(current?.value);
    } catch (error) {
      await tx.done;
      throw error;
    }
    if (next === undefined) await tx.store.delete(name);
    else await tx.store.put({ name, value: next });
    await tx.done;
  }

  readAccount(key: string): Promise<StoredAccount | undefined> {
    return this.db.get('accounts', key);
  }

  /**
   * The lookup and the insert share a transaction, so if two tabs add the same key at once, one
   * gets true and the other false.
   */
  async addAccount(account: StoredAccount): Promise<boolean> {
    const tx = this.db.transaction('accounts', 'readwrite');
    const taken = (await tx.store.getKey(account.key)) !== undefined;
    if (!taken) await tx.store.add(account);
    await tx.done;
    return !taken;
  }

  async deleteAccount(key: string): Promise<void> {
    await this.db.delete('accounts', key);
  }

  async readSession(): Promise<StoredSession | undefined> {
    const record = await this.db.get('meta', 'session');
    // The comparison narrows the union type, as `MetaRecord` also admits the "seeded" record,
    // which has no session.
    return record?.name === 'session' ? record.session : undefined;
  }

  async writeSession(session: StoredSession | undefined): Promise<void> {
    if (session === undefined) await this.db.delete('meta', 'session');
    else await this.db.put('meta', { name: 'session', session });
  }

  async isSeeded(): Promise<boolean> {
    return (await this.db.getKey('meta', 'seeded')) !== undefined;
  }

  /**
   * The flag is read in the transaction that writes the contents. When two tabs start together,
   * one fills the database and returns true; the other then finds the flag and returns false.
   */
  async seed(contents: LocalContents): Promise<boolean> {
    const tx = this.db.transaction(STORES, 'readwrite');
    const seeded = (await tx.objectStore('meta').getKey('seeded')) !== undefined;
    if (!seeded) await writeContents(tx, contents);
    await tx.done;
    return !seeded;
  }

  async replaceAll(contents: LocalContents): Promise<void> {
    const tx = this.db.transaction(STORES, 'readwrite');
    // Clears accounts and the session as well. The clearing and the refill commit together, so a
    // failure leaves the old contents in place.
    await Promise.all(STORES.map((name) => tx.objectStore(name).clear()));
    await writeContents(tx, contents);
    await tx.done;
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Issues all its requests at once within the caller's transaction, so the flag is never stored
 * without the contents. `put` overwrites, so the later of two entries with the same key wins.
 */
async function writeContents(tx: WriteTransaction, contents: LocalContents): Promise<void> {
  const documents = tx.objectStore('documents');
  const tree = tx.objectStore('tree');
  const accounts = tx.objectStore('accounts');
  await Promise.all([
    ...contents.documents.map((document) => documents.put(document)),
    ...[...contents.tree].map(([name, value]) => tree.put({ name, value })),
    ...contents.accounts.map((account) => accounts.put(account)),
    tx.objectStore('meta').put({ name: 'seeded' }),
  ]);
}
