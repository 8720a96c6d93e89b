// The local document store: documents kept by the persistence driver, writes applied with the
// real store's rules, and collection watches fed by the change feed.

import {
  BackendError,
  type CollectionDocument,
  type DocumentData,
  type DocumentSnapshot,
  type StoreService,
  type Unsubscribe,
  type UpdateData,
} from '../Backend';
import type { ChangeFeed } from './changeFeed';
import { checkDocumentNames } from '../documentNames';
import { storeValueFault } from './documentValues';
import { parseFieldPath, valueAtPath } from './fieldPath';
import { LiveRead } from './liveRead';
import type { LocalPersistence } from './persistence';
import { documentAfterUpdate, documentFromSet } from './transforms';
import { formatPlace } from './valueFault';

function checkWrite(data: Record<string, unknown>): void {
  const fault = storeValueFault(data, true);
  if (fault) {
    throw new BackendError(
      'invalid-argument',
      `Invalid data at ${formatPlace('data', fault.path)}: ${fault.problem}`,
    );
  }
}

function snapshotOf(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : structuredClone(data)),
    get: (field) => structuredClone(valueAtPath(data, parseFieldPath(field))),
  };
}

export class LocalDocumentStore implements StoreService {
  constructor(
    private readonly persistence: LocalPersistence,
    private readonly feed: ChangeFeed,
    private readonly delay: () => Promise<void>,
  ) {}

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    await this.delay();
    checkDocumentNames(collection, id);
    return snapshotOf(id, await this.persistence.readDocument(collection, id));
  }

  async set(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.delay();
    checkDocumentNames(collection, id);
    checkWrite(data);
    const document = documentFromSet(data);
    await this.persistence.changeDocument(collection, id, () => document);
    this.feed.publish({ kind: 'store', collection });
  }

  async update(collection: string, id: string, data: UpdateData): Promise<void> {
    await this.delay();
    checkDocumentNames(collection, id);
    checkWrite(data);
    const written = structuredClone(data);
    await this.persistence.changeDocument(collection, id, (current) => {
      if (current === undefined) {
        throw new BackendError('not-found', `No document to update: ${collection}/${id}`);
      }
      return documentAfterUpdate(current, written);
    });
    this.feed.publish({ kind: 'store', collection });
  }

  /** Operator's extra: removes a document (nothing happens when it is missing). */
  async delete(collection: string, id: string): Promise<void> {
    await this.delay();
    checkDocumentNames(collection, id);
    await this.persistence.changeDocument(collection, id, () => undefined);
    this.feed.publish({ kind: 'store', collection });
  }

  async getCollection(collection: string): Promise<CollectionDocument[]> {
    await this.delay();
    checkDocumentNames(collection);
    return this.persistence.readCollection(collection);
  }

  watchCollection(
    collection: string,
    onNext: (docs: CollectionDocument[]) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    const live = new LiveRead(() => this.getCollection(collection), onNext, onError);
    const stopFeed = this.feed.subscribe((change) => {
      if (
        change.kind === 'reset' ||
        (change.kind === 'store' && change.collection === collection)
      ) {
        live.refresh();
      }
    });
    live.refresh();
    return () => {
      live.stop();
      stopFeed();
    };
  }
}
