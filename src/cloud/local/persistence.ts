// What the local backend keeps, behind one small interface with two drivers: IndexedDB in the
// browser, plain memory in unit tests (promises only, so fake timers do not stall it).

import type { CollectionDocument, DocumentData } from '../Backend';
import type { PasswordHash } from './passwordHash';
import type { TreeValue } from './tree';

export interface StoredAccount {
  /** the lower-cased e-mail, or `phoneAccountKey` of the number for a phone account */
  readonly key: string;
  readonly uid: string;
  /** as typed when the account was made; null for a phone account */
  readonly email: string | null;
  readonly phoneNumber: string | null;
  /** null for a phone account, which signs in with a code */
  readonly password: PasswordHash | null;
}

export interface StoredSession {
  readonly uid: string;
  readonly accountKey: string;
}

export interface DocumentKey {
  readonly collection: string;
  readonly id: string;
}

export interface StoredDocument {
  readonly collection: string;
  readonly id: string;
  readonly data: DocumentData;
}

/** Everything a catalogue puts in the backend. */
export interface LocalContents {
  readonly documents: readonly StoredDocument[];
  /** top-level node → stored value */
  readonly tree: ReadonlyMap<string, TreeValue>;
  readonly accounts: readonly StoredAccount[];
}

export interface LocalPersistence {
  readDocument(collection: string, id: string): Promise<DocumentData | undefined>;
  /** In document-id order (code units). */
  readCollection(collection: string): Promise<CollectionDocument[]>;
  /**
   * Replaces the named documents together, atomically, by what `change` makes of the current
   * ones (in the order of `keys`; undefined deletes). When `change` throws, nothing is written
   * and the error is passed on.
   */
  changeDocuments(
    keys: readonly DocumentKey[],
    change: (current: (DocumentData | undefined)[]) => (DocumentData | undefined)[],
  ): Promise<void>;
  readTreeNode(name: string): Promise<TreeValue | undefined>;
  /** Atomic like `changeDocuments`, for one top-level node. */
  changeTreeNode(
    name: string,
    change: (current: TreeValue | undefined) => TreeValue | undefined,
  ): Promise<void>;
  readAccount(key: string): Promise<StoredAccount | undefined>;
  /** false when an account with that key exists already. */
  addAccount(account: StoredAccount): Promise<boolean>;
  /** Nothing happens when there is no such account. */
  deleteAccount(key: string): Promise<void>;
  readSession(): Promise<StoredSession | undefined>;
  writeSession(session: StoredSession | undefined): Promise<void>;
  isSeeded(): Promise<boolean>;
  /** Writes `contents` unless the backend was seeded meanwhile; tells whether it did. */
  seed(contents: LocalContents): Promise<boolean>;
  /** Wipes everything, the session included, then writes `contents`. */
  replaceAll(contents: LocalContents): Promise<void>;
  close(): void;
}
