// Finding positions by what was typed: every text is reduced once to a search key (lower case,
// without Latin accents), so each key press only compares prepared texts.
import {
  POSITION_CATEGORY,
  POSITION_CONTENT,
  POSITION_TITLE,
  choosesEnglish,
  copyKeys,
  isEntryMap,
  nodeChildren,
  positionDescription,
  type PositionRecord,
} from '../utils/positionRecord';
import { LIST_KEYS } from './positionsPage';

/**
 * The combining marks that belong to no script of their own, as compatibility decomposition
 * splits them off the Latin letters: "é" becomes "e" and U+0301. The joiners are of that kind
 * too. Devanagari vowel signs and virama belong to Devanagari and are kept: they are letters.
 */
const ACCENT_MARKS = /\p{Script=Inherited}/gu;
/** The nukta dot: "ज़" and "ज" are one letter to most who type Hindi. */
const NUKTA = /\u093c/g;
/** Soft hyphen, zero-width space, word joiner, byte-order mark: unseen. */
const INVISIBLE = /[\u00ad\u200b\u2060\ufeff]/g;
/** Letters whose accent is part of the letter, so decomposition leaves them whole. */
const WHOLE_LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ı: 'i',
};
const WHOLE_LETTER = /[ßæœøłđı]/g;

/** A text as search compares it: case and Latin accents gone, Devanagari as written. */
export function searchKey(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(ACCENT_MARKS, '')
    .replace(NUKTA, '')
    .replace(INVISIBLE, '')
    .replace(WHOLE_LETTER, (letter) => WHOLE_LETTERS[letter] ?? letter);
}

/** The words of a search text as keys; none for a text of blanks only. */
export function searchWords(text: string): string[] {
  return searchKey(text)
    .split(/\s+/u)
    .filter((word) => word !== '');
}

/** One position of the catalogue, with its texts prepared for search. */
export interface SearchEntry {
  /** The record a card shows and the player opens. */
  readonly record: PositionRecord;
  /** Its "Category", "" when it has none: the card shows that category's picture. */
  readonly category: string;
  readonly title: string;
  /** The description shown with the language "English". */
  readonly english: string;
  /** The description shown with any other language (the Hindi one, else the English one). */
  readonly hindi: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Every entry of the "Positions" node that is a map, in delivery order, ready for search. */
export function positionSearchIndex(node: unknown): SearchEntry[] {
  const index: SearchEntry[] = [];
  for (const [, entry] of nodeChildren(node)) {
    if (!isEntryMap(entry)) continue;
    const record = copyKeys(entry, LIST_KEYS);
    const english = searchKey(text(record[POSITION_CONTENT]));
    const hindi = positionDescription(record, 'Hindi');
    index.push({
      record,
      category: text(entry[POSITION_CATEGORY]),
      title: searchKey(text(record[POSITION_TITLE])),
      english,
      // Without a Hindi text the English one is shown, and prepared only once.
      hindi: hindi === record[POSITION_CONTENT] ? english : searchKey(hindi),
    });
  }
  return index;
}

/**
 * The entries in which every word occurs, in the title or in the description of `language`,
 * in any order; in the index's order. No words find nothing.
 */
export function searchPositions(
  index: readonly SearchEntry[],
  words: readonly string[],
  language: string,
): SearchEntry[] {
  if (words.length === 0) return [];
  const english = choosesEnglish(language);
  return index.filter((entry) => {
    const description = english ? entry.english : entry.hindi;
    return words.every((word) => entry.title.includes(word) || description.includes(word));
  });
}
