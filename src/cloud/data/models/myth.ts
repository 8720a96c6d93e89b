// The entries of the "Myths" node: a question, its answer, and whether they are in Hindi.

import { MYTH_ANSWER, MYTH_IS_HINDI, MYTH_QUESTION } from '../names';
import { isEntryMap } from './entries';
import { shownText } from './shownText';

export type MythEntry = Record<string, unknown>;

/**
 * The entries of one delivery of "Myths", in the node's order, or null when the delivery
 * is to be dropped: an empty node or a leaf. An entry that is not a map is skipped, so one
 * bad entry cannot blank the list. A node whose keys happen to run 0, 1, 2 … arrives as a
 * list; its missing indexes are holes, not entries.
 */
export function mythEntries(value: unknown): MythEntry[] | null {
  if (value === null || value === undefined) return null;
  let entries: unknown[];
  if (Array.isArray(value))
    entries = value.filter((entry) => entry !== null && entry !== undefined);
  else if (isEntryMap(value)) entries = Object.values(value);
  else return null;
  return entries.filter(isEntryMap);
}

/**
 * The entries of one language: "Hindi" takes those whose "isHindi" is the boolean true,
 * any other language the rest. An entry without a text "Question" cannot be shown.
 */
export function entriesInLanguage(entries: readonly MythEntry[], language: string): MythEntry[] {
  const hindi = language === 'Hindi';
  return entries.filter(
    (entry) =>
      typeof entry[MYTH_QUESTION] === 'string' && (entry[MYTH_IS_HINDI] === true) === hindi,
  );
}

export const mythQuestion = (entry: MythEntry): string => {
  const question = entry[MYTH_QUESTION];
  return typeof question === 'string' ? shownText(question, MYTH_QUESTION) : '';
};

export const mythAnswer = (entry: MythEntry): string => {
  const answer = entry[MYTH_ANSWER];
  return typeof answer === 'string' ? shownText(answer, MYTH_ANSWER) : '';
};
