export { fill, fillNodes, placeholdersOf } from './fill';
export { interfaceLanguage, InterfaceLanguage, texts } from './interfaceLanguage';
export { DEFAULT_LANGUAGE, isLanguage, LANGUAGES, languageTag, type Language } from './language';
export { en, type MessageKey, type Messages } from './messages/en';
export { hi } from './messages/hi';
export { useInterfaceLanguage, useTexts } from './useTexts';
