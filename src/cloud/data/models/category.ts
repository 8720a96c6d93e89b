// A document of "Position Categories": a name and a picture.

import type { DocumentData } from '../../Backend';
import { CATEGORY_IMAGE, CATEGORY_NAME } from '../names';
import { textOr } from './entries';

export type CategoryRecord = DocumentData;

export const categoryName = (category: CategoryRecord): string =>
  textOr(category[CATEGORY_NAME], '');
export const categoryImage = (category: CategoryRecord): string =>
  textOr(category[CATEGORY_IMAGE], '');
