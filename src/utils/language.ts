import type { PreferencesStore } from '../platform/preferences';

export type Language = 'English' | 'Hindi';
export const LANGUAGES: readonly Language[] = ['English', 'Hindi'];
export const DEFAULT_LANGUAGE: Language = 'English';
const LANGUAGE_KEY = 'language';

/** The stored language preference; "English" when nothing is stored. */
export async function getStoredLanguage(preferences: PreferencesStore): Promise<string> {
  return (await preferences.get(LANGUAGE_KEY)) ?? DEFAULT_LANGUAGE;
}

/** Saves the preference; nobody waits for it and a failure is not reported. */
export function saveLanguage(preferences: PreferencesStore, language: Language): void {
  preferences.set(LANGUAGE_KEY, language).catch(() => undefined);
}

// Devanagari letters; Hindi texts of the catalogue are written in it.
const DEVANAGARI = /\p{Script=Devanagari}/u;

/**
 * "hi" for a text in Devanagari, so it is read with a Hindi voice and drawn in the Devanagari
 * face; "en" otherwise, so an English text (such as the English description shown where a
 * Hindi one is missing) is read as English whatever the page's language.
 */
export function langOfText(text: string): 'hi' | 'en' {
  return DEVANAGARI.test(text) ? 'hi' : 'en';
}
