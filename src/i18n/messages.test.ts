/*
 * Checks that the English and Hindi tables stay interchangeable, key by key and placeholder by
 * placeholder, then the functions that fill a text and the store that tells listeners of a
 * language change. The store tests make their own InterfaceLanguage, so the app's shared one is
 * left as it is.
 */
import { describe, expect, it, vi } from 'vitest';
import { en, fill, fillNodes, hi, InterfaceLanguage, placeholdersOf, type MessageKey } from '.';

const keys = Object.keys(en) as MessageKey[];
const LATIN_WORD = /[A-Za-z]{2,}/;
/**
 * Hindi texts that keep a Latin word: brand names, the English name of English, "OTP", "SMS",
 * "PIN" and "MB".
 */
const KEPT_LATIN = /Vantora|English|OTP|SMS|PIN|MB/g;

describe('message tables', () => {
  it('the brand is the same in every language', () => {
    expect(hi.appName).toBe(en.appName);
  });

  it('Hindi has every English key and no other, each with a text', () => {
    expect(Object.keys(hi).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect(en[key].trim(), key).not.toBe('');
      expect(hi[key].trim(), key).not.toBe('');
    }
  });

  it('both languages fill the same placeholders', () => {
    for (const key of keys) {
      // Sorted because word order differs between languages; a placeholder used twice in one table
      // must still be used twice in the other.
      expect(placeholdersOf(hi[key]).sort(), key).toEqual(placeholdersOf(en[key]).sort());
    }
  });

  it('Hindi texts are written in Devanagari, numbers in Latin digits', () => {
    for (const key of keys) {
      // Placeholders go too, since a name such as {count} would itself count as a Latin word.
      const withoutKept = hi[key].replace(KEPT_LATIN, '').replace(/\{\w+\}/g, '');
      expect(withoutKept, key).not.toMatch(LATIN_WORD);
      // The range is the Devanagari digits, zero to nine.
      expect(hi[key], key).not.toMatch(/[\u0966-\u096F]/);
    }
  });
});

describe('fill', () => {
  it.each([
    [
      'Password must be at least {count} characters',
      { count: 6 },
      'Password must be at least 6 characters',
    ],
    ['{count} में से {index}', { index: 2, count: 3 }, '3 में से 2'],
    ['{missing} stays', {}, '{missing} stays'],
    ['no placeholder', { count: 1 }, 'no placeholder'],
  ])('%s', (text, values, filled) => {
    expect(fill(text, values)).toBe(filled);
  });

  it('puts nodes where the language places them', () => {
    const pieces = fillNodes(hi.codeSentTo, { phone: 'PHONE', length: 6 });
    // The Hindi text opens with a placeholder, so the split begins with an empty piece; fillNodes
    // drops it, which leaves four pieces and not five.
    expect(pieces.map((piece) => (typeof piece === 'string' ? piece : 'node'))).toEqual([
      'node',
      ' पर भेजा गया ',
      'node',
      ' अंकों का कोड डालें',
    ]);
  });
});

describe('interface language', () => {
  it('tells its listeners of a change, once, and not of the same language again', () => {
    const language = new InterfaceLanguage();
    const heard = vi.fn();
    const stop = language.subscribe(heard);
    language.set('Hindi');
    // Equal to the current language, so `set` returns before it reaches the listeners.
    language.set('Hindi');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(language.texts()).toBe(hi);
    stop();
    language.set('English');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(language.texts()).toBe(en);
  });
});
