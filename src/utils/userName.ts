// The display name a user gives at sign-up and edits on the account screen.
import { fill, type Messages } from '../i18n';

/** Longer names are refused: the name is shown in one line on the account screen. */
export const NAME_MAX_CHARACTERS = 50;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text as the characters a reader sees (an emoji or a letter with its accent is one). */
export function charactersOf(text: string): string[] {
  return Array.from(segmenter.segment(text), ({ segment }) => segment);
}

export function nameTooLong(name: string): boolean {
  return charactersOf(name).length > NAME_MAX_CHARACTERS;
}

/** What the user reads when a name is refused for its length. */
export function nameTooLongMessage(t: Messages): string {
  return fill(t.nameTooLong, { count: NAME_MAX_CHARACTERS });
}

/** Validation of a name entry: empty gives "Enter Name", and the length is capped. */
export function nameMessage(name: string, t: Messages): string | null {
  if (name.length === 0) return t.enterName;
  return nameTooLong(name) ? nameTooLongMessage(t) : null;
}
