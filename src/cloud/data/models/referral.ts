// The referral record, "Referals"/<referral id>: whose id it is and how many sign-ups used it.

import type { DocumentData } from '../../Backend';
import {
  CODE_COUNT,
  CODE_OWNER,
  CODE_SIGN_UPS,
  CREDIT_CODE,
  CREDIT_EMAIL,
  REFERRAL_COUNT,
  REFERRAL_EMAIL,
  REFERRAL_ID,
} from '../names';
import type { NewAccountValues } from './user';

/** The record as it is created. */
export type NewReferralRecord = {
  [REFERRAL_ID]: string;
  [REFERRAL_EMAIL]: string;
  [REFERRAL_COUNT]: typeof COUNT_AT_CREATION;
};

/** Every field of a new record; the security rules allow a create with exactly these. */
export const NEW_REFERRAL_FIELDS = [
  REFERRAL_ID,
  REFERRAL_EMAIL,
  REFERRAL_COUNT,
] as const satisfies readonly (keyof NewReferralRecord)[];

/** "count" starts as the text "0"; the store's increment makes it the number 1, then 2, … */
export const COUNT_AT_CREATION = '0';

/** The referral record; "Email" names the owner's user record. */
export function newReferralRecord(
  values: Pick<NewAccountValues, 'referralId' | 'userKey'>,
): NewReferralRecord {
  return {
    [REFERRAL_ID]: values.referralId,
    [REFERRAL_EMAIL]: values.userKey,
    [REFERRAL_COUNT]: COUNT_AT_CREATION,
  };
}

/** The owner's user key, when the stored "Email" is text. */
export function referralOwner(data: DocumentData): string | null {
  const owner = data[REFERRAL_EMAIL];
  return typeof owner === 'string' ? owner : null;
}

/** A code's entry in the public index: its owner's uid, its count, the uids it credited. */
export type NewCodeEntry = {
  [CODE_OWNER]: string;
  [CODE_COUNT]: typeof COUNT_AT_CREATION;
  [CODE_SIGN_UPS]: [];
};

export const NEW_CODE_FIELDS = [
  CODE_OWNER,
  CODE_COUNT,
  CODE_SIGN_UPS,
] as const satisfies readonly (keyof NewCodeEntry)[];

export function newCodeEntry(ownerUid: string): NewCodeEntry {
  return { [CODE_OWNER]: ownerUid, [CODE_COUNT]: COUNT_AT_CREATION, [CODE_SIGN_UPS]: [] };
}

/** An index entry as read; a malformed field reads as none. */
export interface CodeEntry {
  readonly owner: string | null;
  readonly count: unknown;
  readonly signUps: string[];
}

export function codeEntryOf(data: DocumentData): CodeEntry {
  const owner = data[CODE_OWNER];
  const signUps = data[CODE_SIGN_UPS];
  return {
    owner: typeof owner === 'string' ? owner : null,
    count: data[CODE_COUNT],
    signUps: Array.isArray(signUps)
      ? signUps.filter((uid): uid is string => typeof uid === 'string')
      : [],
  };
}

/** The credit an account gives, once: the code, and the user key its owner is told. */
export type CreditRecord = {
  [CREDIT_CODE]: string;
  [CREDIT_EMAIL]: string;
};

export const CREDIT_FIELDS = [
  CREDIT_CODE,
  CREDIT_EMAIL,
] as const satisfies readonly (keyof CreditRecord)[];

export function creditRecord(code: string, userKey: string): CreditRecord {
  return { [CREDIT_CODE]: code, [CREDIT_EMAIL]: userKey };
}

/** The crediting account's user key, when the stored one is text. */
export function creditedKey(data: DocumentData): string | null {
  const key = data[CREDIT_EMAIL];
  return typeof key === 'string' && key !== '' ? key : null;
}
