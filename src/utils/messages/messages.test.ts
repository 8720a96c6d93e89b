/*
 * Guards the Hindi table against the English one, and checks that only the exact word "Hindi"
 * selects it.
 */
import { describe, expect, it } from 'vitest';
import { en, SAME_IN_EVERY_LANGUAGE, type MessageKey } from './en';
import { hi } from './hi';
import { messagesFor } from './index';

const keys = Object.keys(en) as MessageKey[];
const DEVANAGARI_LETTER = /\p{Script=Devanagari}/u;
const DEVANAGARI_DIGIT = /[०-९]/;

describe('the Hindi table', () => {
  it.each(keys)('has %s in Hindi', (key) => {
    const text = hi[key];
    expect(text.trim()).not.toBe('');
    // Names must match the English text exactly; every other text needs at least one Devanagari
    // letter, so an untranslated copy fails.
    if (SAME_IN_EVERY_LANGUAGE.includes(key)) {
      expect(text).toBe(en[key]);
    } else {
      expect(text).toMatch(DEVANAGARI_LETTER);
    }
    // Numbers are written in Latin digits in both languages.
    expect(text).not.toMatch(DEVANAGARI_DIGIT);
  });

  it('holds no key the English table lacks', () => {
    expect(Object.keys(hi).sort()).toEqual([...keys].sort());
  });
});

describe('messagesFor', () => {
  it.each([
    ['Hindi', hi],
    ['English', en],
    // English is the default for anything else.
    ['hindi', en],
    ['', en],
  ])('%j gives its table', (language, table) => {
    expect(messagesFor(language)).toBe(table);
  });
});
