import {
  DEFAULT_LANGUAGE,
  interfaceLanguage,
  isLanguage,
  texts,
  type Language,
  type Messages,
} from '../i18n';
import type { PreferencesStore } from '../platform/preferences';
import type { ShowToast } from '../toolkit/toast';

export { DEFAULT_LANGUAGE, isLanguage, LANGUAGES, type Language } from '../i18n';
const LANGUAGE_KEY = 'language';

/** The stored language preference; "English" when nothing is stored. */
export async function getStoredLanguage(preferences: PreferencesStore): Promise<string> {
  return (await preferences.get(LANGUAGE_KEY)) ?? DEFAULT_LANGUAGE;
}

/** Saves the preference; nobody waits for it and a failure is not reported. */
export function saveLanguage(preferences: PreferencesStore, language: Language): void {
  preferences.set(LANGUAGE_KEY, language).catch(() => undefined);
}

/** At start: the interface speaks the stored language; English when it cannot be read. */
export async function loadInterfaceLanguage(preferences: PreferencesStore): Promise<void> {
  const stored = await getStoredLanguage(preferences).catch(() => DEFAULT_LANGUAGE);
  interfaceLanguage.set(isLanguage(stored) ? stored : DEFAULT_LANGUAGE);
}

/**
 * A language the user chose: saved, spoken at once by every open screen, and confirmed with a
 * toast in that language.
 */
export function chooseInterfaceLanguage(
  preferences: PreferencesStore,
  toast: ShowToast,
  language: Language,
): void {
  saveLanguage(preferences, language);
  interfaceLanguage.set(language);
  toast(texts().languageChanged);
}

/** A language's name as the interface writes it. */
export function languageName(t: Messages, language: Language): string {
  return language === 'Hindi' ? t.languageHindi : t.languageEnglish;
}

/** The page's language for a preference: Hindi for "Hindi", else the default English. */
export function documentLanguage(language: string): 'hi' | 'en-US' {
  return language === 'Hindi' ? 'hi' : 'en-US';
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
