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
  markDocumentLanguage(language);
  preferences.set(LANGUAGE_KEY, language).catch(() => undefined);
}

/** The page's language for a preference: Hindi for "Hindi", else the default English. */
export function documentLanguage(language: string): 'hi' | 'en-US' {
  return language === 'Hindi' ? 'hi' : 'en-US';
}

/** Marks the page with the preference's language, so that screen readers read it so. */
export function markDocumentLanguage(language: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = documentLanguage(language);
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
