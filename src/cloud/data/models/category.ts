// A document of "Position Categories": a name and a picture.

import type { DocumentData } from '../../Backend';
import { CATEGORY_IMAGE, CATEGORY_NAME } from '../names';
import { textOr } from './entries';
import { shownText } from './shownText';

export type CategoryRecord = DocumentData;

/** The name as stored: it is compared with the positions' "Category". */
export const categoryName = (category: CategoryRecord): string =>
  textOr(category[CATEGORY_NAME], '');
/** The name as the card shows it. */
export const shownCategoryName = (category: CategoryRecord): string =>
  shownText(categoryName(category), CATEGORY_NAME);
export const categoryImage = (category: CategoryRecord): string =>
  textOr(category[CATEGORY_IMAGE], '');
