import { DEFAULT_LANGUAGE, type Language } from './language';
import { en, type Messages } from './messages/en';
import { hi } from './messages/hi';

const TABLES: Readonly<Record<Language, Messages>> = { English: en, Hindi: hi };

/** The language the interface speaks, which every open screen follows as it changes. */
export class InterfaceLanguage {
  private current: Language;
  private readonly listeners = new Set<() => void>();

  constructor(language: Language = DEFAULT_LANGUAGE) {
    this.current = language;
  }

  readonly language = (): Language => this.current;

  /** The texts of the language now chosen. */
  readonly texts = (): Messages => TABLES[this.current];

  readonly set = (language: Language): void => {
    if (language === this.current) return;
    this.current = language;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * The app's one interface language: the stored preference sets it at start and whenever it is
 * chosen again; screens draw from it and state classes take their messages from it.
 */
export const interfaceLanguage = new InterfaceLanguage();

/** The texts of the interface's language now; for messages made outside a drawing. */
export const texts = (): Messages => interfaceLanguage.texts();
