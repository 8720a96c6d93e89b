// `export`: reads a project's catalogue back into the seed format. Per-user records and
// accounts stay where they are: a catalogue file is content, not a backup of user data.

import type { CollectionDocument } from '../../src/cloud/Backend';
import { validateSeed, type SeedCatalogue } from '../../src/cloud/seed';
import { CATALOGUE_COLLECTIONS, CATALOGUE_NODES } from '../../src/cloud/data/names';

export interface CatalogueReader {
  getCollection(collection: string): Promise<CollectionDocument[]>;
  /** The node's value, or null when it is absent. */
  getNode(path: string): Promise<unknown>;
}

/** The project's catalogue; a value the seed format cannot hold fails with its place. */
export async function exportCatalogue(reader: CatalogueReader): Promise<SeedCatalogue> {
  const firestore: NonNullable<SeedCatalogue['firestore']> = {};
  for (const collection of CATALOGUE_COLLECTIONS) {
    const docs = await reader.getCollection(collection);
    if (docs.length > 0)
      firestore[collection] = Object.fromEntries(docs.map((doc) => [doc.id, doc.data]));
  }
  const database: Record<string, unknown> = {};
  for (const node of CATALOGUE_NODES) {
    const value = await reader.getNode(node);
    if (value !== null && value !== undefined) database[node] = value;
  }
  return validateSeed({ firestore, database });
}
