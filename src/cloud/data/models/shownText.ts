// The longest text of each catalogue field that a screen shows. A longer text is shown cut at
// the cap, so a field of millions of characters cannot stall or kill a page; the catalogue
// tool's `check` reports every text over its cap.

import {
  CATEGORY_NAME,
  MYTH_ANSWER,
  MYTH_QUESTION,
  POSITION_CONTENT,
  POSITION_HINDI_CONTENT,
  POSITION_TITLE,
  PRODUCT_PRICE,
  PRODUCT_SUBTITLE,
  PRODUCT_TITLE,
} from '../names';

/** A card shows a title in two lines. */
export const TITLE_MAX_CHARACTERS = 200;

/** The titles, whose cap `check` holds as a fault rather than a warning. */
export const TITLE_FIELDS: readonly string[] = [CATEGORY_NAME, POSITION_TITLE, PRODUCT_TITLE];

/** Characters (code points) each shown field may hold. */
export const SHOWN_TEXT_CAPS: Readonly<Record<string, number>> = {
  [CATEGORY_NAME]: TITLE_MAX_CHARACTERS,
  [POSITION_TITLE]: TITLE_MAX_CHARACTERS,
  [POSITION_CONTENT]: 20_000,
  [POSITION_HINDI_CONTENT]: 20_000,
  [MYTH_QUESTION]: 1_000,
  [MYTH_ANSWER]: 20_000,
  [PRODUCT_TITLE]: TITLE_MAX_CHARACTERS,
  [PRODUCT_SUBTITLE]: 200,
  [PRODUCT_PRICE]: 40,
};

/** The length of a text in characters (code points), counted no further than `limit` + 1. */
export function charactersUpTo(text: string, limit: number): number {
  if (text.length <= limit) return text.length;
  let count = 0;
  for (const _character of text) if (++count > limit) break;
  return count;
}

/** The text as a screen shows the field: cut after the field's cap of characters. */
export function shownText(text: string, field: string): string {
  const cap = SHOWN_TEXT_CAPS[field];
  if (cap === undefined || charactersUpTo(text, cap) <= cap) return text;
  let end = 0;
  let count = 0;
  for (const character of text) {
    if (count++ === cap) break;
    end += character.length;
  }
  return `${text.slice(0, end)}…`;
}
