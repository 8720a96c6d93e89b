import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { chooseInterfaceLanguage, loadInterfaceLanguage } from '../utils/language';
import {
  en,
  fill,
  fillNodes,
  hi,
  interfaceLanguage,
  InterfaceLanguage,
  placeholdersOf,
  type MessageKey,
} from '.';

const keys = Object.keys(en) as MessageKey[];
const LATIN_WORD = /[A-Za-z]{2,}/;
/** Hindi texts that keep a Latin word: brand names, the English name of English, "OTP", "SMS". */
const KEPT_LATIN = /Vantora|English|OTP|SMS/g;

describe('message tables', () => {
  it('Hindi has every English key and no other, each with a text', () => {
    expect(Object.keys(hi).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect(en[key].trim(), key).not.toBe('');
      expect(hi[key].trim(), key).not.toBe('');
    }
  });

  it('both languages fill the same placeholders', () => {
    for (const key of keys) {
      expect(placeholdersOf(hi[key]).sort(), key).toEqual(placeholdersOf(en[key]).sort());
    }
  });

  it('Hindi texts are written in Devanagari, numbers in Latin digits', () => {
    for (const key of keys) {
      const withoutKept = hi[key].replace(KEPT_LATIN, '').replace(/\{\w+\}/g, '');
      expect(withoutKept, key).not.toMatch(LATIN_WORD);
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
    language.set('Hindi');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(language.texts()).toBe(hi);
    stop();
    language.set('English');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(language.texts()).toBe(en);
  });

  it('a choice is saved, taken at once and confirmed in the new language', async () => {
    const preferences = memoryPreferences();
    const toast = vi.fn();
    chooseInterfaceLanguage(preferences, toast, 'Hindi');
    expect(interfaceLanguage.language()).toBe('Hindi');
    expect(toast).toHaveBeenCalledWith('ऐप अब हिन्दी में है');
    chooseInterfaceLanguage(preferences, toast, 'English');
    expect(toast).toHaveBeenLastCalledWith('The app is now in English');
    await vi.waitFor(async () => expect(await preferences.get('language')).toBe('English'));
  });

  it.each([
    [{ language: 'Hindi' }, 'Hindi'],
    [{ language: 'Klingon' }, 'English'],
    [{}, 'English'],
  ])('at start, stored %o speaks %s', async (stored, spoken) => {
    interfaceLanguage.set('Hindi');
    await loadInterfaceLanguage(memoryPreferences(stored));
    expect(interfaceLanguage.language()).toBe(spoken);
  });

  it('at start, a store that cannot be read gives English', async () => {
    interfaceLanguage.set('Hindi');
    await loadInterfaceLanguage({
      get: () => Promise.reject(new Error('locked')),
      set: async () => undefined,
    });
    expect(interfaceLanguage.language()).toBe('English');
  });
});
