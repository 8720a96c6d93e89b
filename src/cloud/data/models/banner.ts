// A document of "Banners": the picture the shop's carousel shows.

import type { CollectionDocument } from '../../Backend';
import { BANNER_IMAGE } from '../names';

/** The picture links of the banners that have one, in delivery order. */
export function bannerLinks(documents: readonly CollectionDocument[]): string[] {
  return documents.flatMap((doc) => {
    const link = doc.data[BANNER_IMAGE];
    return typeof link === 'string' ? [link] : [];
  });
}
