import { describe, expect, it } from 'vitest';
import { memoryPreferences, type PreferencesStore } from '../platform/preferences';
import { documentLanguage, getStoredLanguage, langOfText, saveLanguage } from './language';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('language preference', () => {
  it('reads "English" while nothing is stored', async () => {
    expect(await getStoredLanguage(memoryPreferences())).toBe('English');
  });

  it('a saved value is read back, under the key "language"', async () => {
    const preferences = memoryPreferences();
    saveLanguage(preferences, 'Hindi');
    await settle();
    expect(await getStoredLanguage(preferences)).toBe('Hindi');
    expect(await preferences.get('language')).toBe('Hindi');
  });

  it('a failed save is not reported', async () => {
    const failing: PreferencesStore = {
      get: async () => null,
      set: () => Promise.reject(new Error('store is full')),
    };
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      expect(() => saveLanguage(failing, 'Hindi')).not.toThrow();
      await settle();
    } finally {
      process.off('unhandledRejection', record);
    }
    expect(unhandled).toEqual([]);
  });
});

describe('langOfText', () => {
  it.each([
    ['जहाँ आप दोनों सहज महसूस करें', 'hi'],
    ['Sit or lie where you feel at ease', 'en'],
    ['Mixed: नमस्ते friend', 'hi'],
    ['', 'en'],
    ['Price ₹ 499', 'en'],
  ])('%j is read as %s', (text, lang) => {
    expect(langOfText(text)).toBe(lang);
  });
});

describe('documentLanguage', () => {
  it.each([
    ['Hindi', 'hi'],
    ['English', 'en-US'],
    ['', 'en-US'],
  ])('the page of %j is marked %s', (language, lang) => {
    expect(documentLanguage(language)).toBe(lang);
  });
});
