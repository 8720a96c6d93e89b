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

/** Characters (UTF-16 code units) each shown field may hold. */
export const SHOWN_TEXT_CAPS: Readonly<Record<string, number>> = {
  [CATEGORY_NAME]: 200,
  [POSITION_TITLE]: 200,
  [POSITION_CONTENT]: 20_000,
  [POSITION_HINDI_CONTENT]: 20_000,
  [MYTH_QUESTION]: 1_000,
  [MYTH_ANSWER]: 20_000,
  [PRODUCT_TITLE]: 200,
  [PRODUCT_SUBTITLE]: 200,
  [PRODUCT_PRICE]: 40,
};

/** The text as a screen shows the field: cut at the field's cap, never inside a pair. */
export function shownText(text: string, field: string): string {
  const cap = SHOWN_TEXT_CAPS[field];
  if (cap === undefined || text.length <= cap) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(cap - 1)) ? cap - 1 : cap;
  return `${text.slice(0, end)}…`;
}
