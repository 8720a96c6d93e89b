// Finding positions by what was typed: every text is reduced once to a search key (lower case,
// without Latin accents), so each key press only compares prepared texts.
import {
  positionDescription,
  positionTitle,
  type CataloguedPosition,
  type PositionRecord,
} from '../cloud/data/models/position';

/**
 * What a search key leaves out: the accents that compatibility decomposition splits off Latin
 * letters ("é" becomes "e" and U+0301); the nukta dot ("ज़" and "ज" are one letter to most who
 * type Hindi); soft hyphen, zero-width space and joiners, word joiner and byte-order mark.
 * Devanagari vowel signs and virama are letters of the word and stay.
 */
const LEFT_OUT = /[\u0300-\u036f\u093c\u00ad\u200b-\u200d\u2060\ufeff]/g;
/** Text in plain ASCII, whose key is its lower case: most titles and English descriptions. */
const PLAIN = /^[\t\n\r -~]*$/;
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
  if (PLAIN.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(LEFT_OUT, '')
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
  /** The title and the description shown in the index's language, as one key. */
  readonly key: string;
}

/**
 * The catalogue's positions, in delivery order, ready to be searched by their title and their
 * description in `language`. Words hold no blanks, so the line break between the two texts
 * keeps a word from running across them.
 */
export function positionSearchIndex(
  positions: readonly CataloguedPosition[],
  language: string,
): SearchEntry[] {
  return positions.map(({ record, category }) => ({
    record,
    category,
    key: searchKey(`${positionTitle(record)}\n${positionDescription(record, language)}`),
  }));
}

/** The entries that hold every word, in any order; in the index's order. No words find nothing. */
export function searchPositions(
  index: readonly SearchEntry[],
  words: readonly string[],
): SearchEntry[] {
  if (words.length === 0) return [];
  return index.filter((entry) => words.every((word) => entry.key.includes(word)));
}
