/*
 * Pins down how invite codes are drawn and typed codes cleaned, how stored invites and links are
 * read, and which position ids are accepted. The functions are called directly on literal data,
 * with no backend.
 */
import { describe, expect, it } from 'vitest';
import { newInviteCode } from './partnerLinks';
import {
  isLinkablePosition,
  normaliseCode,
  partnerName,
  readInvite,
  readLink,
} from './partnerModel';
import { CODE_ALPHABET } from './partnerNames';

describe('newInviteCode', () => {
  it('draws 8 letters of the alphabet, passing over bytes that would favour its start', () => {
    const batches = [
      Uint8Array.of(255, 248, 0, 1, 30, 31, 247, 62),
      Uint8Array.of(2, 3, 4, 5, 6, 7, 8, 9),
    ];
    // The first batch yields six letters, because two of its eight bytes are refused, so a second
    // is drawn and only its 2 and 3 are used. The zero-filled fallback keeps the loop finite if a
    // third batch is ever requested.
    const code = newInviteCode(() => batches.shift() ?? new Uint8Array(8));
    // 255 and 248 are refused (248 = 8 × 31); 31 and 62 wrap round to the first letter.
    const letter = (index: number) => CODE_ALPHABET[index];
    expect(code).toBe([0, 1, 30, 0, 247 % 31, 0, 2, 3].map((i) => letter(i)).join(''));
  });

  it('never uses a look-alike letter', () => {
    const codes = Array.from({ length: 200 }, () => newInviteCode());
    expect(codes.join('')).not.toMatch(/[01OIL]/);
    // With 31 letters in 8 places, a repeat among 200 codes is so improbable that one points to a
    // broken draw.
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('tolerant readers', () => {
  it.each([
    ['no data', undefined, null],
    ['no inviter', { expiresAt: 5 }, null],
    ['a text expiry', { inviter: 'u1', expiresAt: '5' }, null],
    [
      'no name',
      { inviter: 'u1', expiresAt: 5 },
      { code: 'C', inviter: 'u1', inviterName: '', expiresAt: 5 },
    ],
  ])('an invite with %s', (_title, data, expected) => {
    // Inviter and expiry are required and '5' is not converted to a number, while a missing name
    // only becomes empty text.
    expect(readInvite('C', data)).toEqual(expected);
  });

  it.each([
    ['one member', { members: ['a'] }, null],
    ['members that are not text', { members: ['a', 2] }, null],
    [
      'no names, dates or counter',
      { members: ['a', 'b'] },
      { id: 'L', members: ['a', 'b'], names: ['', ''], linkedAt: 0, changes: 0 },
    ],
  ])('a link with %s', (_title, data, expected) => {
    // Only a pair of texts makes a link; the other fields fall back to empty names and zeros.
    expect(readLink('L', data)).toEqual(expected);
  });

  it('names the other member to each', () => {
    const link = readLink('L', { members: ['a', 'b'], names: ['Ann', 'Bo'] });
    if (link === null) throw new Error('no link');
    expect([partnerName(link, 'a'), partnerName(link, 'b')]).toEqual(['Bo', 'Ann']);
  });
});

it.each([
  [' abcd-efgh ', 'ABCDEFGH'],
  ['ab cd ef gh', 'ABCDEFGH'],
])('a typed code %j reads as %j', (typed, code) => {
  expect(normaliseCode(typed)).toBe(code);
});

it.each([
  ['pos-001', true],
  ['', false],
  ['a/b', false],
  ['a.b', false],
])('position id %j can name a like: %s', (id, linkable) => {
  expect(isLinkablePosition(id)).toBe(linkable);
});
