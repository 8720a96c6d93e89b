import {
  POSITION_CATEGORY,
  POSITION_CONTENT,
  POSITION_HINDI_CONTENT,
  POSITION_ID,
  POSITION_IMAGE,
  POSITION_TITLE,
  POSITION_URL,
  copyKeys,
  isEntryMap,
  nodeChildren,
  type PositionRecord,
} from '../utils/positionRecord';

/** The category name that lists every position, with or without a "Category". */
export const ALL_PRODUCTS = 'All Products';
export const PAGE_SIZE = 10;

/** The keys a listed position carries (the list's and the search's cards, and the player). */
export const LIST_KEYS = [
  POSITION_TITLE,
  POSITION_URL,
  POSITION_ID,
  POSITION_CONTENT,
  POSITION_IMAGE,
  POSITION_HINDI_CONTENT,
] as const;

/** The node's map entries of one category, in delivery order; the name is compared exactly. */
export function categoryPositions(node: unknown, categoryName: string): PositionRecord[] {
  const records: PositionRecord[] = [];
  for (const [, entry] of nodeChildren(node)) {
    if (!isEntryMap(entry)) continue;
    if (categoryName !== ALL_PRODUCTS) {
      if (!(POSITION_CATEGORY in entry) || entry[POSITION_CATEGORY] !== categoryName) continue;
    }
    records.push(copyKeys(entry, LIST_KEYS));
  }
  return records;
}

/** The records of one page (numbered from 1); empty past the end. */
export function pageOf(
  records: readonly PositionRecord[],
  page: number,
  size = PAGE_SIZE,
): PositionRecord[] {
  const start = (page - 1) * size;
  return records.slice(start, start + size);
}
