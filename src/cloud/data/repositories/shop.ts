// The shop's products and banners, watched.

import type { Backend, BackendError, CollectionDocument, Unsubscribe } from '../../Backend';
import { BANNERS, PRODUCTS } from '../names';
import { productEntries, type ProductEntry } from '../models/product';

type OnError = (error: BackendError) => void;

export class ShopCatalogue {
  constructor(private readonly backend: Pick<Backend, 'store' | 'tree'>) {}

  /** The products, again after every change; a delivery that is no node is dropped. */
  watchProducts(next: (products: ProductEntry[]) => void, error: OnError): Unsubscribe {
    return this.backend.tree.watch(
      PRODUCTS,
      (snapshot) => {
        const products = productEntries(snapshot.exists, snapshot.value);
        if (products) next(products);
      },
      error,
    );
  }

  watchBanners(next: (documents: CollectionDocument[]) => void, error: OnError): Unsubscribe {
    return this.backend.store.watchCollection(BANNERS, next, error);
  }
}
