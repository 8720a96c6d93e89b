// The catalogue as the screens read it: categories, positions, myths, products, banners and the
// two configuration documents. The app only reads it.

import type { Backend, BackendError, CollectionDocument, Unsubscribe } from '../../Backend';
import {
  APP_URL,
  BANNERS,
  CATEGORIES,
  CONTROLLERS,
  MOBILE_NO_LOGIN,
  MYTHS,
  POSITIONS,
  PRODUCTS,
} from '../names';
import type { CategoryRecord } from '../models/category';
import { appLinkValue, loginSwitchValue } from '../models/configuration';
import { mythEntries, type MythEntry } from '../models/myth';
import {
  categoryPositions,
  favoritePosition,
  feedPositions,
  namesChild,
  type PositionRecord,
} from '../models/position';
import { productEntries, type ProductEntry } from '../models/product';

type OnError = (error: BackendError) => void;

export class Catalogue {
  constructor(private readonly backend: Pick<Backend, 'store' | 'tree'>) {}

  /** Every category, in document-id order. */
  async categories(): Promise<CategoryRecord[]> {
    const docs = await this.backend.store.getCollection(CATEGORIES);
    return docs.map((doc) => doc.data);
  }

  /** The positions of one category; none when the node is missing. */
  async categoryPositions(categoryName: string): Promise<PositionRecord[]> {
    const snapshot = await this.backend.tree.get(POSITIONS);
    return snapshot.exists ? categoryPositions(snapshot.value, categoryName) : [];
  }

  /** The positions the random feed can show; null when the node is missing. */
  async feedPositions(): Promise<PositionRecord[] | null> {
    const snapshot = await this.backend.tree.get(POSITIONS);
    return snapshot.exists ? feedPositions(snapshot.value) : null;
  }

  /** The position stored under `id`; null when there is none (no read for an unusable id). */
  async position(id: string): Promise<PositionRecord | null> {
    if (!namesChild(id)) return null;
    const snapshot = await this.backend.tree.get(`${POSITIONS}/${id}`);
    return snapshot.exists ? favoritePosition(snapshot.value) : null;
  }

  /** The myths, again after every change; a delivery with no entries to show is dropped. */
  watchMyths(next: (entries: MythEntry[]) => void, error: OnError): Unsubscribe {
    return this.backend.tree.watch(
      MYTHS,
      (snapshot) => {
        const entries = mythEntries(snapshot.value);
        if (entries) next(entries);
      },
      error,
    );
  }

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

  /** The phone login's switch, or why it could not be read as text. */
  async loginSwitch(): Promise<string> {
    return loginSwitchValue(await this.backend.store.get(CONTROLLERS, MOBILE_NO_LOGIN));
  }

  /** The app's shared link; undefined when its document is missing. */
  async appLink(): Promise<string | undefined> {
    return appLinkValue(await this.backend.store.get(APP_URL, APP_URL));
  }
}
