// The in-memory driver: Maps of copies. Two backends over one instance behave as two starts of
// the app over the same stored data.

import type { CollectionDocument, DocumentData } from '../Backend';
import type {
  DocumentKey,
  LocalContents,
  LocalPersistence,
  StoredAccount,
  StoredSession,
} from './persistence';
import type { TreeValue } from './tree';

/**
 * Methods are async to fit the interface, but none of them awaits anything, so each call runs to
 * its end before other code can touch the Maps.
 */
export class MemoryPersistence implements LocalPersistence {
  /**
   * Collection name, then document id. `putDocument` drops a collection's Map when its last
   * document goes.
   */
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly tree = new Map<string, TreeValue>();
  private readonly accounts = new Map<string, StoredAccount>();
  private session: StoredSession | undefined;
  private seeded = false;

  async readDocument(collection: string, id: string): Promise<DocumentData | undefined> {
    const data = this.collections.get(collection)?.get(id);
    return data === undefined ? undefined : structuredClone(data);
  }

  async readCollection(collection: string): Promise<CollectionDocument[]> {
    const documents = this.collections.get(collection) ?? new Map<string, DocumentData>();
    // Plain `<` compares code units, which gives the same order as the IndexedDB driver: "b", "B",
    // "a" come back as "B", "a", "b". A locale-aware sort would make the two drivers differ.
    return [...documents.keys()]
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((id) => ({ id, data: structuredClone(documents.get(id) as DocumentData) }));
  }

  async changeDocuments(
    keys: readonly DocumentKey[],
    change: (current: (DocumentData | undefined)[]) => (DocumentData | undefined)[],
  ): Promise<void> {
    // Read and write in one synchronous step, so concurrent changes cannot interleave.
    const current = keys.map(({ collection, id }) => {
      const data = this.collections.get(collection)?.get(id);
      return data === undefined ? undefined : structuredClone(data);
    });
    // If `change` throws, nothing has been put yet, so the stored documents stay as they were and
    // the returned promise rejects.
    const next = change(current);
    keys.forEach(({ collection, id }, index) => this.putDocument(collection, id, next[index]));
  }

  /**
   * `undefined` deletes. Deleting from an unknown collection works on a fresh empty Map, which is
   * then not kept because its size is 0.
   */
  private putDocument(collection: string, id: string, data: DocumentData | undefined): void {
    const documents = this.collections.get(collection) ?? new Map<string, DocumentData>();
    if (data === undefined) documents.delete(id);
    else documents.set(id, structuredClone(data));
    if (documents.size > 0) this.collections.set(collection, documents);
    else this.collections.delete(collection);
  }

  async readTreeNode(name: string): Promise<TreeValue | undefined> {
    const value = this.tree.get(name);
    return value === undefined ? undefined : structuredClone(value);
  }

  async changeTreeNode(
    name: string,
    change: (current: TreeValue | undefined) => TreeValue | undefined,
  ): Promise<void> {
    const current = this.tree.get(name);
    // `change` receives a clone, so it may edit its argument in place and still throw without
    // altering the stored node.
    const next = change(current === undefined ? undefined : structuredClone(current));
    if (next === undefined) this.tree.delete(name);
    else this.tree.set(name, structuredClone(next));
  }

  async readAccount(key: string): Promise<StoredAccount | undefined> {
    const account = this.accounts.get(key);
    return account === undefined ? undefined : structuredClone(account);
  }

  async addAccount(account: StoredAccount): Promise<boolean> {
    // No await lies between this test and the insert, so of two calls with the same key the second
    // gets false.
    if (this.accounts.has(account.key)) return false;
    this.accounts.set(account.key, structuredClone(account));
    return true;
  }

  async deleteAccount(key: string): Promise<void> {
    this.accounts.delete(key);
  }

  async readSession(): Promise<StoredSession | undefined> {
    // The session is copied one level deep, both here and when it is written.
    return this.session === undefined ? undefined : { ...this.session };
  }

  async writeSession(session: StoredSession | undefined): Promise<void> {
    this.session = session === undefined ? undefined : { ...session };
  }

  async isSeeded(): Promise<boolean> {
    return this.seeded;
  }

  async seed(contents: LocalContents): Promise<boolean> {
    // A second call ignores its contents, so backends sharing this instance keep what the first
    // one loaded and any changes made since.
    if (this.seeded) return false;
    this.write(contents);
    return true;
  }

  /**
   * Runs without a pause, so no reader sees the emptied state. The session is dropped too, and
   * `write` sets the flag again.
   */
  async replaceAll(contents: LocalContents): Promise<void> {
    this.collections.clear();
    this.tree.clear();
    this.accounts.clear();
    this.session = undefined;
    this.write(contents);
  }

  /**
   * Adds to whatever is there and clears nothing itself; for entries with the same key the last
   * one wins.
   */
  private write(contents: LocalContents): void {
    for (const document of contents.documents) {
      this.putDocument(document.collection, document.id, document.data);
    }
    for (const [name, value] of contents.tree) this.tree.set(name, structuredClone(value));
    for (const account of contents.accounts)
      this.accounts.set(account.key, structuredClone(account));
    this.seeded = true;
  }

  /**
   * Has nothing to release and keeps the data, so another backend over the same instance can go on
   * reading it.
   */
  close(): void {}
}
