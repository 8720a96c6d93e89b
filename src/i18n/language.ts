/** The languages the app speaks; the stored preference holds one of these names. */
export type Language = 'English' | 'Hindi';
export const LANGUAGES: readonly Language[] = ['English', 'Hindi'];
export const DEFAULT_LANGUAGE: Language = 'English';

export function isLanguage(value: unknown): value is Language {
  return value === 'English' || value === 'Hindi';
}

/** The language's tag for `lang` attributes. */
export function languageTag(language: Language): 'en' | 'hi' {
  return language === 'Hindi' ? 'hi' : 'en';
}
