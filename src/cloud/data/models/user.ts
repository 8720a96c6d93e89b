// The user record, "Users"/<user key>: written whole once when the account is made, after
// that changed one field at a time.

import type { AuthUser, DocumentData } from '../../Backend';
import {
  NO_USER_KEY,
  USER_DATE_OF_JOINING,
  USER_EMAIL,
  USER_FAVORITES,
  USER_LANGUAGE,
  USER_MY_COURSES,
  USER_NAME,
  USER_REFERRAL_ID,
  USER_TRIED_VIDEOS,
  USER_UID,
  USER_WALLET,
} from '../names';
import { textOr } from './entries';

/** The record as it is created: exactly these fields (no "MyReferals" yet). */
export type NewUserRecord = {
  [USER_EMAIL]: string;
  [USER_UID]: string;
  [USER_MY_COURSES]: [];
  [USER_DATE_OF_JOINING]: string;
  [USER_NAME]: string;
  [USER_WALLET]: typeof WALLET_AT_CREATION;
  [USER_FAVORITES]: [];
  [USER_REFERRAL_ID]: string;
  [USER_LANGUAGE]: string;
  [USER_TRIED_VIDEOS]: [];
};

/** Every field of a new record; the security rules allow a create with exactly these. */
export const NEW_USER_FIELDS = [
  USER_NAME,
  USER_EMAIL,
  USER_UID,
  USER_DATE_OF_JOINING,
  USER_MY_COURSES,
  USER_WALLET,
  USER_FAVORITES,
  USER_TRIED_VIDEOS,
  USER_REFERRAL_ID,
  USER_LANGUAGE,
] as const satisfies readonly (keyof NewUserRecord)[];

/** The fields the owner changes afterwards; tried marks are only ever added. */
export const OWNER_CHANGED_FIELDS = [USER_NAME, USER_FAVORITES, USER_TRIED_VIDEOS] as const;

/**
 * The longest name the rules take, in code points. The app caps a name at 50 characters as the
 * eye counts them (grapheme clusters); an emoji with a skin tone is two code points and most
 * letters one, so four to a character leaves room for any name the app lets through while
 * still refusing a record that could only be written around it.
 */
export const USER_NAME_MAX_LENGTH = 200;
/** The longest position id a mark holds, and how many marks a list holds at most. */
export const MARK_MAX_LENGTH = 128;
export const MARKS_MAX_COUNT = 5000;

/** Whether a position id may be stored as a mark. */
export function isStorableMark(positionId: string): boolean {
  return positionId.length > 0 && positionId.length <= MARK_MAX_LENGTH;
}

/** "Wallet" is text, "0", and never changes. */
export const WALLET_AT_CREATION = '0';

/** What a new account's records are made of. */
export interface NewAccountValues {
  /** The id of the user record: the e-mail, or the phone number of a phone account. */
  readonly userKey: string;
  /** "" for a phone account. */
  readonly email: string;
  readonly name: string;
  readonly dateOfJoining: string;
  readonly referralId: string;
  readonly language: string;
  /** The creation instant in milliseconds. */
  readonly createdAt: number;
}

/** An instant given in milliseconds, as decimal microseconds since the Unix epoch. */
export function microsecondsSinceEpoch(milliseconds: number): string {
  return BigInt(Math.round(milliseconds * 1000)).toString();
}

/** The local date as day-month-year without leading zeros: 5 March 2024 gives "5-3-2024". */
export function formatDateOfJoining(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** The user record as it is written whole when the account is made. */
export function newUserRecord(values: NewAccountValues): NewUserRecord {
  return {
    [USER_EMAIL]: values.email,
    [USER_UID]: microsecondsSinceEpoch(values.createdAt),
    [USER_MY_COURSES]: [],
    [USER_DATE_OF_JOINING]: values.dateOfJoining,
    [USER_NAME]: values.name,
    [USER_WALLET]: WALLET_AT_CREATION,
    [USER_FAVORITES]: [],
    [USER_REFERRAL_ID]: values.referralId,
    [USER_LANGUAGE]: values.language,
    [USER_TRIED_VIDEOS]: [],
  };
}

/** A stored array of ids; anything else (absent, not a list) reads as empty. */
export function storedIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** The lists of position ids a user marks. */
export type MarkList = typeof USER_FAVORITES | typeof USER_TRIED_VIDEOS;

/** What the screens read of a stored user record; a field that is absent or no text is "". */
export interface UserRecord {
  readonly name: string;
  readonly email: string;
  readonly favorites: string[];
  readonly triedVideos: string[];
  /** The user's own referral code, "" where there is none. */
  readonly referralId: string;
}

export function userRecordOf(data: DocumentData): UserRecord {
  return {
    name: textOr(data[USER_NAME], ''),
    email: textOr(data[USER_EMAIL], ''),
    favorites: storedIds(data[USER_FAVORITES]),
    triedVideos: storedIds(data[USER_TRIED_VIDEOS]),
    referralId: textOr(data[USER_REFERRAL_ID], ''),
  };
}

export function markedIds(record: UserRecord, list: MarkList): string[] {
  return list === USER_FAVORITES ? record.favorites : record.triedVideos;
}

/**
 * The id of the signed-in user's record: the e-mail of an e-mail account, the number of a phone
 * account; "Null" for a guest, or an account that has both or neither.
 */
export function userKeyOf(user: Pick<AuthUser, 'email' | 'phoneNumber'> | null): string {
  if (!user) return NO_USER_KEY;
  const { email, phoneNumber } = user;
  const hasEmail = email !== null && email !== '';
  const hasPhone = phoneNumber !== null && phoneNumber !== '';
  if (hasEmail && !hasPhone) return email;
  if (hasPhone && !hasEmail) return phoneNumber;
  return NO_USER_KEY;
}
