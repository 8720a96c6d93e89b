import { useSyncExternalStore } from 'react';
import { interfaceLanguage } from './interfaceLanguage';
import type { Language } from './language';
import type { Messages } from './messages/en';

/** The interface's texts; the component draws again when the language changes. */
export function useTexts(): Messages {
  const { subscribe, texts } = interfaceLanguage;
  return useSyncExternalStore(subscribe, texts, texts);
}

export function useInterfaceLanguage(): Language {
  const { subscribe, language } = interfaceLanguage;
  return useSyncExternalStore(subscribe, language, language);
}
