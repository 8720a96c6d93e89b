/*
 * Covers the language preference from storage to the spoken interface, and the language tags given
 * to texts and to the page. Storage is replaced by in-memory or failing stores, while
 * `interfaceLanguage` is the real shared object, so a test that depends on its starting value sets
 * it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type PreferencesStore } from '../platform/preferences';
import { interfaceLanguage } from '../i18n';
import {
  chooseInterfaceLanguage,
  documentLanguage,
  getStoredLanguage,
  langOfText,
  loadInterfaceLanguage,
  saveLanguage,
} from './language';

/**
 * Saving returns nothing to await. A zero timer runs after the pending promise callbacks, so by
 * then the write or its rejection has been handled.
 */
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
    // A rejection nobody catches would surface only as this process event, not as a throw from
    // `saveLanguage`, so both are checked. The listener is removed in `finally` to keep it out of
    // later tests.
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
  // One Devanagari letter is enough to make a mixed text Hindi. The rupee sign does not belong to
  // that script, so a price stays English.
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

describe('interface language', () => {
  it('a choice is saved, taken at once and confirmed in the new language', async () => {
    const preferences = memoryPreferences();
    const toast = vi.fn();
    chooseInterfaceLanguage(preferences, toast, 'Hindi');
    expect(interfaceLanguage.language()).toBe('Hindi');
    expect(toast).toHaveBeenCalledWith('ऐप अब हिन्दी में है');
    chooseInterfaceLanguage(preferences, toast, 'English');
    expect(toast).toHaveBeenLastCalledWith('The app is now in English');
    // The choice takes effect before the save completes, so the stored value is polled for.
    await vi.waitFor(async () => expect(await preferences.get('language')).toBe('English'));
  });

  it.each([
    [{ language: 'Hindi' }, 'Hindi'],
    [{ language: 'Klingon' }, 'English'],
    [{}, 'English'],
  ])('at start, stored %o speaks %s', async (stored, spoken) => {
    // Starting from Hindi shows that an unknown or absent value really resets the interface to
    // English, rather than leaving it as it was.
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
