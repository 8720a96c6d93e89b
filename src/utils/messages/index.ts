import { en, type Messages } from './en';
import { hi } from './hi';

export type { MessageKey, Messages } from './en';
export { en } from './en';

/** The texts of the interface for a language preference: Hindi for "Hindi", else English. */
export function messagesFor(language: string): Messages {
  return language === 'Hindi' ? hi : en;
}
