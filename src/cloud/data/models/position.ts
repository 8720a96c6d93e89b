// One entry of the "Positions" node as the screens carry it, under the node's own key names,
// and which keys each reader of the node copies.

import {
  ALL_PRODUCTS,
  POSITION_CATEGORY,
  POSITION_CONTENT,
  POSITION_HINDI_CONTENT,
  POSITION_ID,
  POSITION_IMAGE,
  POSITION_TITLE,
  POSITION_URL,
} from '../names';
import { isEntryMap, nodeChildren, textOr } from './entries';
import { shownText } from './shownText';

export type PositionRecord = Record<string, unknown>;

/** Copies the named keys as found; a key the entry lacks stays absent. */
export function copyKeys(entry: Record<string, unknown>, keys: readonly string[]): PositionRecord {
  const record: PositionRecord = {};
  for (const key of keys) if (key in entry) record[key] = entry[key];
  return record;
}

export function positionTitle(record: PositionRecord): string {
  return shownText(textOr(record[POSITION_TITLE], ''), POSITION_TITLE);
}

export function positionId(record: PositionRecord): string {
  return textOr(record[POSITION_ID], '');
}

/** A video address worth handing to a player: text with something in it. */
export function isUsableVideoUrl(url: unknown): url is string {
  return typeof url === 'string' && url.trim() !== '';
}

/**
 * The video addresses. The first entry is the video, so a list whose first entry is not a
 * usable address has none (`[5, url]` must not play the second); so has a value that is not a list.
 */
export function positionUrls(record: PositionRecord): string[] {
  const urls: unknown = record[POSITION_URL];
  if (!Array.isArray(urls) || !isUsableVideoUrl(urls[0])) return [];
  return urls.filter((u): u is string => typeof u === 'string');
}

/** Only the exact text "English" chooses the English description; any other the Hindi one. */
export function choosesEnglish(language: string): boolean {
  return language === 'English';
}

/**
 * The description in `language`. A position without a Hindi text shows its English one rather
 * than nothing; a missing description is "".
 */
export function positionDescription(record: PositionRecord, language: string): string {
  const english = shownText(textOr(record[POSITION_CONTENT], ''), POSITION_CONTENT);
  if (choosesEnglish(language)) return english;
  const hindi = shownText(textOr(record[POSITION_HINDI_CONTENT], ''), POSITION_HINDI_CONTENT);
  return hindi.trim() === '' ? english : hindi;
}

// ---- the node's readers ----------------------------------------------------------------------

/** What a positions list copies of an entry (the list's and the search's cards, and the player). */
export const LIST_KEYS = [
  POSITION_TITLE,
  POSITION_URL,
  POSITION_ID,
  POSITION_CONTENT,
  POSITION_IMAGE,
  POSITION_HINDI_CONTENT,
] as const;

/** What the random feed copies of an entry. */
const FEED_KEYS = [
  POSITION_TITLE,
  POSITION_URL,
  POSITION_CONTENT,
  POSITION_HINDI_CONTENT,
  POSITION_ID,
] as const;

/** What the favourites list copies of an entry. */
const FAVORITE_KEYS = [
  POSITION_TITLE,
  POSITION_URL,
  POSITION_ID,
  POSITION_CONTENT,
  POSITION_IMAGE,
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

/** The node's map entries that hold both a "Position Url" and a "Position Title", in order. */
export function feedPositions(node: unknown): PositionRecord[] {
  const records: PositionRecord[] = [];
  for (const [, child] of nodeChildren(node)) {
    if (!isEntryMap(child) || !(POSITION_URL in child) || !(POSITION_TITLE in child)) continue;
    records.push(copyKeys(child, FEED_KEYS));
  }
  return records;
}

/** A position as search finds it: what a list copies of it, and its "Category" ("" when none). */
export interface CataloguedPosition {
  readonly record: PositionRecord;
  readonly category: string;
}

/** Every map entry of the node, in delivery order, whatever its category. */
export function cataloguedPositions(node: unknown): CataloguedPosition[] {
  const positions: CataloguedPosition[] = [];
  for (const [, entry] of nodeChildren(node)) {
    if (!isEntryMap(entry)) continue;
    positions.push({
      record: copyKeys(entry, LIST_KEYS),
      category: textOr(entry[POSITION_CATEGORY], ''),
    });
  }
  return positions;
}

/** One child read by its id for the favourites list; null when it is no map. */
export function favoritePosition(value: unknown): PositionRecord | null {
  return isEntryMap(value) ? copyKeys(value, FAVORITE_KEYS) : null;
}

/** An id that cannot name a child of "Positions" (empty, or with a path character) names none. */
export function namesChild(id: string): boolean {
  return id !== '' && !/[/.#$[\]]/.test(id);
}
