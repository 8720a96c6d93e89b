// One entry of the "Positions" node as the screens carry it, under the node's own key names.

export const POSITION_TITLE = 'Position Title';
export const POSITION_URL = 'Position Url';
export const POSITION_CONTENT = 'Position Content';
export const POSITION_HINDI_CONTENT = 'Position Hindi Content';
export const POSITION_IMAGE = 'Position Image';
export const POSITION_ID = 'id';
export const POSITION_CATEGORY = 'Category';

export type PositionRecord = Record<string, unknown>;

export function isEntryMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Copies the named keys as found; a key the entry lacks stays absent. */
export function copyKeys(entry: Record<string, unknown>, keys: readonly string[]): PositionRecord {
  const record: PositionRecord = {};
  for (const key of keys) if (key in entry) record[key] = entry[key];
  return record;
}

/** The node's children in delivery order, whether it reads as a map or as a list. */
export function nodeChildren(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) return value.map((child, index) => [String(index), child]);
  if (isEntryMap(value)) return Object.entries(value);
  return [];
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function positionTitle(record: PositionRecord): string {
  return textOr(record[POSITION_TITLE], '');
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
  const english = textOr(record[POSITION_CONTENT], '');
  if (choosesEnglish(language)) return english;
  const hindi = textOr(record[POSITION_HINDI_CONTENT], '');
  return hindi.trim() === '' ? english : hindi;
}
