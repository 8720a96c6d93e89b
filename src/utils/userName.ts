// The display name a user gives at sign-up and edits on the account screen.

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

export const NAME_TOO_LONG = `Name must be at most ${NAME_MAX_CHARACTERS} characters`;

/** Validation of a name entry: empty gives "Enter Name", and the length is capped. */
export function nameMessage(name: string): string | null {
  if (name.length === 0) return 'Enter Name';
  return nameTooLong(name) ? NAME_TOO_LONG : null;
}
