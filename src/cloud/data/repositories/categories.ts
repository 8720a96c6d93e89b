// The position categories, for the first tab.

import type { Backend } from '../../Backend';
import { CATEGORIES } from '../names';
import type { CategoryRecord } from '../models/category';

export class CategoryCatalogue {
  constructor(private readonly backend: Pick<Backend, 'store'>) {}

  /** Every category, in document-id order. */
  async all(): Promise<CategoryRecord[]> {
    const docs = await this.backend.store.getCollection(CATEGORIES);
    return docs.map((doc) => doc.data);
  }
}
