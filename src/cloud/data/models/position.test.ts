/*
 * Checks how raw "Positions" data becomes what a screen shows. The first suites hand small literal
 * records to the readers in position.ts, which turn missing or wrongly typed fields into an empty
 * text or an empty list instead of throwing. The later ones cover the steps beneath them: copyKeys
 * narrows an entry to chosen keys, while nodeChildren and isEntryMap walk a node and tell which
 * children count as entries. The cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isEntryMap, nodeChildren } from './entries';
import {
  copyKeys,
  positionDescription,
  positionId,
  positionTitle,
  positionUrls,
  type PositionRecord,
} from './position';

/**
 * The two texts differ, so the result alone shows which language branch ran.
 */
const both: PositionRecord = {
  'Position Content': 'Slow and close.',
  'Position Hindi Content': 'धीरे और पास।',
};

describe('positionDescription', () => {
  it.each([
    { what: 'English', language: 'English', record: both, text: 'Slow and close.' },
    { what: 'Hindi', language: 'Hindi', record: both, text: 'धीरे और पास।' },
    // Only the exact text "English" picks the English description.
    { what: 'a lower-case "english"', language: 'english', record: both, text: 'धीरे और पास।' },
    { what: 'an empty language', language: '', record: both, text: 'धीरे और पास।' },
    {
      what: 'English without an English text',
      language: 'English',
      record: { 'Position Hindi Content': 'धीरे' },
      text: '',
    },
    // Rather than nothing, the English text.
    {
      what: 'Hindi without a Hindi text',
      language: 'Hindi',
      record: { 'Position Content': 'Slow.' },
      text: 'Slow.',
    },
    {
      what: 'Hindi with a blank Hindi text',
      language: 'Hindi',
      record: { 'Position Content': 'Slow.', 'Position Hindi Content': ' \n' },
      text: 'Slow.',
    },
    {
      what: 'Hindi without either text',
      language: 'Hindi',
      record: { 'Position Hindi Content': 7 },
      text: '',
    },
    {
      what: 'a description that is not a text',
      language: 'English',
      record: { 'Position Content': 42 },
      text: '',
    },
  ])('$what gives "$text"', ({ language, record, text }) => {
    // The blank Hindi case passes through the trim: " \n" becomes "", so "Slow." is returned.
    // English has no such fallback and stays "" even when a Hindi text exists.
    expect(positionDescription(record, language)).toBe(text);
  });
});

describe('the values a screen takes from a record', () => {
  it.each([
    { record: { 'Position Title': 'Side by Side', id: 'p7' }, title: 'Side by Side', id: 'p7' },
    { record: {}, title: '', id: '' },
  ])('title "$title" and id "$id"', ({ record, title, id }) => {
    expect(positionTitle(record)).toBe(title);
    expect(positionId(record)).toBe(id);
  });

  it.each([
    { urls: ['/a.mp4', '/b.mp4', '/c.mp4'], first: '/a.mp4' },
    { urls: undefined, first: undefined },
    { urls: '/a.mp4', first: undefined },
    { urls: [], first: undefined },
    { urls: ['', '/b.mp4'], first: undefined },
    { urls: ['  ', '/b.mp4'], first: undefined },
    { urls: [5, '/b.mp4'], first: undefined },
    { urls: [null, '/b.mp4'], first: undefined },
    { urls: ['/a.mp4', 5, '/c.mp4'], first: '/a.mp4' },
  ])('the first video address of $urls is $first', ({ urls, first }) => {
    // The undefined case leaves the key out altogether, as in an entry that never had a video.
    const record: PositionRecord = urls === undefined ? {} : { 'Position Url': urls };
    // A rejected list comes back as [], so index 0 is undefined. ['/a.mp4', 5, '/c.mp4'] passes on
    // its first item, and the 5 is then filtered out.
    expect(positionUrls(record)[0]).toBe(first);
  });
});

describe('copyKeys', () => {
  it('copies the named keys as found and leaves missing ones absent', () => {
    const entry = { 'Position Title': 'Seated', 'Position Url': ['/v.mp4'], id: 7, Category: 'X' };
    const record = copyKeys(entry, ['Position Title', 'Position Url', 'id', 'Position Content']);
    expect(record).toEqual({ 'Position Title': 'Seated', 'Position Url': ['/v.mp4'], id: 7 });
    // toEqual treats a key holding undefined like a missing one, so only this check proves that
    // the key is absent.
    expect('Position Content' in record).toBe(false);
  });
});

describe('reading the node', () => {
  it.each([
    {
      value: { b: 1, a: 2 },
      children: [
        ['b', 1],
        ['a', 2],
      ],
    },
    {
      value: [{ id: '0' }, null],
      children: [
        ['0', { id: '0' }],
        ['1', null],
      ],
    },
    { value: null, children: [] },
    { value: 'text', children: [] },
  ])('the children of $value', ({ value, children }) => {
    // Keys come back as strings, list positions included, in the order held: "b" stays before "a".
    // A null child is kept here; callers such as categoryPositions drop it through isEntryMap.
    expect(nodeChildren(value)).toEqual(children);
  });

  it.each([
    { value: { id: 'p1' }, map: true },
    { value: [], map: false },
    { value: 'p1', map: false },
    { value: null, map: false },
  ])('$value is an entry map: $map', ({ value, map }) => {
    expect(isEntryMap(value)).toBe(map);
  });
});
