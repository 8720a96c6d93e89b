// Turns a validated catalogue into what the local backend stores: documents as written by
// `set`, tree nodes as the tree keeps them, accounts with hashed passwords.

import type { SeedCatalogue } from '../seed';
import { newUid } from './auth';
import { accountKey } from './emailAddress';
import { hashPassword } from './passwordHash';
import type { LocalContents, StoredAccount, StoredDocument } from './persistence';
import { documentFromSet } from './transforms';
import { toStoredTreeValue, type TreeValue } from './tree';

export async function contentsOf(
  catalogue: SeedCatalogue,
  hashIterations: number,
): Promise<LocalContents> {
  // Flattens collection → id → data into one list: two collections of three documents each give
  // six entries.
  const documents: StoredDocument[] = Object.entries(catalogue.firestore ?? {}).flatMap(
    ([collection, byId]) =>
      Object.entries(byId).map(([id, data]) => ({ collection, id, data: documentFromSet(data) })),
  );
  const tree = new Map<string, TreeValue>();
  for (const [name, value] of Object.entries(catalogue.database ?? {})) {
    const stored = toStoredTreeValue(value);
    // Null and empty maps store nothing, so such a node gets no entry at all.
    if (stored !== undefined) tree.set(name, stored);
  }
  // A hash already in the catalogue is kept with its own round count; `hashIterations` applies
  // only to clear passwords. Accounts are hashed concurrently but keep their catalogue order. An
  // empty phone number is stored as null, like a missing one.
  const accounts: StoredAccount[] = await Promise.all(
    (catalogue.auth ?? []).map(async (account) => ({
      key: accountKey(account.email),
      uid: account.uid ?? newUid(),
      email: account.email,
      phoneNumber:
        account.phoneNumber === undefined || account.phoneNumber === ''
          ? null
          : account.phoneNumber,
      password: account.passwordHash ?? (await hashPassword(account.password, hashIterations)),
    })),
  );
  return { documents, tree, accounts };
}
