/*
 * Checks position search from a raw catalogue node to the ids it finds. The node becomes
 * positions, each position gets one prepared key for a language, and the typed text is split into
 * words that must all occur in that key. An English and a Hindi index built from the same node
 * serve the search cases, while the last group tests the key reduction by itself.
 */
import { describe, expect, it } from 'vitest';
import { cataloguedPositions } from '../cloud/data/models/position';
import {
  positionSearchIndex as indexOf,
  searchKey,
  searchPositions,
  searchWords,
} from './positionSearch';

/** The index of a "Positions" node as it is read. */
const positionSearchIndex = (node: unknown, language: string) =>
  indexOf(cataloguedPositions(node), language);

/**
 * The gaps in this data are relied on below: p1 has no Hindi text, p3 and p4 have no category, and
 * draft is a string instead of a map, so it must not reach the index.
 */
const NODE = {
  p1: {
    id: 'p1',
    'Position Title': 'Calm Start',
    'Position Content': 'Sit back to back and breathe slowly.',
    Category: 'Gentle',
  },
  p2: {
    id: 'p2',
    'Position Title': 'Café Crème Embrace',
    'Position Content': 'A warm hug after coffee.',
    'Position Hindi Content': 'कॉफ़ी के बाद एक गर्म आलिंगन।',
    Category: 'Gentle',
  },
  p3: {
    id: 'p3',
    'Position Title': 'Side Rest',
    'Position Content': 'Lie side by side, hands together.',
    'Position Hindi Content': 'साथ-साथ लेटें, हाथ में हाथ रखें।',
  },
  p4: {
    id: 'p4',
    'Position Title': 'Kind Words',
    'Position Content': 'Share one kind word each.',
    'Position Hindi Content': 'हर एक कोई प्यारी बात कहे।',
  },
  draft: 'text still to come',
};

const INDEX = positionSearchIndex(NODE, 'English');
const HINDI_INDEX = positionSearchIndex(NODE, 'Hindi');
/**
 * Any language other than 'English' selects the Hindi index. The ids keep the index's order, so
 * toEqual checks the order as well as the matches.
 */
const found = (text: string, language = 'English') =>
  searchPositions(language === 'English' ? INDEX : HINDI_INDEX, searchWords(text)).map(
    (entry) => entry.record['id'],
  );

describe('searching positions', () => {
  // Matching is by substring within one position's key. For example, 'ea' occurs in "breathe" of
  // p1 and "each" of p4, while 'startsit' fails because a line break separates "start" from "sit".
  it.each([
    { what: 'a word of a title', text: 'calm', ids: ['p1'] },
    { what: 'capitals', text: 'CALM START', ids: ['p1'] },
    { what: 'the middle of a word', text: 'mbrac', ids: ['p2'] },
    { what: 'a word of the English description', text: 'breathe', ids: ['p1'] },
    { what: 'words in any order', text: 'start calm', ids: ['p1'] },
    { what: 'one word in the title, one in the description', text: 'rest hands', ids: ['p3'] },
    { what: 'a word that is not in the same position', text: 'calm hands', ids: [] },
    { what: 'a word across the end of the title and the description', text: 'startsit', ids: [] },
    { what: 'a text without accents for an accented title', text: 'cafe creme', ids: ['p2'] },
    { what: 'accents for a plain title', text: 'sïdé', ids: ['p3'] },
    { what: 'blanks around and between words', text: '  kind   words ', ids: ['p4'] },
    {
      what: 'a fragment shared by several positions, in catalogue order',
      text: 'ea',
      ids: ['p1', 'p4'],
    },
    { what: 'the Hindi description while English is chosen', text: 'हाथ', ids: [] },
    { what: 'nothing that matches', text: 'zebra', ids: [] },
    { what: 'only blanks', text: '   ', ids: [] },
  ])('English: $what', ({ text, ids }) => {
    expect(found(text)).toEqual(ids);
  });

  // The title is part of the key in both languages, so 'kind' still finds p4. The Hindi
  // description replaces the English one, so 'hug' no longer finds p2.
  it.each([
    { what: 'a Hindi word', text: 'हाथ', ids: ['p3'] },
    { what: 'Hindi words in any order', text: 'बात प्यारी', ids: ['p4'] },
    // The vowel signs are letters: "हर" is not "हार", nor "बात" "बत".
    { what: 'a word that differs in a vowel sign', text: 'हार', ids: [] },
    { what: 'a word without its vowel sign', text: 'बत', ids: [] },
    { what: 'a word typed without its nukta', text: 'कॉफी', ids: ['p2'] },
    { what: 'a title, in English letters', text: 'kind', ids: ['p4'] },
    // Without a Hindi text the English one is shown, and searched.
    { what: 'the English text of a position without Hindi', text: 'breathe', ids: ['p1'] },
    { what: 'the English text of a position with Hindi', text: 'hug', ids: [] },
  ])('Hindi: $what', ({ text, ids }) => {
    expect(found(text, 'Hindi')).toEqual(ids);
  });

  it('keeps every map entry with the keys a card and the player need, and its category', () => {
    expect(INDEX.map((entry) => entry.record['id'])).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(INDEX[0]?.category).toBe('Gentle');
    expect(INDEX[2]?.category).toBe('');
    // The category travels beside the record, not inside it. The empty-object fallback cannot hide
    // a missing entry, since the 'Gentle' check above would already have failed.
    expect('Category' in (INDEX[0]?.record ?? {})).toBe(false);
  });

  it('reads a node that arrives as a list, skipping its holes', () => {
    // The null is dropped and the entry after it keeps its own id. An entry without a title is
    // still indexed.
    const index = positionSearchIndex(
      [{ id: '0', 'Position Title': 'Zero' }, null, { id: '2' }],
      'English',
    );
    expect(index.map((entry) => entry.record['id'])).toEqual(['0', '2']);
    // A null node gives an empty index instead of an error.
    expect(positionSearchIndex(null, 'English')).toEqual([]);
  });
});

describe('searchKey', () => {
  // Lower case comes before the replacement of whole letters, so 'Æ' and 'Ł' are caught by a table
  // of small letters only. The Hindi sentence is expected in decomposed form because the key is
  // left in that form.
  it.each([
    ['Crème Brûlée', 'creme brulee'],
    ['ÅNGSTRÖM', 'angstrom'],
    ['Straße', 'strasse'],
    ['Ærø Łódź', 'aero lodz'],
    // Compatibility forms: the ligature and full-width letters are their plain letters.
    ['ﬁnd Ｃａｌｍ', 'find calm'],
    ['साथ-साथ लेटें', 'साथ-साथ लेटें'.normalize('NFKD')],
    ['ज़रूरी', 'जरूरी'],
    ['soft\u00adly', 'softly'],
  ])('%j is searched as %j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});
