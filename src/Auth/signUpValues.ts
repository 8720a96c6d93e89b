// The values sign-up derives for a new account, the checks made before it exists, and the
// records a new account starts with, whether it signed up by e-mail or by phone.

import {
  MIN_PASSWORD_LENGTH,
  type BatchWrite,
  type DocumentData,
  type StoreService,
} from '../cloud/Backend';
import { documentNameFault } from '../cloud/documentNames';
import { charactersOf } from '../utils/userName';

export { charactersOf, NAME_MAX_CHARACTERS, nameMessage } from '../utils/userName';

const REFERRAL_PREFIX_LENGTH = 4;
const REFERRAL_DIGITS = 4;

/**
 * The first four characters of the name as typed (case and blanks kept; a shorter name is
 * taken whole) followed by four random decimal digits, leading zeros kept. The id names a
 * document, so a "/" of the name becomes "-" rather than a path separator.
 */
export function referralIdFor(name: string, random: () => number): string {
  const digits = Math.floor(random() * 10 ** REFERRAL_DIGITS)
    .toString()
    .padStart(REFERRAL_DIGITS, '0');
  const prefix = charactersOf(name).slice(0, REFERRAL_PREFIX_LENGTH).join('');
  return prefix.replaceAll('/', '-') + digits;
}

/** The local date as day-month-year without leading zeros: 5 March 2024 gives "5-3-2024". */
export function formatDateOfJoining(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** An instant given in milliseconds, as decimal microseconds since the Unix epoch. */
export function microsecondsSinceEpoch(milliseconds: number): string {
  return BigInt(Math.round(milliseconds * 1000)).toString();
}

/** Validation of a required entry: zero characters fail, blanks count as text. */
export function requiredMessage(value: string, message: string): string | null {
  return value.length === 0 ? message : null;
}

const WELL_FORMED_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The address names the user's record, so it must also be a plain document id. */
export function emailMessage(email: string): string | null {
  if (email.length === 0) return 'Enter Email';
  if (!WELL_FORMED_EMAIL.test(email) || documentNameFault(email) !== null) {
    return 'Enter a valid email';
  }
  return null;
}

export function passwordMessage(password: string): string | null {
  if (password.length === 0) return 'Enter Password';
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  return null;
}

export const USERS = 'Users';
export const REFERALS = 'Referals';
/** Draws of a referral id before giving up on finding a free one. */
export const REFERRAL_ID_TRIES = 5;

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

/** The user record as it is written whole when the account is made. */
export function newUserRecord(values: NewAccountValues): DocumentData {
  return {
    Email: values.email,
    UID: microsecondsSinceEpoch(values.createdAt),
    'My Courses': [],
    DOJ: values.dateOfJoining,
    Name: values.name,
    Wallet: '0',
    Favorites: [],
    ReferalId: values.referralId,
    Language: values.language,
    TriedVideos: [],
  };
}

/** The referral record; "Email" names the owner's user record. */
export function newReferralRecord(
  values: Pick<NewAccountValues, 'referralId' | 'userKey'>,
): DocumentData {
  return { id: values.referralId, Email: values.userKey, count: '0' };
}

/**
 * Both records as one batch of creates: they appear together or not at all, and neither
 * replaces a document that exists (the rules also read the user record's "ReferalId" when the
 * referral record is created).
 */
export function newAccountWrites(values: NewAccountValues): BatchWrite[] {
  return [
    { kind: 'create', collection: USERS, id: values.userKey, data: newUserRecord(values) },
    {
      kind: 'create',
      collection: REFERALS,
      id: values.referralId,
      data: newReferralRecord(values),
    },
  ];
}

/**
 * Draws referral ids until one names no referral record, so that no other user's record is
 * replaced; null after the last try or when a read fails.
 */
export async function firstFreeReferralId(
  store: StoreService,
  draw: () => string,
): Promise<string | null> {
  for (let attempt = 0; attempt < REFERRAL_ID_TRIES; attempt++) {
    const id = draw();
    try {
      if (!(await store.get(REFERALS, id)).exists) return id;
    } catch {
      return null;
    }
  }
  return null;
}
