import type { PositionRecord } from '../cloud/data/models/position';

export const PAGE_SIZE = 10;

/** The records of one page (numbered from 1); empty past the end. */
export function pageOf(
  records: readonly PositionRecord[],
  page: number,
  size = PAGE_SIZE,
): PositionRecord[] {
  const start = (page - 1) * size;
  return records.slice(start, start + size);
}
